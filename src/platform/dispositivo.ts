// Metro and Jest pick the .native or .web file; this is what the type checker reads.
export { infoDispositivo } from './dispositivo.native';
