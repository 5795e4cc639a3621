/**
 * The one way out for diagnostic lines. Callers pass finished text: never the password,
 * the push token or a procedure-call envelope.
 */
export function log(linha: string): void {
  console.log(linha);
}

/** Lets an operation run on; if it fails, the failure is logged instead of left unhandled. */
export function semEsperar(operacao: Promise<unknown>): void {
  operacao.catch((erro: unknown) =>
    log(`Falha: ${erro instanceof Error ? erro.message : String(erro)}`),
  );
}
