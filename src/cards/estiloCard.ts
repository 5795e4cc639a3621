import { Platform, StyleSheet, type TextStyle } from 'react-native';

/** Above and below each card. */
export const MARGEM_CARD = 4;

// Browsers keep a long word on one line unless told to break it.
const QUEBRA_WEB = { wordBreak: 'break-word' } as unknown as TextStyle;

/** What the card's content, its undo window and its placeholder share. */
export const estiloCard = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: MARGEM_CARD },
  quebra: Platform.OS === 'web' ? QUEBRA_WEB : {},
  alvo: { minHeight: 48 },
});
