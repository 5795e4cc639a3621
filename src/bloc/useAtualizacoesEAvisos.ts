import { useEffect, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { semEsperar } from '../platform/console';
import { infoDispositivo } from '../platform/dispositivo';
import { criarClientePush } from '../platform/push';
import type { Retorno } from '../services/errorKestro';
import type { LiberacoesBloc } from './liberacoes';
import type { EstadoLista } from './estadoLista';
import { firebaseCloudMessagingListeners, pedirPermissaoUmaVez } from './notificacoes';
import type { TokenBloc } from './token';

export interface Avisos {
  /** An error the screen must show in its dialog. */
  aoAvisar(retorno: Retorno): void;
  /** A short text for the message bar. */
  aoInformar(texto: string): void;
  /** Says why notifications help, before the system asks; true to go on and ask. */
  explicarNotificacoes(): Promise<boolean>;
}

const sistema = { os: Platform.OS, versao: Platform.Version };

/**
 * Keeps the home screen's list fresh and its messages flowing: the push wiring (a notification
 * fetches again), a fetch and a new try for a missing token on each return to the foreground,
 * the components' messages handed to `avisos`, and, with `estado`, the token registration after
 * a successful fetch and the one notification question. Runs once per mount; the callbacks must
 * be stable.
 */
export function useAtualizacoesEAvisos(
  liberacoesBloc: LiberacoesBloc,
  tokenBloc: TokenBloc,
  estado: EstadoLista,
  { aoAvisar, aoInformar, explicarNotificacoes }: Avisos,
): void {
  const [push] = useState(criarClientePush);
  useEffect(() => {
    const fiacao = firebaseCloudMessagingListeners({
      push,
      dispositivo: infoDispositivo,
      liberacoesBloc,
      tokenBloc,
      sistema,
    });
    const assinaturas: { cancelar(): void }[] = [];
    // On a later turn, once setup has returned: what was published before waits for us.
    const relogio = setTimeout(() => {
      assinaturas.push(liberacoesBloc.outMessages.ouvir(aoAvisar));
      assinaturas.push(liberacoesBloc.outSnack.ouvir(aoInformar));
    }, 0);
    const ciclo = AppState.addEventListener('change', (fase) => {
      if (fase !== 'active') return;
      semEsperar(liberacoesBloc.getLiberacoes());
      fiacao.aoVoltarAoPrimeiroPlano();
    });
    return () => {
      ciclo.remove();
      clearTimeout(relogio);
      for (const assinatura of assinaturas) assinatura.cancelar();
    };
  }, [push, liberacoesBloc, tokenBloc, aoAvisar, aoInformar]);

  // Each list that arrives says the settings work: a token still unregistered goes now. The
  // first one shown is the moment to ask for the notification permission, once.
  const perguntou = useRef(false);
  const listaChegou = estado.fase === 'pronta' ? estado.atualizadaEm : undefined;
  useEffect(() => {
    if (listaChegou === undefined) return;
    tokenBloc.aposBuscaComSucesso();
    if (perguntou.current) return;
    perguntou.current = true;
    semEsperar(pedirPermissaoUmaVez({ push, sistema, tokenBloc }, explicarNotificacoes));
  }, [listaChegou, push, tokenBloc, explicarNotificacoes]);
}
