/**
 * Whether lerDocumento (json.ts) first marks the long numbers of the members a reply's readers
 * read as numbers, found by name, before the marking at every colon. Not on the phones: Hermes
 * searches for the names slower than it runs the marking at every colon.
 */
export const MARCAR_POR_NOME = false;
