import { mensagemDoErp } from './estadoLista';
import { aposDoisPontos, comPontoFinal } from '../lib/frase';
import { lerListaLiberacoes } from '../models/liberacao';
import { log } from '../platform/console';
import { chamarErp, type OpcoesServico, type ValoresConexao } from '../services/servicesKestro';

export type { ValoresConexao };

/** What a connection test may be given besides the values: time limit, http permission. */
export type OpcoesConexao = Omit<OpcoesServico, 'valores' | 'preferencias'>;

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
  const desfecho = await chamarErp(
    'getLiberacao',
    undefined,
    { ...opcoes, valores },
    (documento) => lerListaLiberacoes(documento).length,
  );
  switch (desfecho.tipo) {
    case 'respondida':
      return {
        sucesso: true,
        mensagem:
          desfecho.valor === 1
            ? 'Conexão bem-sucedida: 1 liberação pendente.'
            : `Conexão bem-sucedida: ${desfecho.valor} liberações pendentes.`,
      };
    case 'erroErp':
      return falha(mensagemDoErp(desfecho.retorno.mensagem));
    case 'falhou':
      // The reasons are the client's own sentences, which never hold what was sent.
      log(`Teste de conexão: ${desfecho.falha.name}: ${desfecho.falha.message}`);
      return falha(desfecho.falha.message);
  }
}

function falha(motivo: string): ResultadoConexao {
  return { sucesso: false, mensagem: `Falha na conexão: ${comPontoFinal(aposDoisPontos(motivo))}` };
}
