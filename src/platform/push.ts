// Metro and Jest pick push.native.ts or push.web.ts; this is what the type checker reads.
export { criarClientePush, registrarTratadorSegundoPlano } from './push.native';
