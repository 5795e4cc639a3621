import { FontDisplay } from 'expo-font';

/**
 * The web's copy of the face: the Latin subset made by `npm run fonte:web` from the package's
 * TTF, a fifth of its size. The page draws at once in the fallback face and swaps when this one
 * has loaded.
 */
export const fonteTexto = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as for .ttf; metro.config.js adds woff2 to the asset types
  uri: require('../../assets/fonts/PTSansNarrow-Regular-Latin.woff2'),
  display: FontDisplay.SWAP,
};

/** The first screen is not held back for the face. */
export const ESPERAR_FONTE = false;
