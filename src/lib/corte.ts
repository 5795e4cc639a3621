/** `texto` within `limite` characters, its end replaced by "…" when cut. */
export function cortar(texto: string, limite: number): string {
  if (texto.length <= limite) return texto;
  // A surrogate pair is not split in half.
  const fim = /[\uD800-\uDBFF]/.test(texto[limite - 2]) ? limite - 2 : limite - 1;
  return texto.slice(0, fim) + '…';
}
