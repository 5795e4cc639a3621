/**
 * Makes the browser ask before the page is left (reload, close, another address) until the
 * returned function is called. Several holders may ask at once; the question goes once they all
 * let go.
 */
export type PerguntarAntesDeSair = () => () => void;

/** Runs `acao` when the page goes away for good or into the back-forward cache. */
export type AoDeixarPagina = (acao: () => void) => () => void;
