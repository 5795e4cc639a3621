import type { Focar, FocoPerdido } from './foco.tipo';

/** On the web a view is its DOM element. */
export const focar: Focar = (no) => {
  if (no instanceof HTMLElement && no.isConnected) no.focus();
};

export const focoPerdido: FocoPerdido = () =>
  document.activeElement === null || document.activeElement === document.body;
