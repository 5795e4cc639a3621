import { useEffect } from 'react';

import type { EstadoLista } from './estadoLista';
import { FiacaoPush } from './fiacaoPush';
import type { LiberacoesBloc } from './liberacoes';
import { useBloc } from './registro';
import type { TokenBloc } from './token';
import { semEsperar } from '../platform/console';
import type { Retorno } from '../services/errorKestro';

export interface Avisos {
  /** An error the screen must show in its dialog. */
  aoAvisar(retorno: Retorno): void;
  /** A short text for the message bar. */
  aoInformar(texto: string): void;
  /** Says why notifications help, before the system asks; true to go on and ask. */
  explicarNotificacoes(): Promise<boolean>;
}

/**
 * Keeps the home screen's messages flowing: the components' messages handed to `avisos` and,
 * with `estado`, the token registration after a successful fetch and the one notification
 * question. The push wiring and the return to the foreground belong to `FiacaoPush`, which the
 * first look-up here builds once for the app's life. The callbacks must be stable.
 */
export function useAtualizacoesEAvisos(
  liberacoesBloc: LiberacoesBloc,
  tokenBloc: TokenBloc,
  estado: EstadoLista,
  { aoAvisar, aoInformar, explicarNotificacoes }: Avisos,
): void {
  const fiacao = useBloc(FiacaoPush);
  useEffect(() => {
    const assinaturas: { cancelar(): void }[] = [];
    // On a later turn, once setup has returned: what was published before waits for us.
    const relogio = setTimeout(() => {
      assinaturas.push(liberacoesBloc.outMessages.ouvir(aoAvisar));
      assinaturas.push(liberacoesBloc.outSnack.ouvir(aoInformar));
    }, 0);
    return () => {
      clearTimeout(relogio);
      for (const assinatura of assinaturas) assinatura.cancelar();
    };
  }, [liberacoesBloc, aoAvisar, aoInformar]);

  // Each list that arrives says the settings work: a token still unregistered goes now. The
  // first one shown is the moment to ask for the notification permission, once.
  const listaChegou = estado.fase === 'pronta' ? estado.atualizadaEm : undefined;
  useEffect(() => {
    if (listaChegou === undefined) return;
    tokenBloc.aposBuscaComSucesso();
    semEsperar(fiacao.pedirPermissaoUmaVez(explicarNotificacoes));
  }, [listaChegou, fiacao, tokenBloc, explicarNotificacoes]);
}
