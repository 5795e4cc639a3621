import { semControlesDeDirecao } from '../lib/direcao';
import {
  decodificarDocumento,
  DocumentoJson,
  ehObjetoMarcado,
  NumeroJson,
  textoMarcado,
  type ValorJson,
} from '../lib/json';

export const SEM_ERRO = 'Não foi encontrado erro';

/** The outcome of one exchange with the ERP. */
export class Retorno {
  erro = false;
  mensagem?: string;
}

export class ErroValidacao extends Error {
  override name = 'ErroValidacao';
}

/** Examines one reply body for the ERP's error report; one per exchange. */
export class ErrorKestro {
  resposta: Uint8Array = new Uint8Array();

  async validaErro(): Promise<Retorno> {
    return (await this.decodificar()).retorno;
  }

  /** The body decoded once: the error report, and the document the rest is read from. */
  decodificar(): Promise<RespostaDecodificada> {
    return decodificarResposta(this.resposta);
  }
}

/** One reply body, decoded once: the validation's outcome, then the document to read on from. */
export class RespostaDecodificada {
  constructor(
    readonly retorno: Retorno,
    private readonly _documento: DocumentoJson | undefined,
  ) {}

  /** The decoded body. An empty body passes the validation but holds no document to read. */
  get documento(): DocumentoJson {
    if (this._documento === undefined) throw new SyntaxError('A resposta está vazia');
    return this._documento;
  }
}

/**
 * Decodes a reply body once and validates it: the ERP's error report as a Retorno (what
 * ErrorKestro.validaErro answers), and the document the caller reads the rest of the reply from.
 * An empty body passes, with no document; a body that is not JSON, or whose report is malformed,
 * throws.
 */
export async function decodificarResposta(corpo: Uint8Array): Promise<RespostaDecodificada> {
  if (corpo.length === 0) return new RespostaDecodificada(criarRetorno(false, SEM_ERRO), undefined);
  const documento = decodificarDocumento(corpo);
  return new RespostaDecodificada(validarDocumento(documento), documento);
}

/**
 * The rules in their order; the first that applies decides. They read texts only, which a
 * DocumentoJson's objects give as they are, so the exact document is never needed here.
 */
export function validarDocumento(documento: ValorJson | DocumentoJson): Retorno {
  const marcado = documento instanceof DocumentoJson;
  const raiz: unknown = marcado ? documento.raiz : documento;
  const lerTexto = marcado ? textoMarcado : textoExato;
  if (!objeto(raiz)) throw new ErroValidacao('A resposta não é um objeto JSON');
  const retornoErp = raiz.retorno;
  if (retornoErp !== undefined && retornoErp !== null) {
    const primeiro = primeiroObjeto(retornoErp, 'retorno');
    if (primeiro.estatus === 'Erro') {
      return criarRetorno(true, mensagemDeErro(primeiro, 'msg', lerTexto));
    }
    if (primeiro.msg !== undefined && primeiro.msg !== null) return criarRetorno(false, SEM_ERRO);
  }
  const log = raiz.logErroApp;
  if (log === undefined || log === null) return criarRetorno(false, SEM_ERRO);
  return criarRetorno(true, mensagemDeErro(primeiroObjeto(log, 'logErroApp'), 'erro', lerTexto));
}

/** A JSON object, in an exact document (where a NumeroJson is not one) or a DocumentoJson. */
function objeto(valor: unknown): valor is Record<string, unknown> {
  return ehObjetoMarcado(valor) && !(valor instanceof NumeroJson);
}

function textoExato(valor: string): string {
  return valor;
}

function primeiroObjeto(valor: unknown, membro: string): Record<string, unknown> {
  const primeiro: unknown = Array.isArray(valor) ? valor[0] : undefined;
  if (!objeto(primeiro)) throw new ErroValidacao(`"${membro}" não traz um objeto na posição 0`);
  return primeiro;
}

function mensagemDeErro(
  elemento: Record<string, unknown>,
  membro: string,
  lerTexto: (valor: string) => string | undefined,
): string | undefined {
  const valor = elemento[membro];
  if (valor === undefined || valor === null) return undefined;
  const texto = typeof valor === 'string' ? lerTexto(valor) : undefined;
  if (texto === undefined) throw new ErroValidacao(`"${membro}" não é um texto`);
  // Shown in dialogs and banners and kept in the history: no control may reorder it there.
  return semControlesDeDirecao(texto);
}

/** An outcome made by this app itself, for an exchange that ended without one. */
export function criarRetorno(erro: boolean, mensagem: string | undefined): Retorno {
  const r = new Retorno();
  r.erro = erro;
  r.mensagem = mensagem;
  return r;
}
