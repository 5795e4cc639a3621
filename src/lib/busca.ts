/** Between the texts of one item, so that a word never matches across two of them. */
const SEPARADOR = '\n';
// The combining diacritical marks: what NFD splits off accented Latin letters.
const MARCAS = /[\u0300-\u036f]/g;
const ESPACOS = /\s+/u;
const NAO_ASCII = /[^\u0000-\u007f]/u;
// Zero-width space, non-joiner, joiner, word joiner, byte order mark and the bidirectional
// controls: nothing to match. The records come without the controls; a pasted search may not.
const INVISIVEIS = /[\u200b-\u200d\u2060\ufeff\u202a-\u202e\u2066-\u2069]/gu;

/** The most a search holds: a pasted page stops here instead of holding the screen up. */
export const LIMITE_BUSCA = 200;
/** Words of a search compared, at most; the rest are left out. */
export const LIMITE_PALAVRAS = 10;

/**
 * Lower case without accents, bidirectional controls or zero-width characters: "João" and
 * "JOAO" both become "joao", and a key pasted with a control is found as it is shown.
 */
export function normalizar(texto: string): string {
  const minusculo = texto.toLowerCase();
  // Most texts are plain ASCII, which has nothing to decompose.
  if (!NAO_ASCII.test(minusculo)) return minusculo;
  return minusculo.normalize('NFD').replace(MARCAS, '').replace(INVISIVEIS, '');
}

/** `texto` within `LIMITE_BUSCA` characters, a surrogate pair never split. */
export function limitarBusca(texto: string): string {
  if (texto.length <= LIMITE_BUSCA) return texto;
  const fim = /[\uD800-\uDBFF]/.test(texto[LIMITE_BUSCA - 1]) ? LIMITE_BUSCA - 1 : LIMITE_BUSCA;
  return texto.slice(0, fim);
}

/** The distinct words of what the user typed, normalised, the first ten; none for a blank text. */
export function palavrasDaBusca(consulta: string): string[] {
  const palavras = normalizar(limitarBusca(consulta))
    .split(ESPACOS)
    .filter((palavra) => palavra !== '');
  return [...new Set(palavras)].slice(0, LIMITE_PALAVRAS);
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
