import { useEffect, useState } from 'react';

/** A fetch without an answer for this long is said to be waiting on the server. */
export const ESPERA_LONGA_MS = 10_000;

/**
 * Whether `espera` (a fetch's state, say) has stayed the current one, and under way, for
 * `ms`; a new value starts the count again.
 */
export function useEsperaLonga(
  espera: unknown,
  emAndamento: boolean,
  ms = ESPERA_LONGA_MS,
): boolean {
  const [longa, setLonga] = useState<unknown>();
  useEffect(() => {
    if (!emAndamento) return;
    const relogio = setTimeout(() => setLonga(() => espera), ms);
    return () => clearTimeout(relogio);
  }, [espera, emAndamento, ms]);
  return emAndamento && longa === espera;
}
