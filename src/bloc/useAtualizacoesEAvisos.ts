import { useEffect, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { semEsperar } from '../platform/console';
import { infoDispositivo } from '../platform/dispositivo';
import { criarClientePush } from '../platform/push';
import type { Retorno } from '../services/errorKestro';
import type { LiberacoesBloc } from './liberacoes';
import { firebaseCloudMessagingListeners } from './notificacoes';
import type { TokenBloc } from './token';

export interface Avisos {
  /** An error the screen must show in its dialog. */
  aoAvisar(retorno: Retorno): void;
  /** A short text for the message bar. */
  aoInformar(texto: string): void;
}

/**
 * Keeps the home screen's list fresh and its messages flowing: the push wiring (a notification
 * fetches again), a fetch on each return to the foreground, and the components' messages handed
 * to `avisos`. Runs once per mount; the callbacks must be stable.
 */
export function useAtualizacoesEAvisos(
  liberacoesBloc: LiberacoesBloc,
  tokenBloc: TokenBloc,
  { aoAvisar, aoInformar }: Avisos,
): void {
  const [push] = useState(criarClientePush);
  useEffect(() => {
    firebaseCloudMessagingListeners({
      push,
      dispositivo: infoDispositivo,
      liberacoesBloc,
      tokenBloc,
      sistema: { os: Platform.OS, versao: Platform.Version },
    });
    const assinaturas: { cancelar(): void }[] = [];
    // On a later turn, once setup has returned: what was published before waits for us.
    const relogio = setTimeout(() => {
      assinaturas.push(liberacoesBloc.outMessages.ouvir(aoAvisar));
      assinaturas.push(liberacoesBloc.outSnack.ouvir(aoInformar));
    }, 0);
    const ciclo = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') semEsperar(liberacoesBloc.getLiberacoes());
    });
    return () => {
      ciclo.remove();
      clearTimeout(relogio);
      for (const assinatura of assinaturas) assinatura.cancelar();
    };
  }, [push, liberacoesBloc, tokenBloc, aoAvisar, aoInformar]);
}
