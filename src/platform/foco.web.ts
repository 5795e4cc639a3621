import type { Focar, FocoPerdido } from './foco.tipo';

/**
 * On the web a view is its DOM element; a wrapper (as the element of Paper's icon buttons' refs)
 * hands the focus to the first focusable element inside it.
 */
export const focar: Focar = (no) => {
  if (!(no instanceof HTMLElement) || !no.isConnected) return;
  const alvo = no.matches('[tabindex]') ? no : no.querySelector<HTMLElement>('[tabindex]');
  (alvo ?? no).focus();
};

export const focoPerdido: FocoPerdido = () =>
  document.activeElement === null || document.activeElement === document.body;
