import { cofrePlataforma } from './cofre.web';
import type { Deposito } from './deposito.tipo';

// Its own prefix, so that no key clashes with the password kept in the same database.
const PREFIXO = 'deposito:';

/**
 * The browser keeps what the app writes readable to anyone with the profile: these texts, which
 * hold names and observations, go through the password's store, AES-GCM under its
 * non-extractable key in IndexedDB.
 */
export const depositoPlataforma: Deposito = {
  ler: (chave) => cofrePlataforma.ler(PREFIXO + chave),
  gravar: (chave, valor) => cofrePlataforma.gravar(PREFIXO + chave, valor),
  remover: (chave) => cofrePlataforma.remover(PREFIXO + chave),
};
