import { ErroServico } from './falha';
import { RespostaHttp } from './resposta';

/** The largest reply read; a bigger one is refused rather than held in a phone's memory. */
export const LIMITE_RESPOSTA_BYTES = 20 * 1024 * 1024;

// Failures that happen before the request can have left the phone, in the user's words.
const ANTES_DO_ENVIO: Record<string, string> = {
  ECONNREFUSED: 'conexão recusada.',
  ENOTFOUND: 'endereço não encontrado.',
  EAI_AGAIN: 'endereço não encontrado.',
  EHOSTUNREACH: 'servidor inalcançável.',
  ENETUNREACH: 'sem acesso à rede.',
};

const REDIRECIONADO =
  'O servidor redirecionou a chamada para outro endereço; confira o endereço do serviço nas Configurações.';
const GRANDE_DEMAIS = 'A resposta do servidor é grande demais.';

/**
 * One PUT and its whole reply, bounded by `tempoLimiteMs` from the request to the last byte.
 * Redirects are not followed: the body carries the password.
 */
export async function enviar(
  endereco: string,
  corpo: Uint8Array<ArrayBuffer>,
  tempoLimiteMs: number,
): Promise<RespostaHttp> {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), tempoLimiteMs);
  try {
    const resposta = await fetch(endereco, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: corpo,
      signal: controle.signal,
      redirect: 'manual',
    });
    if (resposta.type === 'opaqueredirect' || (resposta.status >= 300 && resposta.status < 400)) {
      throw new ErroServico('redirecionamento', REDIRECIONADO);
    }
    const cabecalhos: Record<string, string> = {};
    resposta.headers.forEach((valor, nome) => {
      cabecalhos[nome.toLowerCase()] = valor;
    });
    if (Number(cabecalhos['content-length']) > LIMITE_RESPOSTA_BYTES) {
      throw grandeDemais();
    }
    return new RespostaHttp(resposta.status, cabecalhos, await lerCorpo(resposta));
  } catch (erro) {
    if (erro instanceof ErroServico) throw erro;
    if (controle.signal.aborted) {
      throw new ErroServico('tempoEsgotado', 'O servidor não respondeu a tempo.', {
        cause: erro,
        talvezEnviado: true,
      });
    }
    const codigo = codigoDe(erro);
    const antes = codigo === undefined ? undefined : ANTES_DO_ENVIO[codigo];
    // Anything else may have happened after the request went out (a reset, a dropped line).
    const detalhe = antes ?? (codigo ? 'a conexão foi interrompida.' : 'falha de rede.');
    throw new ErroServico('transporte', `Não foi possível conectar ao servidor: ${detalhe}`, {
      cause: erro,
      talvezEnviado: antes === undefined,
    });
  } finally {
    clearTimeout(relogio);
    // Drops whatever is still arriving once the reply has been taken or refused.
    controle.abort();
  }
}

/** The body, chunk by chunk where the platform streams it, never past the limit. */
async function lerCorpo(resposta: Response): Promise<Uint8Array> {
  const leitor = resposta.body?.getReader();
  if (!leitor) {
    const bytes = new Uint8Array(await resposta.arrayBuffer());
    if (bytes.length > LIMITE_RESPOSTA_BYTES) throw grandeDemais();
    return bytes;
  }
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.length;
    if (total > LIMITE_RESPOSTA_BYTES) {
      await leitor.cancel();
      throw grandeDemais();
    }
    partes.push(value);
  }
  const bytes = new Uint8Array(total);
  let posicao = 0;
  for (const parte of partes) {
    bytes.set(parte, posicao);
    posicao += parte.length;
  }
  return bytes;
}

/** The ERP did answer, so it may have acted on the request; its reply is not read. */
function grandeDemais(): ErroServico {
  return new ErroServico('respostaGrande', GRANDE_DEMAIS, { talvezEnviado: true });
}

/** The transport's own reason, such as ECONNREFUSED, when it gives one. */
function codigoDe(erro: unknown): string | undefined {
  const causa = (erro as { cause?: { code?: unknown } } | null)?.cause;
  return typeof causa?.code === 'string' ? causa.code : undefined;
}
