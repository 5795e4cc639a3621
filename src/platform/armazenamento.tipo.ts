/** The application's plain persistent key-value store: small texts, private to the app. */
export interface ArmazenamentoPlano {
  /** Every stored pair; keys without a value are left out. */
  lerTudo(): Promise<Record<string, string>>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
  /**
   * Calls `aoMudar` whenever another instance of the app (another browser tab) changes the
   * store; yields the function that stops it.
   */
  observarOutros(aoMudar: () => void): () => void;
}
