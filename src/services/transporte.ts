import { ErroServico } from './falha';
import { RespostaHttp } from './resposta';
import { enviarPut } from '../platform/http';
import type { MotivoFalhaRede } from '../platform/http.tipo';

/** The largest reply read; a bigger one is refused rather than held in a phone's memory. */
export const LIMITE_RESPOSTA_BYTES = 20 * 1024 * 1024;

// What went wrong, in the user's words; the first five happen before the request leaves.
const CONEXAO = 'Não foi possível conectar ao servidor: ';
const MENSAGEM: Record<MotivoFalhaRede, string> = {
  recusada: `${CONEXAO}conexão recusada.`,
  hostDesconhecido: `${CONEXAO}endereço não encontrado.`,
  inalcancavel: `${CONEXAO}servidor inalcançável.`,
  semRede: `${CONEXAO}sem acesso à rede.`,
  // Most often a company's own certificate authority, which the phone was not given.
  certificado: 'Não foi possível estabelecer uma conexão segura com o servidor (certificado).',
  interrompida: `${CONEXAO}a conexão foi interrompida.`,
  desconhecida: `${CONEXAO}falha de rede.`,
};
const ANTES_DO_ENVIO: ReadonlySet<MotivoFalhaRede> = new Set([
  'recusada',
  'hostDesconhecido',
  'inalcancavel',
  'semRede',
  'certificado',
]);

const REDIRECIONADO =
  'O servidor redirecionou a chamada para outro endereço; confira o endereço do serviço nas Configurações.';

/**
 * One PUT and its whole reply, bounded by `tempoLimiteMs` from the request to the last byte, or
 * why there is none. Redirects are not followed: the body carries the password. Never rejects.
 */
export async function enviar(
  endereco: string,
  corpo: Uint8Array<ArrayBuffer>,
  tempoLimiteMs: number,
): Promise<RespostaHttp | ErroServico> {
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
      return new ErroServico('redirecionamento', REDIRECIONADO);
    case 'grandeDemais':
      // The ERP did answer, so it may have acted on the request; its reply is not read.
      return new ErroServico('respostaGrande', 'A resposta do servidor é grande demais.', {
        talvezEnviado: true,
      });
    case 'tempoEsgotado':
      return new ErroServico('tempoEsgotado', 'O servidor não respondeu a tempo.', {
        cause: resultado.causa,
        talvezEnviado: true,
      });
    case 'falha':
      return new ErroServico('transporte', MENSAGEM[resultado.motivo], {
        cause: resultado.causa,
        talvezEnviado: !ANTES_DO_ENVIO.has(resultado.motivo),
      });
  }
}
