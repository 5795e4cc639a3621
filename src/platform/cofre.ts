// Metro and Jest pick cofre.native.ts or cofre.web.ts; this file is what tsc resolves.
export { cofrePlataforma } from './cofre.native';
