import type { DonoLista } from './listaGuardada';
import { preferenciasPadrao, type Preferencias } from './preferencias';

/** The user and address of the settings now: whose list and history the app shows. */
export function lerDono(preferencias: Preferencias = preferenciasPadrao()): Promise<DonoLista> {
  return preferencias.lerDono();
}

/** Whether `a` and `b` name the same user on the same address; an absent one names no one. */
export function mesmoDono(a: DonoLista | undefined, b: DonoLista | undefined): boolean {
  return a !== undefined && b !== undefined && a.usuario === b.usuario && a.servico === b.servico;
}
