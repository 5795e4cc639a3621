import { lerListaLiberacoes } from '../models/liberacao';
import { log } from '../platform/console';
import { decodificarResposta } from '../services/errorKestro';
import { mensagemDaFalha, mensagemDoStatus } from '../services/falha';
import {
  PROGRAMA,
  ServicesKestro,
  type OpcoesServico,
  type ValoresConexao,
} from '../services/servicesKestro';

export type { ValoresConexao };

/** What a connection test may be given besides the values: time limit, http permission. */
export type OpcoesConexao = Omit<OpcoesServico, 'valores' | 'preferencias'>;

export const SEM_MENSAGEM_ERP = 'O servidor informou um erro sem mensagem.';

export interface ResultadoConexao {
  sucesso: boolean;
  /** The sentence to show, in Portuguese. */
  mensagem: string;
}

/**
 * One "getLiberacao" with the values as typed, nothing read from or written to the settings.
 * Never fails: a failure is the outcome, with the same reasons a fetch of the list gives.
 */
export async function testarConexao(
  valores: ValoresConexao,
  opcoes: OpcoesConexao = {},
): Promise<ResultadoConexao> {
  const servico = new ServicesKestro({ ...opcoes, valores });
  servico.programa = PROGRAMA;
  servico.metodo = 'getLiberacao';
  try {
    const resposta = await servico.callApi();
    if (resposta.status !== 200) return falha(mensagemDoStatus(resposta.status));
    const lida = await decodificarResposta(resposta.corpo);
    if (lida.retorno.erro) return falha(lida.retorno.mensagem || SEM_MENSAGEM_ERP);
    const pendentes = lerListaLiberacoes(lida.documento).length;
    return {
      sucesso: true,
      mensagem:
        pendentes === 1
          ? 'Conexão bem-sucedida: 1 liberação pendente.'
          : `Conexão bem-sucedida: ${pendentes} liberações pendentes.`,
    };
  } catch (erro) {
    // The reasons are the client's own sentences, which never hold what was sent.
    log(`Teste de conexão: ${erro instanceof Error ? `${erro.name}: ${erro.message}` : 'falha'}`);
    return falha(mensagemDaFalha(erro));
  }
}

function falha(motivo: string): ResultadoConexao {
  return { sucesso: false, mensagem: `Falha na conexão: ${motivo}` };
}
