import type { EnviarPut, MotivoFalhaRede } from './http.tipo';
import { lerCorpoLimitado } from '../lib/corpoLimitado';

// Node names the reason of a failed connection; browsers never do, so there every network
// failure stays unknown.
const ANTES_DO_ENVIO: Readonly<Record<string, MotivoFalhaRede>> = {
  ECONNREFUSED: 'recusada',
  ENOTFOUND: 'hostDesconhecido',
  EAI_AGAIN: 'hostDesconhecido',
  EHOSTUNREACH: 'inalcancavel',
  ENETUNREACH: 'semRede',
};

export const enviarPut: EnviarPut = async (pedido) => {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), pedido.tempoLimiteMs);
  let respondeu = false;
  try {
    const resposta = await fetch(pedido.endereco, {
      method: 'PUT',
      headers: pedido.cabecalhos,
      body: pedido.corpo,
      credentials: 'omit',
      redirect: 'manual',
      signal: controle.signal,
    });
    respondeu = true;
    // A browser hides a redirect it did not follow behind an opaque reply of status 0.
    if (resposta.type === 'opaqueredirect' || (resposta.status >= 300 && resposta.status < 400)) {
      return { tipo: 'redirecionada', status: resposta.status };
    }
    const cabecalhos: Record<string, string> = {};
    resposta.headers.forEach((valor, nome) => {
      cabecalhos[nome.toLowerCase()] = valor;
    });
    if (Number(cabecalhos['content-length']) > pedido.limiteBytes) return { tipo: 'grandeDemais' };
    const corpo = await lerCorpoLimitado(resposta.body, pedido.limiteBytes);
    if (!corpo) return { tipo: 'grandeDemais' };
    return { tipo: 'resposta', status: resposta.status, cabecalhos, corpo };
  } catch (erro) {
    if (controle.signal.aborted) return { tipo: 'tempoEsgotado', causa: erro };
    const codigo = codigoDe(erro);
    const motivo = respondeu
      ? 'interrompida'
      : codigo === undefined
        ? 'desconhecida'
        : (ANTES_DO_ENVIO[codigo] ?? 'interrompida');
    return { tipo: 'falha', motivo, causa: erro };
  } finally {
    clearTimeout(relogio);
    // Drops whatever is still arriving once the reply has been taken or refused.
    controle.abort();
  }
};

/** Node's own reason, such as ECONNREFUSED, when it gives one. */
function codigoDe(erro: unknown): string | undefined {
  const causa = (erro as { cause?: { code?: unknown } } | null)?.cause;
  return typeof causa?.code === 'string' ? causa.code : undefined;
}
