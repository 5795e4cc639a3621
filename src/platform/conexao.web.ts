/** Whether the browser is on a network; it says offline only when it knows. */
export async function temConexao(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
