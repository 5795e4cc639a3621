import type { Focar, FocoPerdido } from './foco.tipo';

/** Phones move no keyboard focus: their screen readers follow the touch. */
export const focar: Focar = () => {};

export const focoPerdido: FocoPerdido = () => false;
