/**
 * The one way out for diagnostic lines. Callers pass finished text: never the password,
 * the push token or a procedure-call envelope.
 */
export function log(linha: string): void {
  console.log(linha);
}
