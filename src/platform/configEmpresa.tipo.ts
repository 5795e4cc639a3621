/**
 * The settings a company hands the app: the managed app configuration of its device management
 * on phones, a `quenda.json` beside the page on the web. The adapter only fetches them; what
 * they mean, and whether they are valid, is read by `src/services/empresa.ts`.
 */
export interface FonteConfigEmpresa {
  /**
   * The values as the platform holds them: an object to be validated, or undefined when the
   * company provides none. Rejects when they could not be read (a file that is not JSON, a host
   * that failed): the settings in use then stay as they are.
   */
  ler(): Promise<unknown>;
  /** Calls `aoMudar` whenever the values may have changed; yields the function that stops it. */
  observar(aoMudar: () => void): () => void;
}
