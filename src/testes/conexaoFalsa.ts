/** The phone's network as a test sets it: connected unless told otherwise. */
export const redeFalsa = { conectada: true, consultas: 0 };

export async function temConexao(): Promise<boolean> {
  redeFalsa.consultas++;
  return redeFalsa.conectada;
}
