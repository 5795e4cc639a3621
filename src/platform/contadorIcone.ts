import notifee from '@notifee/react-native';
import { Platform } from 'react-native';

import type { ContadorIcone } from './contadorIcone.tipo';

/**
 * iOS draws the count on the icon. Android launchers draw their dot or count from the
 * notifications shown, which the push notifications already are: nothing to set there.
 */
export const contadorPlataforma: ContadorIcone = {
  async mostrar(quantidade) {
    if (Platform.OS !== 'ios') return;
    await notifee.setBadgeCount(quantidade);
  },
};
