/** Puts the keyboard focus on a drawn element (a view's host node), where the platform has one. */
export type Focar = (no: unknown) => void;

/** Whether the keyboard focus is on nothing in particular (its element went away). */
export type FocoPerdido = () => boolean;
