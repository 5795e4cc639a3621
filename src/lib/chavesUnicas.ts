/**
 * One key per entry, unique whatever the identifiers hold: the occurrence number of the identifier
 * so far, a colon, then the identifier. The number has no colon, so the key splits back at its
 * first colon into the pair, and distinct pairs give distinct keys. The first occurrence keeps its
 * key when later ones come and go.
 */
export function chavesUnicas(ids: readonly string[]): string[] {
  const vistas = new Map<string, number>();
  return ids.map((id) => {
    const vezes = vistas.get(id) ?? 0;
    vistas.set(id, vezes + 1);
    return `${vezes}:${id}`;
  });
}
