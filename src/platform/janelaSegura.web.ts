import type { JanelaSegura } from './janelaSegura.tipo';

/**
 * A page cannot keep itself out of screenshots or the browser's tab previews: the lock's cover,
 * drawn when the page is hidden, is all the web has.
 */
export const janelaSeguraPlataforma: JanelaSegura = {
  async proteger() {},
};
