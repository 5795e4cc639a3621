import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Deposito } from './deposito.tipo';

// Its own prefix, so that no key clashes with the settings kept in the same database.
const PREFIXO = 'deposito:';

/** AsyncStorage: a database inside the app's private folder, which no other app reads. */
export const depositoPlataforma: Deposito = {
  ler: (chave) => AsyncStorage.getItem(PREFIXO + chave),
  gravar: (chave, valor) => AsyncStorage.setItem(PREFIXO + chave, valor),
  remover: (chave) => AsyncStorage.removeItem(PREFIXO + chave),
};
