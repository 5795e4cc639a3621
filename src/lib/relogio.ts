/** The time and the timers a component runs on; tests hand in their own. */
export interface Relogio {
  agora(): number;
  agendar(acao: () => void, ms: number): unknown;
  cancelar(vez: unknown): void;
}

export const relogioPadrao: Relogio = {
  agora: () => Date.now(),
  agendar: (acao, ms) => setTimeout(acao, ms),
  cancelar: (vez) => clearTimeout(vez as ReturnType<typeof setTimeout>),
};
