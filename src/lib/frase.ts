/**
 * `texto` fit to follow a colon inside a sentence: its first letter in lower case, unless the
 * first word is an acronym or a code ("ERP", "HTTP", "SSL").
 */
export function aposDoisPontos(texto: string): string {
  const [primeira, segunda] = [...texto];
  if (primeira === undefined || primeira.toLowerCase() === primeira) return texto;
  if (segunda !== undefined && segunda.toLowerCase() !== segunda) return texto;
  return primeira.toLowerCase() + texto.slice(primeira.length);
}

/** `texto` ending as a sentence does: a full stop is added unless it ends in . ! ? or …; nothing stays nothing. */
export function comPontoFinal(texto: string): string {
  return texto === '' || /[.!?…]$/u.test(texto) ? texto : `${texto}.`;
}
