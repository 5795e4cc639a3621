/**
 * A reply body read piece by piece, never past `limite` bytes: once a piece would pass it, the
 * stream is cancelled and undefined comes back, so an oversized reply is dropped as it arrives
 * instead of being held whole. An absent body reads as empty.
 */
export async function lerCorpoLimitado(
  corpo: ReadableStream<Uint8Array> | null,
  limite: number,
): Promise<Uint8Array | undefined> {
  if (!corpo) return new Uint8Array(0);
  const leitor = corpo.getReader();
  const partes: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) break;
    total += value.length;
    if (total > limite) {
      await leitor.cancel().catch(() => undefined);
      return undefined;
    }
    partes.push(value);
  }
  const bytes = new Uint8Array(total);
  let posicao = 0;
  for (const parte of partes) {
    bytes.set(parte, posicao);
    posicao += parte.length;
  }
  return bytes;
}
