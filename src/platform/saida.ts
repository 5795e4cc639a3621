import type { AoDeixarPagina, PerguntarAntesDeSair } from './saida.tipo';

/** Phones have no page to leave: the system stops the app without asking. */
export const perguntarAntesDeSair: PerguntarAntesDeSair = () => () => {};

export const aoDeixarPagina: AoDeixarPagina = () => () => {};
