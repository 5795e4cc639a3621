// Embeddings and overrides (U+202A–U+202E) and isolates (U+2066–U+2069). In a text from the
// ERP they would reorder what a line shows, the label beside it included ("‮PED-1" drawn as
// "1-DEP"), so they are dropped; the characters themselves keep their own direction.
const CONTROLES = /[\u202a-\u202e\u2066-\u2069]/g;
const CONTROLE = /[\u202a-\u202e\u2066-\u2069]/;

/** `texto` without bidirectional control characters; a text without any is returned as it is. */
export function semControlesDeDirecao(texto: string): string {
  // Readers clean every text of every record: most hold no control, and are only looked at.
  return CONTROLE.test(texto) ? texto.replace(CONTROLES, '') : texto;
}
