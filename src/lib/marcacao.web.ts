/**
 * Whether lerDocumento (json.ts) first marks the long numbers of the members a reply's readers
 * read as numbers, found by name, before the marking at every colon. In browsers: V8 finds the
 * few names in about half the time it takes to try a number at every colon.
 */
export const MARCAR_POR_NOME = true;
