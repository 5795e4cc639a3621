import { useCallback, useEffect, useRef } from 'react';

import { gravacao } from './configFormulario';
import { mensagemDoErp, type EstadoLista } from './estadoLista';
import { FiacaoPush } from './fiacaoPush';
import type { LiberacoesBloc } from './liberacoes';
import { useBloc } from './registro';
import type { TokenBloc } from './token';
import { semEsperar } from '../platform/console';
import { criarRetorno, type Retorno } from '../services/errorKestro';

export const CONFIGURACOES_SALVAS = 'Configurações salvas com sucesso!';

/** The dialog's message when the ERP refuses the fetch that follows a save. */
export function salvasMasRecusadas(motivo: string): string {
  return `As configurações foram salvas, mas o ERP recusou o acesso: ${motivo}`;
}

/**
 * What the screen says of a save once the fetch it started has ended: the message bar's
 * confirmation, or, when the ERP refused the access, one dialog that tells both. A fetch that
 * did not reach the ERP is told by the list's own banner, under the confirmation. Undefined
 * while the fetch runs.
 */
export function avisoDasSalvas(
  estado: EstadoLista,
): { tipo: 'barra'; texto: string } | { tipo: 'dialogo'; retorno: Retorno } | undefined {
  if (estado.fase === 'buscando') return undefined;
  if (estado.fase === 'falhou' && estado.falha?.doErp) {
    return {
      tipo: 'dialogo',
      retorno: criarRetorno(true, salvasMasRecusadas(estado.falha.motivo)),
    };
  }
  return { tipo: 'barra', texto: CONFIGURACOES_SALVAS };
}

export interface Avisos {
  /** An error the screen must show in its dialog. */
  aoAvisar(retorno: Retorno): void;
  /** A short text for the message bar. */
  aoInformar(texto: string): void;
  /** The save's confirmation, for the message bar. */
  aoConfirmarSalvas(): void;
  /** Says why notifications help, before the system asks; true to go on and ask. */
  explicarNotificacoes(): Promise<boolean>;
}

/**
 * Keeps the home screen's messages flowing: the components' messages handed to `avisos` and,
 * with `estado`, the token registration after a successful fetch and the one notification
 * question. A dialog waits while the screen is not `focada` (another page is above it), and is
 * shown once the screen is back. `salvas`, the moment of a save the settings page reported,
 * is told once the fetch it started has ended. The push wiring and the return to the
 * foreground belong to `FiacaoPush`, which the first look-up here builds once for the app's
 * life. The callbacks must be stable.
 */
export function useAtualizacoesEAvisos(
  liberacoesBloc: LiberacoesBloc,
  tokenBloc: TokenBloc,
  estado: EstadoLista,
  { aoAvisar, aoInformar, aoConfirmarSalvas, explicarNotificacoes }: Avisos,
  { focada, salvas }: { focada: boolean; salvas?: number },
): void {
  const fiacao = useBloc(FiacaoPush);
  const naTela = useNaTela(focada);
  // The ERP's messages that arrive while a save waits for its fetch: that fetch's refusal is
  // told with the save, in one dialog.
  const retidas = useRef<Retorno[] | undefined>(undefined);
  const avisar = useCallback(
    (retorno: Retorno) => {
      if (retidas.current) retidas.current.push(retorno);
      else naTela(() => aoAvisar(retorno));
    },
    [naTela, aoAvisar],
  );
  useEffect(() => {
    const assinaturas: { cancelar(): void }[] = [];
    // On a later turn, once setup has returned: what was published before waits for us.
    const relogio = setTimeout(() => {
      assinaturas.push(liberacoesBloc.outMessages.ouvir(avisar));
      assinaturas.push(liberacoesBloc.outSnack.ouvir(aoInformar));
    }, 0);
    return () => {
      clearTimeout(relogio);
      for (const assinatura of assinaturas) assinatura.cancelar();
    };
  }, [liberacoesBloc, avisar, aoInformar]);

  // From the moment a save is written, what its fetch says waits for the save to be told.
  // `salvas` then comes once the page has closed: it is told when that fetch has ended.
  const aContar = useRef(false);
  const ultimasSalvas = useRef<number | undefined>(undefined);
  useEffect(() => {
    const assinatura = gravacao.fluxo.ouvir((fase) => {
      if (fase === 'gravando') retidas.current ??= [];
      // Nothing was saved, and no fetch follows.
      else if (fase === 'falhou' && !aContar.current) soltar(retidas, naTela, aoAvisar);
    });
    return () => assinatura.cancelar();
  }, [naTela, aoAvisar]);
  useEffect(() => {
    if (salvas === undefined || ultimasSalvas.current === salvas) return;
    ultimasSalvas.current = salvas;
    aContar.current = true;
    retidas.current ??= [];
  }, [salvas]);
  useEffect(() => {
    if (!aContar.current) return;
    const aviso = avisoDasSalvas(estado);
    if (aviso === undefined) return;
    aContar.current = false;
    if (aviso.tipo === 'barra') aoConfirmarSalvas();
    else naTela(() => aoAvisar(aviso.retorno));
    soltar(retidas, naTela, aoAvisar, aviso.tipo === 'dialogo' ? estado.falha?.motivo : undefined);
  }, [estado, salvas, naTela, aoAvisar, aoConfirmarSalvas]);

  // Each list that arrives says the settings work: a token still unregistered goes now. The
  // first one shown is the moment to ask for the notification permission, once, on this screen.
  const listaChegou = estado.fase === 'pronta' ? estado.atualizadaEm : undefined;
  useEffect(() => {
    if (listaChegou === undefined) return;
    tokenBloc.aposBuscaComSucesso();
    const explicarNaTela = () =>
      new Promise<boolean>((responder) => naTela(() => responder(explicarNotificacoes())));
    semEsperar(fiacao.pedirPermissaoUmaVez(explicarNaTela));
  }, [listaChegou, fiacao, tokenBloc, explicarNotificacoes, naTela]);
}

/** Shows the messages held, but the one that repeats `recusa`, already told with the save. */
function soltar(
  retidas: { current: Retorno[] | undefined },
  naTela: (acao: () => void) => void,
  aoAvisar: (retorno: Retorno) => void,
  recusa?: string,
): void {
  const guardadas = retidas.current ?? [];
  retidas.current = undefined;
  for (const retorno of guardadas) {
    if (recusa !== undefined && mensagemDoErp(retorno.mensagem) === recusa) continue;
    naTela(() => aoAvisar(retorno));
  }
}

/**
 * Runs what opens a dialog now while `focada`, or else once the screen is focused again, in the
 * order asked: no dialog of this screen opens over another page. Stable.
 */
function useNaTela(focada: boolean): (acao: () => void) => void {
  const estado = useRef({ focada, esperando: [] as (() => void)[] });
  useEffect(() => {
    estado.current.focada = focada;
    if (!focada) return;
    const esperando = estado.current.esperando.splice(0);
    for (const acao of esperando) acao();
  }, [focada]);
  return useCallback((acao: () => void) => {
    if (estado.current.focada) acao();
    else estado.current.esperando.push(acao);
  }, []);
}
