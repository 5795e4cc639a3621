import { parse as parseExato } from 'lossless-json';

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

// Strings first, so nothing inside a string is touched; the number pattern is JSON's own.
const TOKENS = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const PRIMEIRA_MARCA = 0xe000;
const ULTIMA_MARCA = 0xf8ff;

/** A private-use character that appears in the text neither as itself nor as an escape. */
function marcaLivre(texto: string): string | undefined {
  for (let codigo = PRIMEIRA_MARCA; codigo <= ULTIMA_MARCA; codigo++) {
    const marca = String.fromCharCode(codigo);
    const escape = new RegExp(`\\\\u${codigo.toString(16)}`, 'i');
    if (!texto.includes(marca) && !escape.test(texto)) return marca;
  }
  return undefined;
}

/**
 * Parses JSON text keeping every number token's text. Number tokens are quoted with a
 * marker before JSON.parse, which then does the real work; duplicate members keep the last
 * value, as JSON.parse does.
 */
export function lerJson(texto: string): ValorJson {
  const marca = marcaLivre(texto);
  if (marca === undefined) return parseExato(texto, null, (n) => new NumeroJson(n)) as ValorJson;
  const marcado = texto.replace(TOKENS, (token) =>
    token.charCodeAt(0) === 0x22 ? token : `"${marca}${token}"`,
  );
  return JSON.parse(marcado, (membro: string, valor: unknown) => {
    // A marked member name means a number stood where a name must be: not JSON.
    if (membro.startsWith(marca)) throw new SyntaxError('Nome de membro inválido');
    if (typeof valor === 'string' && valor.startsWith(marca)) return new NumeroJson(valor.slice(1));
    return valor;
  }) as ValorJson;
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
