import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';

import type { InfoDispositivo } from './dispositivo.tipo';

export const infoDispositivo: InfoDispositivo = {
  androidId: async () => getAndroidId(),
  idParaFornecedor: () => getIosIdForVendorAsync(),
};
