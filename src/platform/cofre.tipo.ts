/** The platform's secure credential storage. */
export interface Cofre {
  /** The stored value, or null when nothing is stored under `chave`. */
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /**
   * Calls `aoMudar` whenever another instance of the app (another browser tab) changes the
   * storage; yields the function that stops it.
   */
  observarOutros(aoMudar: () => void): () => void;
  /**
   * True when values last only as long as this browser tab: a page that is not a secure context
   * has no WebCrypto to encrypt them with, so they are kept in memory, never in storage.
   */
  readonly soNestaAba: boolean;
}
