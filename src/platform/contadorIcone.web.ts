import type { ContadorIcone } from './contadorIcone.tipo';

/**
 * The Badging API: an installed app shows the count on its icon in the dock or shelf; a page in
 * a tab has no icon of its own (its title carries the count) and browsers without the API skip it.
 */
export const contadorPlataforma: ContadorIcone = {
  async mostrar(quantidade) {
    if (typeof navigator === 'undefined' || !('setAppBadge' in navigator)) return;
    if (quantidade > 0) await navigator.setAppBadge(quantidade);
    else await navigator.clearAppBadge();
  },
};
