import * as SecureStore from 'expo-secure-store';

import type { Cofre } from './cofre.tipo';

/** The Android keystore or the iOS keychain, used by this app alone. */
export const cofrePlataforma: Cofre = {
  ler: (chave) => SecureStore.getItemAsync(chave),
  gravar: (chave, valor) => SecureStore.setItemAsync(chave, valor),
  remover: (chave) => SecureStore.deleteItemAsync(chave),
  observarOutros: () => () => {},
  soNestaAba: false,
};
