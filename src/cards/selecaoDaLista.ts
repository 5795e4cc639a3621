import { createContext, useContext } from 'react';

/** What the list's cards read of the selection, from the screen that holds it. */
export interface SelecaoDaLista {
  /** Selection mode: each card shows its checkbox, ticked when its identifier is chosen. */
  selecionando: boolean;
  selecionados: ReadonlySet<string>;
  /** While a batch runs, the choice cannot change. */
  bloqueada: boolean;
  /** A list kept from an earlier run: the cards' buttons wait for the ERP's answer. */
  suspensa: boolean;
  alternar?(id: string): void;
  /** A long press on a card, outside selection mode; absent while nothing may be chosen. */
  pressionarLongo?(id: string): void;
}

const NENHUMA: SelecaoDaLista = {
  selecionando: false,
  selecionados: new Set(),
  bloqueada: false,
  suspensa: false,
};

/** Provided by the list's screen; a list drawn on its own has no selection. */
export const ContextoSelecao = createContext<SelecaoDaLista>(NENHUMA);

export function useSelecaoDaLista(): SelecaoDaLista {
  return useContext(ContextoSelecao);
}
