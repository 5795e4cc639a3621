import type { MostrarTitulo } from './titulo.tipo';

/** Phones have no page title: the app's name is the system's. */
export const mostrarTitulo: MostrarTitulo = () => {};
