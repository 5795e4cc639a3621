export { PTSansNarrow_400Regular as fonteTexto } from '@expo-google-fonts/pt-sans-narrow/400Regular';
