import { StyleSheet } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const PRIMARIA = '#39496B';
/** Cyan 600: the progress indicators. */
export const DESTAQUE = '#00ACC1';
export const FAMILIA_FONTE = 'PT_Sans-Narrow-Web';

/** Light only: the app keeps this look whatever the system's dark-mode setting. */
export const tema: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: configureFonts({ config: { fontFamily: FAMILIA_FONTE } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARIA,
    onPrimary: '#FFFFFF',
    secondary: DESTAQUE,
  },
};

export const estilosTema = StyleSheet.create({
  /** The titles of the modal dialogs. */
  tituloDialogo: { fontFamily: FAMILIA_FONTE, fontSize: 36, fontStyle: 'italic' },
});
