/**
 * The web's copy of the face: the Latin subset made by `npm run fonte:web` from the package's
 * TTF, a fifth of its size.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as for .ttf; metro.config.js adds woff2 to the asset types
export const fonteTexto = require('../../assets/fonts/PTSansNarrow-Regular-Latin.woff2');
