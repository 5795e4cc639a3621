/**
 * The browser's own focus ring is dark and barely shows on the navy bar: the bar's buttons get a
 * ring in the bar's text colour instead, inside their round outline, which the bar would
 * otherwise clip.
 */
export function FocoVisivelBarra({ cor }: { cor: string }) {
  return (
    <style>{`header[role="banner"] [tabindex]:focus-visible {
  outline: 3px solid ${cor};
  outline-offset: -3px;
  border-radius: 50%;
}`}</style>
  );
}
