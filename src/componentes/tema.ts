import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import type { EscolhaTema } from '../bloc/aparencia';

/** Navy, the brand colour: title bars, the main buttons, the empty state. */
const PRIMARIA = '#39496B';
/** Text and icons on the navy bars. */
const SOBRE_PRIMARIA = '#FFFFFF';
/** Cyan 600: the progress indicators. */
const DESTAQUE = '#00ACC1';
export const FAMILIA_FONTE = 'PT_Sans-Narrow-Web';

/**
 * The spacing scale, in density-independent pixels (CSS pixels on the web): margins, paddings and
 * gaps take their sizes from it by name, so that every piece keeps the same steps.
 */
export const espaco = {
  xxxs: 2,
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
} as const;

/**
 * The least height, and for icon buttons the least width, of anything a finger taps: Material's
 * 48 touch target, above the 44 of WCAG 2.5.5, and the size the browser tests' `alvoSuficiente`
 * checks.
 */
export const ALVO_MINIMO = 48;

/** The colours of the app's own pieces, beyond Material's roles. */
export interface CoresQuenda {
  /** The title bars. */
  barra: string;
  /** Text, icons and focus rings on the title bars. */
  sobreBarra: string;
  /** Brand-coloured text and icons on the screen's background. */
  marca: string;
  /** The progress indicators. */
  destaque: string;
  /** The banner of a list older than a failed fetch. */
  faixa: { fundo: string; borda: string; texto: string };
}

export type TemaApp = MD3Theme & { quenda: CoresQuenda };

const fontes = configureFonts({ config: { fontFamily: FAMILIA_FONTE } });

export const temaClaro: TemaApp = {
  ...MD3LightTheme,
  dark: false,
  fonts: fontes,
  colors: {
    ...MD3LightTheme.colors,
    primary: PRIMARIA,
    onPrimary: SOBRE_PRIMARIA,
    secondary: DESTAQUE,
  },
  quenda: {
    barra: PRIMARIA,
    sobreBarra: SOBRE_PRIMARIA,
    marca: PRIMARIA,
    destaque: DESTAQUE,
    // Dark amber on pale amber: 7:1 and more.
    faixa: { fundo: '#FFF3D6', borda: '#E8C77A', texto: '#5F3B00' },
  },
};

// Material 3's dark roles, as tones of the navy's hue: primary at tone 80 on a neutral surface at
// tone 6, the navy itself as the container; every text role passes 7:1 on its background.
const ESCURO_PRIMARIA = '#B3C6F2';
const ESCURO_SUPERFICIE = '#111318';
const ESCURO_SOBRE_SUPERFICIE = '#E2E2E9';

export const temaEscuro: TemaApp = {
  ...MD3DarkTheme,
  dark: true,
  fonts: fontes,
  colors: {
    ...MD3DarkTheme.colors,
    primary: ESCURO_PRIMARIA,
    onPrimary: '#1C2F4F',
    primaryContainer: PRIMARIA,
    onPrimaryContainer: '#D9E2FF',
    secondary: '#4FD8EB',
    onSecondary: '#00363D',
    // Chips and toggles: the navy's hue, greyed, not the cyan of the progress indicators.
    secondaryContainer: '#3E4759',
    onSecondaryContainer: '#DAE2F9',
    background: ESCURO_SUPERFICIE,
    onBackground: ESCURO_SOBRE_SUPERFICIE,
    surface: ESCURO_SUPERFICIE,
    onSurface: ESCURO_SOBRE_SUPERFICIE,
    surfaceVariant: '#44474F',
    onSurfaceVariant: '#C4C6D0',
    outline: '#8E9099',
    outlineVariant: '#44474F',
    inverseSurface: ESCURO_SOBRE_SUPERFICIE,
    inverseOnSurface: '#2E3036',
    inversePrimary: PRIMARIA,
    // The surface under the primary colour at 5, 8, 11, 12 and 14 %, opaque so shadows stay put.
    elevation: {
      level0: 'transparent',
      level1: 'rgb(25, 28, 35)',
      level2: 'rgb(30, 33, 42)',
      level3: 'rgb(35, 38, 48)',
      level4: 'rgb(36, 40, 50)',
      level5: 'rgb(40, 44, 55)',
    },
  },
  quenda: {
    barra: PRIMARIA,
    sobreBarra: '#D9E2FF',
    marca: ESCURO_PRIMARIA,
    destaque: '#4FD8EB',
    faixa: { fundo: '#3B2F12', borda: '#6B5523', texto: '#FFDEA6' },
  },
};

/** The theme to draw: the user's choice, or the system's setting when the choice is automatic. */
export function temaPara(
  escolha: EscolhaTema,
  sistema: 'light' | 'dark' | 'unspecified' | null | undefined,
): TemaApp {
  if (escolha === 'escuro') return temaEscuro;
  if (escolha === 'claro') return temaClaro;
  return sistema === 'dark' ? temaEscuro : temaClaro;
}

/** The page stack's colours (the screens' background) for a theme. */
export function temaNavegacao(tema: TemaApp): Theme {
  if (!tema.dark) return DefaultTheme;
  return NAVEGACAO_ESCURA;
}

const NAVEGACAO_ESCURA: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: ESCURO_PRIMARIA,
    background: ESCURO_SUPERFICIE,
    card: ESCURO_SUPERFICIE,
    text: ESCURO_SOBRE_SUPERFICIE,
    border: '#44474F',
  },
};

/** The app's own colours in the theme being drawn. */
export function useCores(): CoresQuenda {
  return useTheme<TemaApp>().quenda;
}

export const estilosTema = StyleSheet.create({
  /** The titles of the modal dialogs. */
  tituloDialogo: { fontFamily: FAMILIA_FONTE, fontSize: 36, fontStyle: 'italic' },
});
