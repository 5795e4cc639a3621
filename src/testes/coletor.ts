import type { Fluxo } from '../platform/fluxo';

export type Evento = [canal: string, valor: unknown];

/** Listens to several streams at once and keeps what arrives, in arrival order. */
export function coletar(fluxos: Record<string, Fluxo<unknown>>): Evento[] {
  const eventos: Evento[] = [];
  for (const [canal, fluxo] of Object.entries(fluxos)) {
    fluxo.ouvir((valor) => eventos.push([canal, valor]));
  }
  return eventos;
}
