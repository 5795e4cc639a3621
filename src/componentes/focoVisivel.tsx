/** Phones draw their own focus highlight; only the web needs the title bar's ring. */
export function FocoVisivelBarra(_props: { cor: string }) {
  return null;
}
