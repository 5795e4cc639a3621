/** A JSON number kept as the exact text of its token, so that no digit is ever rounded. */
export class NumeroJson {
  constructor(readonly texto: string) {}

  /** True for a token without fraction or exponent. */
  get inteiro(): boolean {
    return !/[.eE]/.test(this.texto);
  }
}

export type ValorJson = null | boolean | string | NumeroJson | ValorJson[] | ObjetoJson;
export type ObjetoJson = { [membro: string]: ValorJson };

export function ehObjeto(valor: ValorJson | undefined): valor is ObjetoJson {
  return (
    typeof valor === 'object' &&
    valor !== null &&
    !Array.isArray(valor) &&
    !(valor instanceof NumeroJson)
  );
}

const utf8Estrito = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: a malformed sequence throws. */
export function decodificarUtf8(bytes: Uint8Array): string {
  return utf8Estrito.decode(bytes);
}

// JSON.parse does the real work. Before it, every number token that a double could not carry
// exactly becomes a string that starts with a marker; after it, one walk turns those strings,
// and the numbers JSON.parse read itself, into NumeroJson. The marker is DEL: JSON allows it
// raw in a string, it keeps a text of one-byte characters one-byte, and text hardly holds it.
const MARCA = 0x7f;
/** Exported for the tests, which must feed the decoder its own marker. */
export const CARACTERE_MARCA = '\x7f';
const INICIO_MARCADO = String.raw`(?:\x7f|\\u007[fF])`;

// A string is always matched whole, so that nothing inside one is touched; a quote that opens
// no whole string stops the matching. The number patterns are JSON's; anything else is left
// for JSON.parse to accept or reject.
const CORPO = String.raw`[^"\\]*(?:\\[\s\S][^"\\]*)*`;
const TEXTO = `"${CORPO}"`;
const OUTROS = String.raw`[^"\d-]*`;
const SEPARADOR_DE_NOME = String.raw`[ \t\n\r]*:`;
// Integers that a double holds exactly, minus zero excepted: JSON.parse reads them, and the
// walk writes them back digit for digit.
const CURTO = String.raw`(?:0|-?[1-9]\d{0,14})(?![\d.eE])`;
// A number token to mark: the pieces before it pass over the short ones. A number followed by a
// colon stands where a member name must be, which is not JSON.
const LONGO = String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?(?!${SEPARADOR_DE_NOME})`;
// Items one match may pass over: plenty for a record, and a bound on the backtracking stack.
const LIMITE = 1000;

// What lies before a number to mark, then that number. The end of the text closes the last
// match, and the empty match there one more: each leaves an empty marked string at the end.
const MARCAR = new RegExp(
  `(${OUTROS}(?:(?:${TEXTO}|${CURTO})${OUTROS}){0,${LIMITE}})(?:(${LONGO})|$)`,
  'gy',
);
const MARCADO = `$1"${CARACTERE_MARCA}$2"`;
const VAZIO_MARCADO = `"${CARACTERE_MARCA}"`;

// The same, match by match, for what the single replacement cannot take: more items in a row
// than a match passes over, or a string value that begins with the marker, which gets a second
// one that the walk removes. Member names are never touched.
const TEXTO_SEM_MARCA = `"(?!${INICIO_MARCADO})${CORPO}"|${TEXTO}(?=${SEPARADOR_DE_NOME})`;
const MARCAR_EM_PARTES = new RegExp(
  `(${OUTROS}(?:(?:${TEXTO_SEM_MARCA}|${CURTO})${OUTROS}){0,${LIMITE}})` +
    `(?:(${LONGO})|"(?=${INICIO_MARCADO})(${CORPO}")(?!${SEPARADOR_DE_NOME}))?`,
  'gy',
);

/** Whether a string of the text may begin with the marker: the text holds it, raw or escaped. */
function temMarca(texto: string): boolean {
  return texto.includes(CARACTERE_MARCA) || (texto.includes('\\u007') && /\\u007[fF]/.test(texto));
}

function marcarNumeros(texto: string): string {
  if (!temMarca(texto)) {
    const marcado = texto.replace(MARCAR, MARCADO);
    // A sticky replacement that stopped early copied the rest of the text, which ends unmarked.
    if (marcado.endsWith(VAZIO_MARCADO)) {
      const fim = marcado.length - VAZIO_MARCADO.length;
      const outro = marcado.endsWith(VAZIO_MARCADO, fim);
      return marcado.slice(0, outro ? fim - VAZIO_MARCADO.length : fim);
    }
  }
  // Longer runs, a marker in the text, or a text that is not JSON.
  return texto.replace(
    MARCAR_EM_PARTES,
    (trecho: string, antes: string, numero?: string, comMarca?: string, posicao?: number) => {
      // Nothing to match is the end of the text, or a text that is not JSON.
      if (trecho === '' && posicao !== texto.length) throw new SyntaxError('JSON inválido');
      if (numero !== undefined) return `${antes}"${CARACTERE_MARCA}${numero}"`;
      if (comMarca !== undefined) return `${antes}"${CARACTERE_MARCA}${comMarca}`;
      return antes;
    },
  );
}

type Recipiente = unknown[] | Record<string, unknown>;

function restauravel(valor: unknown): valor is number | string {
  return typeof valor === 'number' || (typeof valor === 'string' && valor.charCodeAt(0) === MARCA);
}

// A NumeroJson never changes, so each small integer, which recurs in a reply (company and
// branch codes), has one shared instance: fewer objects to make and to collect.
const PEQUENOS: (NumeroJson | undefined)[] = new Array(1024).fill(undefined);

/** What JSON.parse gave for a number token, or for a string that begins with the marker. */
function restaurado(valor: number | string): NumeroJson | string {
  if (typeof valor === 'number') {
    if (valor >= 0 && valor < PEQUENOS.length) {
      return (PEQUENOS[valor] ??= new NumeroJson(String(valor)));
    }
    return new NumeroJson(String(valor));
  }
  return valor.charCodeAt(1) === MARCA ? valor.slice(1) : new NumeroJson(valor.slice(1));
}

/**
 * Restores in place the numbers of JSON.parse's result, keeping a stack of its own so that no
 * depth of nesting can exhaust the call stack. for-in is the fastest walk of an object, and
 * JSON.parse's objects inherit nothing enumerable.
 */
function restaurarNumeros(raiz: unknown): ValorJson {
  const documento: Recipiente = [raiz];
  const pendentes: Recipiente[] = [documento];
  for (let atual = pendentes.pop(); atual !== undefined; atual = pendentes.pop()) {
    if (Array.isArray(atual)) {
      for (let i = 0; i < atual.length; i++) {
        const valor = atual[i];
        if (typeof valor === 'object') {
          if (valor !== null) pendentes.push(valor as Recipiente);
        } else if (restauravel(valor)) atual[i] = restaurado(valor);
      }
    } else {
      for (const membro in atual) {
        const valor = atual[membro];
        if (typeof valor === 'object') {
          if (valor !== null) pendentes.push(valor as Recipiente);
        } else if (restauravel(valor)) atual[membro] = restaurado(valor);
      }
    }
  }
  return documento[0] as ValorJson;
}

/**
 * Parses JSON text keeping every number token's text. JSON.parse decides what is JSON, and
 * duplicate members keep the last value, as it does.
 */
export function lerJson(texto: string): ValorJson {
  return restaurarNumeros(JSON.parse(marcarNumeros(texto)));
}

/** Bytes of a reply to its document: strict UTF-8, then JSON. */
export function decodificarJson(bytes: Uint8Array): ValorJson {
  return lerJson(decodificarUtf8(bytes));
}

export type ValorEscrita =
  | null
  | boolean
  | string
  | number
  | bigint
  | NumeroJson
  | ValorEscrita[]
  | { [membro: string]: ValorEscrita };

/** Compact JSON, members in insertion order; a bigint is written as a bare integer. */
export function escreverJson(valor: ValorEscrita): string {
  if (typeof valor === 'bigint') return valor.toString();
  if (valor instanceof NumeroJson) return valor.texto;
  if (Array.isArray(valor)) return `[${valor.map(escreverJson).join(',')}]`;
  if (typeof valor === 'object' && valor !== null) {
    const membros = Object.entries(valor).map(
      ([k, v]) => `${JSON.stringify(k)}:${escreverJson(v)}`,
    );
    return `{${membros.join(',')}}`;
  }
  return JSON.stringify(valor);
}
