import { textoDoErro } from '../lib/erros';

/**
 * `falha`: something went wrong, kept in every build; `info`: what happened, for development
 * only, as a release build writes to the phone's system log, which other apps' tools can read.
 */
export type NivelLog = 'falha' | 'info';

/** Set by the bundler: false in release builds. */
const desenvolvimento = typeof __DEV__ === 'undefined' || __DEV__;

/**
 * The one way out for diagnostic lines. Callers pass finished text: never the password,
 * the push token or a procedure-call envelope.
 */
export function log(linha: string, nivel: NivelLog = 'falha'): void {
  if (nivel === 'info' && !desenvolvimento) return;
  console.log(linha);
}

/** Whether lines of the `info` level are written: a caller may then write more detail. */
export function logDetalhado(): boolean {
  return desenvolvimento;
}

/** Lets an operation run on; if it fails, the failure is logged instead of left unhandled. */
export function semEsperar(operacao: Promise<unknown>): void {
  operacao.catch((erro: unknown) => log(`Falha: ${textoDoErro(erro)}`));
}
