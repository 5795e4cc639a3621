import { useTheme } from 'react-native-paper';

/**
 * One focus ring for the whole page, 3 px: in the theme's primary colour outside what has the
 * focus, so that it shows on the page's background around a filled navy button as around any
 * other; on the navy bar, where the browser's dark ring barely shows, inside the buttons' round
 * outline, which the bar would otherwise clip: in the bar's text colour, lined with the bar's
 * own, so that it shows on a navy icon and on a light filled button alike. On the message bar
 * (marked `data-foco="inverso"`) in its own text colour. Text fields keep their own focused look.
 */
export function FocoVisivelBarra({ cor, fundo }: { cor: string; fundo: string }) {
  const { colors } = useTheme();
  return (
    <style>{`:focus-visible:not(input):not(textarea) {
  outline: 3px solid ${colors.primary};
  outline-offset: 2px;
}
[data-foco="inverso"]:focus-visible {
  outline-color: ${colors.inverseOnSurface};
}
header[role="banner"] [tabindex]:focus-visible {
  outline: 3px solid ${cor};
  outline-offset: -3px;
  box-shadow: inset 0 0 0 6px ${fundo};
}
header[role="banner"] [role="button"]:focus-visible {
  border-radius: 50%;
}`}</style>
  );
}
