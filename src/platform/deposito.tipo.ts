/**
 * Larger texts private to the app (lists, a history), kept between runs: the app's own storage
 * on phones; encrypted at rest on the web.
 */
export interface Deposito {
  /** The stored text, or null when nothing is stored under `chave`. */
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}
