import type { ArmazenamentoPlano } from './armazenamento.tipo';

/**
 * localStorage, shared by every tab of the app's origin. Its calls are synchronous and throw
 * when the browser refuses a write (storage full or blocked); here they reject instead.
 */
export const armazenamentoPlataforma: ArmazenamentoPlano = {
  async lerTudo() {
    const pares: [string, string][] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const chave = localStorage.key(i);
      const valor = chave === null ? null : localStorage.getItem(chave);
      if (chave !== null && valor !== null) pares.push([chave, valor]);
    }
    // fromEntries, unlike assignment, keeps a key such as "__proto__" as an ordinary member.
    return Object.fromEntries(pares);
  },
  async gravar(chave, valor) {
    localStorage.setItem(chave, valor);
  },
  async remover(chave) {
    localStorage.removeItem(chave);
  },
  observarOutros(aoMudar) {
    // The browser fires "storage" only in the other tabs, never in the one that wrote.
    const ouvinte = (evento: StorageEvent) => {
      if (evento.storageArea === null || evento.storageArea === localStorage) aoMudar();
    };
    window.addEventListener('storage', ouvinte);
    return () => window.removeEventListener('storage', ouvinte);
  },
};
