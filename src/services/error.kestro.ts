import { decodificarJson, ehObjeto, type ObjetoJson, type ValorJson } from './json';

export const SEM_ERRO = 'Não foi encontrado erro';

/** The outcome of one exchange with the ERP. */
export class Retorno {
  erro = false;
  mensagem?: string;
}

export class ErroValidacao extends Error {
  override name = 'ErroValidacao';
}

/** Examines one reply body for the ERP's error report. */
export class ErrorKestro {
  resposta: Uint8Array = new Uint8Array();

  async validaErro(): Promise<Retorno> {
    if (this.resposta.length === 0) return criarRetorno(false, SEM_ERRO);
    return validarDocumento(decodificarJson(this.resposta));
  }
}

/** The rules in their order; the first that applies decides. */
export function validarDocumento(documento: ValorJson): Retorno {
  if (!ehObjeto(documento)) throw new ErroValidacao('A resposta não é um objeto JSON');
  const retornoErp = documento.retorno;
  if (retornoErp !== undefined && retornoErp !== null) {
    const primeiro = primeiroObjeto(retornoErp, 'retorno');
    if (primeiro.estatus === 'Erro') return criarRetorno(true, mensagemDeErro(primeiro, 'msg'));
    if (primeiro.msg !== undefined && primeiro.msg !== null) return criarRetorno(false, SEM_ERRO);
  }
  const log = documento.logErroApp;
  if (log === undefined || log === null) return criarRetorno(false, SEM_ERRO);
  return criarRetorno(true, mensagemDeErro(primeiroObjeto(log, 'logErroApp'), 'erro'));
}

function primeiroObjeto(valor: ValorJson, membro: string): ObjetoJson {
  const primeiro = Array.isArray(valor) ? valor[0] : undefined;
  if (!ehObjeto(primeiro)) throw new ErroValidacao(`"${membro}" não traz um objeto na posição 0`);
  return primeiro;
}

function mensagemDeErro(elemento: ObjetoJson, membro: string): string | undefined {
  const valor = elemento[membro];
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new ErroValidacao(`"${membro}" não é um texto`);
  return valor;
}

/** An outcome made by this app itself, for an exchange that ended without one. */
export function criarRetorno(erro: boolean, mensagem: string | undefined): Retorno {
  const r = new Retorno();
  r.erro = erro;
  r.mensagem = mensagem;
  return r;
}
