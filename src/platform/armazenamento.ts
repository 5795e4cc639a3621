import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ArmazenamentoPlano } from './armazenamento.tipo';

/** AsyncStorage: a database private to the app on the phones, where it runs alone. */
export const armazenamentoPlataforma: ArmazenamentoPlano = {
  async lerTudo() {
    const pares = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    // A key removed between the two calls comes back without a value. fromEntries, unlike
    // assignment, keeps a key such as "__proto__" as an ordinary member.
    return Object.fromEntries(pares.filter((par): par is [string, string] => par[1] !== null));
  },
  gravar: (chave, valor) => AsyncStorage.setItem(chave, valor),
  remover: (chave) => AsyncStorage.removeItem(chave),
  observarOutros: () => () => {},
};
