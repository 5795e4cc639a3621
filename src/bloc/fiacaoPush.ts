import { AppState, Platform } from 'react-native';

import { BlocBase } from './base';
import { CanalDifusao, type Fluxo } from './fluxo';
import type { LiberacoesBloc } from './liberacoes';
import {
  firebaseCloudMessagingListeners,
  pedirPermissaoUmaVez,
  type ContextoPush,
  type TratadoresPush,
} from './notificacoes';
import type { TokenBloc } from './token';
import { semEsperar } from '../platform/console';
import { infoDispositivo } from '../platform/dispositivo';
import { criarClientePush } from '../platform/push';

/** The phone's services the wiring uses, when not the platform's own. */
export type AparelhoPush = Partial<Pick<ContextoPush, 'push' | 'dispositivo' | 'sistema'>>;

/**
 * The push wiring, for the app's whole life: built once by the registry, on the home screen's
 * first look-up, it installs the notification handlers and, on each return to the foreground,
 * fetches the list and asks again for a token that could not be had. `dispose` takes all of it
 * out, so screens drawn again install nothing and a push fetches once.
 */
export class FiacaoPush extends BlocBase {
  private readonly _contexto: ContextoPush;
  private readonly _tratadores: TratadoresPush;
  private readonly _ciclo: { remove(): void };
  private _perguntou = false;
  private readonly _tocadas = new CanalDifusao<void>();

  constructor(
    blocs: { liberacoesBloc: LiberacoesBloc; tokenBloc: TokenBloc },
    {
      push = criarClientePush(),
      dispositivo = infoDispositivo,
      sistema = { os: Platform.OS, versao: Platform.Version },
    }: AparelhoPush = {},
  ) {
    super();
    this._contexto = {
      ...blocs,
      push,
      dispositivo,
      sistema,
      aoTocar: () => this._tocadas.publicar(),
    };
    this._tratadores = firebaseCloudMessagingListeners(this._contexto);
    this._ciclo = AppState.addEventListener('change', (fase) => {
      if (fase !== 'active') return;
      semEsperar(blocs.liberacoesBloc.getLiberacoes());
      this._tratadores.aoVoltarAoPrimeiroPlano();
    });
  }

  /** Each tap on a notification: the home screen comes to the front, its list at the top. */
  get outTocadas(): Fluxo<void> {
    return this._tocadas.fluxo;
  }

  /**
   * The notification question, once in the app's life however often the screens are drawn
   * (see `pedirPermissaoUmaVez`); `explicar` says why before the system asks.
   */
  pedirPermissaoUmaVez(explicar: () => Promise<boolean>): Promise<void> {
    if (this._perguntou) return Promise.resolve();
    this._perguntou = true;
    return pedirPermissaoUmaVez(this._contexto, explicar);
  }

  override dispose(): void {
    super.dispose();
    this._ciclo.remove();
    this._tratadores.remover();
    this._tocadas.fechar();
  }
}
