import { enviarPut } from '../platform/http';
import type { MotivoFalhaRede } from '../platform/http.tipo';
import { ErroServico } from './falha';
import { RespostaHttp } from './resposta';

/** The largest reply read; a bigger one is refused rather than held in a phone's memory. */
export const LIMITE_RESPOSTA_BYTES = 20 * 1024 * 1024;

// What went wrong, in the user's words; the first four happen before the request leaves.
const DETALHE: Record<MotivoFalhaRede, string> = {
  recusada: 'conexão recusada.',
  hostDesconhecido: 'endereço não encontrado.',
  inalcancavel: 'servidor inalcançável.',
  semRede: 'sem acesso à rede.',
  interrompida: 'a conexão foi interrompida.',
  desconhecida: 'falha de rede.',
};
const ANTES_DO_ENVIO: ReadonlySet<MotivoFalhaRede> = new Set([
  'recusada',
  'hostDesconhecido',
  'inalcancavel',
  'semRede',
]);

const REDIRECIONADO =
  'O servidor redirecionou a chamada para outro endereço; confira o endereço do serviço nas Configurações.';

/**
 * One PUT and its whole reply, bounded by `tempoLimiteMs` from the request to the last byte.
 * Redirects are not followed: the body carries the password.
 */
export async function enviar(
  endereco: string,
  corpo: Uint8Array<ArrayBuffer>,
  tempoLimiteMs: number,
): Promise<RespostaHttp> {
  const resultado = await enviarPut({
    endereco,
    cabecalhos: { 'Content-Type': 'application/json; charset=utf-8' },
    corpo,
    limiteBytes: LIMITE_RESPOSTA_BYTES,
    tempoLimiteMs,
  });
  switch (resultado.tipo) {
    case 'resposta':
      return new RespostaHttp(resultado.status, resultado.cabecalhos, resultado.corpo);
    case 'redirecionada':
      throw new ErroServico('redirecionamento', REDIRECIONADO);
    case 'grandeDemais':
      // The ERP did answer, so it may have acted on the request; its reply is not read.
      throw new ErroServico('respostaGrande', 'A resposta do servidor é grande demais.', {
        talvezEnviado: true,
      });
    case 'tempoEsgotado':
      throw new ErroServico('tempoEsgotado', 'O servidor não respondeu a tempo.', {
        cause: resultado.causa,
        talvezEnviado: true,
      });
    case 'falha':
      throw new ErroServico(
        'transporte',
        `Não foi possível conectar ao servidor: ${DETALHE[resultado.motivo]}`,
        { cause: resultado.causa, talvezEnviado: !ANTES_DO_ENVIO.has(resultado.motivo) },
      );
  }
}
