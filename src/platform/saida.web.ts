import type { AoDeixarPagina, PerguntarAntesDeSair } from './saida.tipo';

let pedidos = 0;

function perguntar(evento: BeforeUnloadEvent): void {
  evento.preventDefault();
  // Older Chromium asks only when a return value is set.
  evento.returnValue = '';
}

/** The listener is there only while someone asks, so that a page with nothing to lose is cached. */
export const perguntarAntesDeSair: PerguntarAntesDeSair = () => {
  if (pedidos++ === 0) window.addEventListener('beforeunload', perguntar);
  let solto = false;
  return () => {
    if (solto) return;
    solto = true;
    if (--pedidos === 0) window.removeEventListener('beforeunload', perguntar);
  };
};

export const aoDeixarPagina: AoDeixarPagina = (acao) => {
  window.addEventListener('pagehide', acao);
  return () => window.removeEventListener('pagehide', acao);
};
