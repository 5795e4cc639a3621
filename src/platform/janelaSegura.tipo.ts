/** Keeps what the app shows out of the app switcher's snapshot and, where it can, of screenshots. */
export interface JanelaSegura {
  /** From now on, until called again with false. */
  proteger(ativa: boolean): Promise<void>;
}
