/** Shows `titulo` as the page's title, where the platform has one. */
export type MostrarTitulo = (titulo: string) => void;
