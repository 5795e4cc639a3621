/** How an attempt to confirm the owner ended. */
export type ResultadoAutenticacao = 'sucesso' | 'falha' | 'cancelado' | 'indisponivel';

/** The device's own lock: its biometrics or its passcode. */
export interface Autenticador {
  /** Whether the device has biometrics or a passcode enrolled. */
  disponivel(): Promise<boolean>;
  /** Asks the owner to confirm, with `motivo` as the prompt's title. */
  autenticar(motivo: string): Promise<ResultadoAutenticacao>;
}
