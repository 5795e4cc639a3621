import { setBadgeCountAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import type { ContadorIcone } from './contadorIcone.tipo';

/**
 * iOS draws the count on the icon. Android launchers draw their dot or count from the
 * notifications shown, which the push notifications already are: nothing to set there (and
 * the library's Android badge call would cancel every notification shown).
 */
export const contadorPlataforma: ContadorIcone = {
  async mostrar(quantidade) {
    if (Platform.OS !== 'ios') return;
    // Resolves false when the user turned the app's badges off: then there is nothing to show.
    await setBadgeCountAsync(quantidade);
  },
};
