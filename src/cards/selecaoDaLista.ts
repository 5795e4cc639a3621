import { createContext, useContext } from 'react';

/** Why the cards' buttons cannot release: a first fetch runs, or it failed. */
export type Suspensao = 'atualizando' | 'naoAtualizada';

/** Each reason's button text and accessible name. */
export const BOTAO_SUSPENSO: Readonly<
  Record<Suspensao, { texto: string; rotulo: (nome: string) => string }>
> = {
  atualizando: { texto: 'Atualizando…', rotulo: (nome) => `Atualizando ${nome}` },
  naoAtualizada: {
    texto: 'Lista não atualizada',
    rotulo: (nome) => `Liberar ${nome}: lista não atualizada`,
  },
};

/** What the list's cards read of the selection, from the screen that holds it. */
export interface SelecaoDaLista {
  /** Selection mode: each card shows its checkbox, ticked when its identifier is chosen. */
  selecionando: boolean;
  selecionados: ReadonlySet<string>;
  /** While a batch runs, the choice cannot change. */
  bloqueada: boolean;
  /**
   * A list kept from an earlier run, which the ERP has not answered for: why the cards' buttons
   * cannot release (none offline, where a release waits for the connection).
   */
  suspensa?: Suspensao;
  alternar?(id: string): void;
  /** A long press on a card, outside selection mode; absent while nothing may be chosen. */
  pressionarLongo?(id: string): void;
}

const NENHUMA: SelecaoDaLista = {
  selecionando: false,
  selecionados: new Set(),
  bloqueada: false,
};

/** Provided by the list's screen; a list drawn on its own has no selection. */
export const ContextoSelecao = createContext<SelecaoDaLista>(NENHUMA);

export function useSelecaoDaLista(): SelecaoDaLista {
  return useContext(ContextoSelecao);
}
