import { criarRetorno, SEM_ERRO, validarDocumento, type Retorno } from './error.kestro';
import { decodificarJson, type ValorJson } from './json';

/** One reply body, decoded once: the validation's outcome, then the document to read on from. */
export class RespostaDecodificada {
  constructor(
    readonly retorno: Retorno,
    private readonly _documento: ValorJson | undefined,
  ) {}

  /** The decoded body. An empty body passes the validation but holds no document to read. */
  get documento(): ValorJson {
    if (this._documento === undefined) throw new SyntaxError('A resposta está vazia');
    return this._documento;
  }
}

/**
 * Validates a reply body as ErrorKestro.validaErro does, from the same single decoding that
 * the caller then reads the rest of the reply from; fails where validaErro fails.
 */
export async function decodificarResposta(corpo: Uint8Array): Promise<RespostaDecodificada> {
  if (corpo.length === 0) return new RespostaDecodificada(criarRetorno(false, SEM_ERRO), undefined);
  const documento = decodificarJson(corpo);
  return new RespostaDecodificada(validarDocumento(documento), documento);
}
