import { requireNativeModule } from 'expo';

import type { JanelaSegura } from './janelaSegura.tipo';

interface ModuloJanelaSegura {
  proteger(ativa: boolean): Promise<void>;
}

/**
 * The app's own native module (modules/janelaSegura): on Android the window is made secure
 * (FLAG_SECURE: no recents snapshot, no screenshot), since Android has no inactive state and takes
 * the recents snapshot before JavaScript could draw a cover; on iOS the launch screen covers the
 * window as the app resigns active, before the app switcher's snapshot.
 */
export const janelaSeguraPlataforma: JanelaSegura = {
  async proteger(ativa) {
    await requireNativeModule<ModuloJanelaSegura>('QuendaJanelaSegura').proteger(ativa);
  },
};
