export { PTSansNarrow_400Regular as fonteTexto } from '@expo-google-fonts/pt-sans-narrow/400Regular';

/** The first screen waits for the face, which phones read from the app itself, in a moment. */
export const ESPERAR_FONTE = true;
