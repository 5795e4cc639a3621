const MINIMO = -(2n ** 63n);
const MAXIMO = 2n ** 63n - 1n;

/** The decimal text as a signed 64-bit integer, or undefined when it is not one. */
export function lerInteiro64(texto: string): bigint | undefined {
  // No 64-bit value needs more characters, even with leading zeros; a megabyte-long token is
  // refused before BigInt has to read it.
  if (texto.length > 40 || !/^[+-]?\d+$/.test(texto)) return undefined;
  const valor = BigInt(texto);
  return valor < MINIMO || valor > MAXIMO ? undefined : valor;
}
