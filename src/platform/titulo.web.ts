import type { MostrarTitulo } from './titulo.tipo';

/** The browser tab's title. */
export const mostrarTitulo: MostrarTitulo = (titulo) => {
  document.title = titulo;
};
