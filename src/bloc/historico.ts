import { BlocBase } from './base';
import type { Fluxo } from './fluxo';
import type { DesfechoRegistrado } from './liberacoes';
import { textoDoErro } from '../lib/erros';
import type { Liberacao } from '../models/liberacao';
import { log, semEsperar } from '../platform/console';
import { lerDono } from '../services/dono';
import { Historico, type DesfechoHistorico, type EntradaHistorico } from '../services/historico';
import type { DonoLista } from '../services/listaGuardada';
import type { Preferencias } from '../services/preferencias';

export type { DesfechoHistorico, EntradaHistorico };

/** The text of an entry's outcome, as the history screen shows it. */
export function textoDoDesfecho(entrada: Pick<EntradaHistorico, 'desfecho' | 'motivo'>): string {
  switch (entrada.desfecho) {
    case 'liberada':
      return 'Liberada';
    case 'confirmada':
      return 'Liberada (confirmada pela lista)';
    case 'naoConfirmada':
      return 'Não confirmada';
    case 'recusada':
      return `Recusada: ${entrada.motivo ?? ''}`.trim();
    case 'desfeita':
      return 'Desfeita';
  }
}

/**
 * Writes how the release of `liberacao` ended, in the history of `dono`, whose list it was chosen
 * on; a failure to keep it is only logged, as the release itself is done.
 */
export async function registrarNoHistorico(
  historico: Historico,
  dono: DonoLista,
  liberacao: Liberacao,
  desfecho: DesfechoHistorico,
  motivo?: string,
): Promise<void> {
  try {
    const entrada: EntradaHistorico = {
      id: liberacao.recidLiberacao,
      chave: liberacao.chave,
      codEmp: liberacao.codEmp?.toString(),
      codFil: liberacao.codFil?.toString(),
      usuario: liberacao.usuario,
      em: new Date(),
      desfecho,
      motivo,
    };
    await historico.registrar(entrada, dono);
  } catch (erro) {
    log(`Falha ao gravar no histórico: ${textoDoErro(erro)}`);
  }
}

/**
 * The history of the releases made from this device: it writes each outcome the list component
 * tells of (`acompanhar`), in its owner's history, and shows the settings' user theirs.
 */
export class HistoricoBloc extends BlocBase {
  private readonly _assinaturas: { cancelar(): void }[] = [];

  constructor(
    private readonly _historico: Historico,
    private readonly _preferencias?: Preferencias,
  ) {
    super();
  }

  /** Writes each outcome `desfechos` tells of, until disposed. */
  acompanhar(desfechos: Fluxo<DesfechoRegistrado>): void {
    this._assinaturas.push(
      desfechos.ouvir(({ liberacao, dono, desfecho, motivo }) =>
        semEsperar(registrarNoHistorico(this._historico, dono, liberacao, desfecho, motivo)),
      ),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const assinatura of this._assinaturas.splice(0)) assinatura.cancelar();
  }

  /** Tells of each change of the entries, such as a release that has just ended. */
  get outMudou(): Fluxo<void> {
    return {
      ouvir: (aoReceber) => {
        const parar = this._historico.observar(() => aoReceber());
        return { cancelar: parar };
      },
    };
  }

  /** The entries, newest first; none when they cannot be read. */
  async listar(): Promise<EntradaHistorico[]> {
    try {
      return await this._historico.listar(await lerDono(this._preferencias));
    } catch (erro) {
      log(`Falha ao ler o histórico: ${textoDoErro(erro)}`);
      return [];
    }
  }

  /** Forgets the entries of the settings' user and address. */
  async limpar(): Promise<void> {
    await this._historico.limpar(await lerDono(this._preferencias));
  }
}
