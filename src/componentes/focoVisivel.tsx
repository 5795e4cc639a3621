/** Phones draw their own focus highlight; only the web needs the page's ring. */
export function FocoVisivelBarra(_props: { cor: string; fundo: string }) {
  return null;
}
