import { SOBRE_PRIMARIA } from './tema';

/**
 * The browser's own focus ring is dark and barely shows on the navy bar: the bar's buttons get a
 * light ring instead, inside their round outline, which the bar would otherwise clip.
 */
const CSS = `header[role="banner"] [tabindex]:focus-visible {
  outline: 3px solid ${SOBRE_PRIMARIA};
  outline-offset: -3px;
  border-radius: 50%;
}`;

export function FocoVisivelBarra() {
  return <style>{CSS}</style>;
}
