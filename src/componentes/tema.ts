import { StyleSheet } from 'react-native';
import { configureFonts, type MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

/** Navy: title bars, the main buttons, the empty state. */
export const PRIMARIA = '#39496B';
/** Text and icons on the navy bars. */
export const SOBRE_PRIMARIA = '#FFFFFF';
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
    onPrimary: SOBRE_PRIMARIA,
    secondary: DESTAQUE,
  },
};

export const estilosTema = StyleSheet.create({
  /** The titles of the modal dialogs. */
  tituloDialogo: { fontFamily: FAMILIA_FONTE, fontSize: 36, fontStyle: 'italic' },
});
