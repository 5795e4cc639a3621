/** The phone's network as a test sets it: connected unless told otherwise. */
export const redeFalsa = { conectada: true, consultas: 0 };

const ouvintes = new Set<(conectada: boolean) => void>();

export async function temConexao(): Promise<boolean> {
  redeFalsa.consultas++;
  return redeFalsa.conectada;
}

export function observarConexao(aoMudar: (conectada: boolean) => void): () => void {
  ouvintes.add(aoMudar);
  return () => ouvintes.delete(aoMudar);
}

/** Sets the network and tells whoever observes it, as the system does on a change. */
export function mudarRede(conectada: boolean): void {
  redeFalsa.conectada = conectada;
  for (const ouvinte of [...ouvintes]) ouvinte(conectada);
}
