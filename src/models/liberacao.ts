import { semControlesDeDirecao as limpo } from '../lib/direcao';
import { lerInteiro64 } from '../lib/inteiro64';
import {
  DocumentoJson,
  ehObjeto,
  ehObjetoMarcado,
  escreverJson,
  numeroMarcado,
  NumeroJson,
  textoMarcado,
  type ObjetoJson,
  type ValorJson,
} from '../lib/json';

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

  constructor(campos?: Partial<Liberacao>) {
    if (campos !== undefined) Object.assign(this, campos);
  }

  /**
   * Members read in this order, each by its name, as this runs once per record of a reply; a
   * text is taken without its bidirectional controls (which would reorder what every screen
   * shows of it), and anything else goes through the check that may refuse it.
   */
  static fromJson(json: ObjetoJson): Liberacao {
    const { observacao, chave, dt_maquina, hora_maquina, dt_movto, usuario } = json;
    const liberacao = new Liberacao();
    liberacao.recidLiberacao = textoDoIdentificador(json.recidLiberacao);
    liberacao.codEmp = inteiro(json.cod_emp, 'cod_emp');
    liberacao.codFil = inteiro(json.cod_fil, 'cod_fil');
    liberacao.observacao =
      typeof observacao === 'string' ? limpo(observacao) : texto(observacao, 'observacao');
    liberacao.chave = typeof chave === 'string' ? limpo(chave) : texto(chave, 'chave');
    liberacao.dtMaquina =
      typeof dt_maquina === 'string' ? limpo(dt_maquina) : texto(dt_maquina, 'dt_maquina');
    liberacao.horaMaquina =
      typeof hora_maquina === 'string' ? limpo(hora_maquina) : texto(hora_maquina, 'hora_maquina');
    liberacao.dtMovto =
      typeof dt_movto === 'string' ? limpo(dt_movto) : texto(dt_movto, 'dt_movto');
    liberacao.usuario = typeof usuario === 'string' ? limpo(usuario) : texto(usuario, 'usuario');
    return liberacao;
  }

  /** The release parameter object: the identifier as an exact 64-bit integer, or null. */
  toJson(): { rRecLibera: bigint | null } {
    return { rRecLibera: lerInteiro64(this.recidLiberacao) ?? null };
  }
}

/**
 * Who a request is on the ERP: its identifier read as a signed 64-bit integer, in canonical
 * decimal, so that "42", "042" and "+42" are one request. Undefined when the identifier is not
 * a whole number that fits 64 bits ("abc", "1.5", "null"): such a request is never sent, and
 * selection leaves it out.
 */
export function identidadeErp(liberacao: Pick<Liberacao, 'recidLiberacao'>): string | undefined {
  const id = liberacao.recidLiberacao;
  // The common case, an identifier already canonical, costs one test and no BigInt.
  if (canonico(id)) return id;
  return lerInteiro64(id)?.toString();
}

const CANONICO = /^(?:0|-?[1-9]\d{0,18})$/;
const MAIOR_POSITIVO = '9223372036854775807';
const MAIOR_NEGATIVO = '-9223372036854775808';

/** Canonical decimal within 64 bits; texts of one length compare as their numbers do. */
function canonico(id: string): boolean {
  if (!CANONICO.test(id)) return false;
  if (id.length === MAIOR_POSITIVO.length && id[0] !== '-') return id <= MAIOR_POSITIVO;
  return id.length < MAIOR_NEGATIVO.length || id <= MAIOR_NEGATIVO;
}

/**
 * Whether the record is of the request `id` (an `identidadeErp`). Another spelling of `id` ends
 * with its digits ("+042" for "42"), so only such records are read as integers: a long list is
 * searched at the cost of comparing texts.
 */
export function daSolicitacao(liberacao: Pick<Liberacao, 'recidLiberacao'>, id: string): boolean {
  const recid = liberacao.recidLiberacao;
  if (recid === id) return true;
  return recid.endsWith(id[0] === '-' ? id.slice(1) : id) && identidadeErp(liberacao) === id;
}

/** How many distinct requests the records are, those that cannot be released left out. */
export function contarSolicitacoes(registros: Iterable<Pick<Liberacao, 'recidLiberacao'>>): number {
  const vistas = new Set<string>();
  for (const registro of registros) {
    const id = identidadeErp(registro);
    if (id !== undefined) vistas.add(id);
  }
  return vistas.size;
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

/** A member that is not a text: absent, or refused. */
function texto(valor: Exclude<ValorJson, string> | undefined, membro: string): undefined {
  if (valor === undefined || valor === null) return undefined;
  throw new ErroConversao(`"${membro}" não é um texto`);
}

/**
 * The release list of a "getLiberacao" reply; all or nothing. From a DocumentoJson each record
 * is built straight from JSON.parse's objects; a record whose identifier is an array or object,
 * which only the exact document can write back, sends the whole list to the exact document.
 */
export function lerListaLiberacoes(documento: ValorJson | DocumentoJson): Liberacao[] {
  if (documento instanceof DocumentoJson) {
    return lerListaMarcada(documento.raiz) ?? lerListaLiberacoes(documento.exato());
  }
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

function lerListaMarcada(raiz: unknown): Liberacao[] | undefined {
  const quenda = ehObjetoMarcado(raiz) ? raiz.quenda : undefined;
  if (!Array.isArray(quenda)) throw new ErroConversao('"quenda" não é uma lista');
  const lista: Liberacao[] = [];
  for (let i = 0; i < quenda.length; i++) {
    const elemento: unknown = quenda[i];
    if (!ehObjetoMarcado(elemento)) {
      throw new ErroConversao('elemento de "quenda" não é um objeto');
    }
    const liberacao = deMarcado(elemento);
    if (liberacao === undefined) return undefined;
    lista.push(liberacao);
  }
  return lista;
}

/**
 * Liberacao.fromJson over a DocumentoJson's object: the same members, checks and order. Only
 * recidLiberacao, cod_emp and cod_fil are read as numbers, which browsers mark by name alone
 * (MARCAR_NUMERICOS in src/lib/json.ts): a member read as a number is named there too.
 */
function deMarcado(json: Record<string, unknown>): Liberacao | undefined {
  const id = json.recidLiberacao;
  if (typeof id === 'object' && id !== null) return undefined;
  const liberacao = new Liberacao();
  liberacao.recidLiberacao = identificadorMarcado(id);
  liberacao.codEmp = inteiroMarcado(json.cod_emp, 'cod_emp');
  liberacao.codFil = inteiroMarcado(json.cod_fil, 'cod_fil');
  liberacao.observacao = textoDoMembro(json.observacao, 'observacao');
  liberacao.chave = textoDoMembro(json.chave, 'chave');
  liberacao.dtMaquina = textoDoMembro(json.dt_maquina, 'dt_maquina');
  liberacao.horaMaquina = textoDoMembro(json.hora_maquina, 'hora_maquina');
  liberacao.dtMovto = textoDoMembro(json.dt_movto, 'dt_movto');
  liberacao.usuario = textoDoMembro(json.usuario, 'usuario');
  return liberacao;
}

function identificadorMarcado(valor: unknown): string {
  if (valor === undefined || valor === null) return 'null';
  if (typeof valor === 'string') {
    const numero = numeroMarcado(valor);
    if (numero === undefined) return textoMarcado(valor) as string;
    return numero === '-0' ? '0' : numero;
  }
  // An unmarked number is an integer whose token String() writes back; or a boolean.
  return String(valor);
}

// Unmarked company and branch codes are integers of at most 15 digits: small ones recur.
const CODIGOS: (bigint | undefined)[] = new Array(1024).fill(undefined);

function inteiroMarcado(valor: unknown, membro: string): bigint | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor === 'number') {
    if (valor >= 0 && valor < CODIGOS.length) return (CODIGOS[valor] ??= BigInt(valor));
    return BigInt(valor);
  }
  const numero = typeof valor === 'string' ? numeroMarcado(valor) : undefined;
  const lido = numero === undefined ? undefined : lerInteiro64(numero);
  if (lido === undefined) throw new ErroConversao(`"${membro}" não é um inteiro de 64 bits`);
  return lido;
}

function textoDoMembro(valor: unknown, membro: string): string | undefined {
  if (typeof valor === 'string') {
    const lido = textoMarcado(valor);
    if (lido !== undefined) return limpo(lido);
  } else if (valor === undefined || valor === null) return undefined;
  throw new ErroConversao(`"${membro}" não é um texto`);
}
