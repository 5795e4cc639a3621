import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { ALVO_MINIMO, espaco } from '../componentes/tema';

/** Above and below each card. */
export const MARGEM_CARD = espaco.xxs;

// Browsers keep a long word on one line unless told to break it: the last resort, after the
// break opportunities a key is given at its separators (`partesQuebraveis`).
const QUEBRA_WEB = { wordBreak: 'break-word' } as unknown as TextStyle;
// A button's label wraps, the button growing taller, rather than being cut (large text).
const ROTULO_WEB = { whiteSpace: 'normal', textAlign: 'center' } as unknown as TextStyle;

/** What the card's content, its undo window and its placeholder share. */
export const estiloCard = StyleSheet.create({
  card: { marginHorizontal: espaco.xs, marginVertical: MARGEM_CARD },
  quebra: Platform.OS === 'web' ? QUEBRA_WEB : {},
  alvo: { minHeight: ALVO_MINIMO },
  rotuloBotao: Platform.OS === 'web' ? ROTULO_WEB : {},
});
