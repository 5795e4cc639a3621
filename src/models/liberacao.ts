import { ehObjeto, escreverJson, NumeroJson, type ObjetoJson, type ValorJson } from '../lib/json';
import { lerInteiro64 } from '../lib/inteiro64';

export class ErroConversao extends Error {
  override name = 'ErroConversao';
}

/** One pending release request, as the ERP reports it. */
export class Liberacao {
  recidLiberacao = 'null';
  codEmp?: bigint;
  codFil?: bigint;
  observacao?: string;
  chave?: string;
  dtMaquina?: string;
  horaMaquina?: string;
  dtMovto?: string;
  usuario?: string;

  constructor(campos: Partial<Liberacao> = {}) {
    Object.assign(this, campos);
  }

  /** Members read in this order; each by its name, as this runs once per record of a reply. */
  static fromJson(json: ObjetoJson): Liberacao {
    const liberacao = new Liberacao();
    liberacao.recidLiberacao = textoDoIdentificador(json.recidLiberacao);
    liberacao.codEmp = inteiro(json.cod_emp, 'cod_emp');
    liberacao.codFil = inteiro(json.cod_fil, 'cod_fil');
    liberacao.observacao = texto(json.observacao, 'observacao');
    liberacao.chave = texto(json.chave, 'chave');
    liberacao.dtMaquina = texto(json.dt_maquina, 'dt_maquina');
    liberacao.horaMaquina = texto(json.hora_maquina, 'hora_maquina');
    liberacao.dtMovto = texto(json.dt_movto, 'dt_movto');
    liberacao.usuario = texto(json.usuario, 'usuario');
    return liberacao;
  }

  /** The release parameter object: the identifier as an exact 64-bit integer, or null. */
  toJson(): { rRecLibera: bigint | null } {
    return { rRecLibera: lerInteiro64(this.recidLiberacao) ?? null };
  }
}

function textoDoIdentificador(valor: ValorJson | undefined): string {
  if (valor === undefined || valor === null) return 'null';
  if (typeof valor === 'string') return valor;
  // A JSON integer has no leading zeros, so its token is its decimal text, "-0" aside.
  if (valor instanceof NumeroJson) return valor.texto === '-0' ? '0' : valor.texto;
  return escreverJson(valor);
}

// Company and branch codes recur in every record: each short text is read into a bigint once.
const INTEIROS_CURTOS = new Map<string, bigint>();
const CURTO = 4;

function inteiro(valor: ValorJson | undefined, membro: string): bigint | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (valor instanceof NumeroJson) {
    const texto = valor.texto;
    if (texto.length <= CURTO) {
      const conhecido = INTEIROS_CURTOS.get(texto);
      if (conhecido !== undefined) return conhecido;
    }
    const lido = lerInteiro64(texto);
    if (lido !== undefined) {
      if (texto.length <= CURTO) INTEIROS_CURTOS.set(texto, lido);
      return lido;
    }
  }
  throw new ErroConversao(`"${membro}" não é um inteiro de 64 bits`);
}

function texto(valor: ValorJson | undefined, membro: string): string | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new ErroConversao(`"${membro}" não é um texto`);
  return valor;
}

/** The release list of a "getLiberacao" reply; all or nothing. */
export function lerListaLiberacoes(documento: ValorJson): Liberacao[] {
  const quenda = ehObjeto(documento) ? documento.quenda : undefined;
  if (!Array.isArray(quenda)) throw new ErroConversao('"quenda" não é uma lista');
  const lista: Liberacao[] = [];
  for (let i = 0; i < quenda.length; i++) {
    const elemento = quenda[i];
    if (!ehObjeto(elemento)) throw new ErroConversao('elemento de "quenda" não é um objeto');
    lista.push(Liberacao.fromJson(elemento));
  }
  return lista;
}
