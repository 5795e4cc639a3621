import { semControlesDeDirecao } from './direcao';

/** Between the texts of one item, so that a word never matches across two of them. */
const SEPARADOR = '\n';
// The combining diacritical marks: what NFD splits off accented Latin letters.
const MARCAS = /[\u0300-\u036f]/g;
const ESPACOS = /\s+/u;
const NAO_ASCII = /[^\u0000-\u007f]/u;

/**
 * Lower case without accents or bidirectional controls: "João" and "JOAO" both become "joao",
 * and a key the ERP sent with a control is found as it is shown.
 */
export function normalizar(texto: string): string {
  const minusculo = semControlesDeDirecao(texto).toLowerCase();
  // Most texts are plain ASCII, which has nothing to decompose.
  return NAO_ASCII.test(minusculo) ? minusculo.normalize('NFD').replace(MARCAS, '') : minusculo;
}

/** The words of what the user typed, normalised; none for a blank text. */
export function palavrasDaBusca(consulta: string): string[] {
  return normalizar(consulta)
    .split(ESPACOS)
    .filter((palavra) => palavra !== '');
}

export interface IndiceBusca<T> {
  readonly itens: readonly T[];
  /** The items holding every word of `consulta`, in any order, in the items' order. */
  filtrar(consulta: string): readonly T[];
}

/**
 * Normalises the searchable texts of every item once, so that each keystroke only compares
 * words against ready texts. An item whose texts are all absent matches only an empty search.
 */
export function criarIndiceBusca<T>(
  itens: readonly T[],
  textosDe: (item: T) => readonly (string | undefined)[],
): IndiceBusca<T> {
  const normalizados = itens.map((item) => {
    let junto = '';
    for (const texto of textosDe(item)) if (texto !== undefined) junto += texto + SEPARADOR;
    return normalizar(junto);
  });
  return {
    itens,
    filtrar(consulta) {
      const palavras = palavrasDaBusca(consulta);
      if (palavras.length === 0) return itens;
      const achados: T[] = [];
      for (let i = 0; i < itens.length; i++) {
        const texto = normalizados[i];
        if (palavras.every((palavra) => texto.includes(palavra))) achados.push(itens[i]);
      }
      return achados;
    },
  };
}
