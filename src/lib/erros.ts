/** What a caught failure says, for a log line: an error's message, anything else as text. */
export function textoDoErro(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}
