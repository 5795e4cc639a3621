import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { ALVO_MINIMO, espaco } from '../componentes/tema';

/** Above and below each card. */
export const MARGEM_CARD = espaco.xxs;

// Browsers keep a long word on one line unless told to break it.
const QUEBRA_WEB = { wordBreak: 'break-word' } as unknown as TextStyle;

/** What the card's content, its undo window and its placeholder share. */
export const estiloCard = StyleSheet.create({
  card: { marginHorizontal: espaco.xs, marginVertical: MARGEM_CARD },
  quebra: Platform.OS === 'web' ? QUEBRA_WEB : {},
  alvo: { minHeight: ALVO_MINIMO },
});
