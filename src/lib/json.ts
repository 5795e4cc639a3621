import { MARCAR_POR_NOME } from './marcacao';
import { decodificarUtf8 } from './utf8';

/**
 * Exact JSON: every number token keeps its text, so a 64-bit id or code is never rounded.
 *
 * Why it is built this way: on the phones' engine (Hermes) and in browsers, the native JSON.parse
 * is many times faster than any parser written in JavaScript, and a regular expression passing
 * once over the text costs about as much as JSON.parse itself; a walk in JavaScript over each
 * character costs several times more. So JSON.parse does the parsing, and before it one
 * replacement turns each number token that a double would not give back (see LONGO) into a
 * string starting with a marker; a walk then makes NumeroJson of those strings and of the numbers
 * JSON.parse read. The quick replacements do not know where strings are: each is kept only when
 * what JSON.parse gives back proves it right (see lerMarcado); else the next way is taken, the
 * last a token-by-token scan that knows what lies inside strings. A reply's readers skip the walk:
 * they take JSON.parse's result as a DocumentoJson and restore only the members they read, which
 * on Hermes saves about as much time as JSON.parse itself costs; in browsers a reply is first
 * marked in the members they read as numbers only (see MARCAR_NUMERICOS).
 *
 * Guarded by src/lib/json.oraculo.test.ts (lossless-json as the oracle, and JSON.parse as the
 * judge of what is JSON), json.conformidade.test.ts (documents a reply may be, and those that
 * are not JSON), json.leitura.test.ts (each way taken, and the marker in the text),
 * src/services/robustez.propriedades.test.ts (hostile replies and replies at the size cap) and,
 * for DocumentoJson, json.oraculo.test.ts's reply decoded once (records and validation as from
 * the oracle's document), which json.web.test.ts runs again with the browsers' marking.
 * `npm run bench` measures it against JSON.parse on Node, Chromium and Hermes.
 */

/** A JSON number kept as the exact text of its token, so that no digit is ever rounded. */
export class NumeroJson {
  constructor(readonly texto: string) {}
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

/** The marker that begins a number token turned string. DEL: JSON allows it raw in a string. */
export const CARACTERE_MARCA = '\x7f';
const MARCA = 0x7f;

// Number tokens that a double would not give back digit for digit: minus zero, integers of 16
// digits or more, and any token with a fraction or an exponent. JSON.parse reads the others, and
// the walk writes them back as they were. The sixteen digits are spelt out because V8 keeps one
// backtrack entry per digit of `\d{15,}`, which overflows its stack on a number of a million
// digits.
const DIGITO = String.raw`\d`;
const LONGO = [
  '-0',
  `-?[1-9]${DIGITO.repeat(15)}${DIGITO}*`,
  String.raw`-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)`,
].join('|');
const BRANCO = '[ \\t\\n\\r]*';
const MARCADO = `$1"${CARACTERE_MARCA}$2"`;

// The first way: long numbers that are member values, after a colon and before a comma or
// brace. A pattern that begins with a literal character, outside any group, costs Hermes half
// as much as one that begins with a character class or a group. Numbers in arrays are left as they are: the
// walk gives up on meeting one.
const MARCAR_MEMBROS = new RegExp(`:(${BRANCO})(${LONGO})(?=${BRANCO}[,}])`, 'g');
const MEMBRO_MARCADO = `:${MARCADO}`;

// The second way: long numbers wherever a value stands: after a bracket, comma or colon, or at
// the start; before a comma or closing bracket, or at the end. Never before a colon, where a
// member name stands.
const MARCAR_VALORES = new RegExp(
  `([[,:]${BRANCO}|^${BRANCO})(${LONGO})(?=${BRANCO}(?:[,\\]}]|$))`,
  'g',
);

// The browsers' first way for a reply (see MARCAR_POR_NOME): the long numbers of the members its
// readers read as numbers (src/models/liberacao.ts: recidLiberacao, cod_emp and cod_fil) and of
// no other, found by how their names end, a literal that V8 searches for far faster than it
// tries a number at every colon; a name of another member that ends alike costs nothing but its
// mark. Every other number of the reply is left as JSON.parse reads it: the readers take any
// other member as a text, which a number is not however it is written, or not at all. As in the
// other quick ways, a mark inside a string is refused by JSON.parse, and outside strings it turns
// a whole number token into a string token.
const MARCAR_NUMERICOS = new RegExp(
  `((?:Liberacao|_emp|_fil)"${BRANCO}:${BRANCO})(${LONGO})(?=${BRANCO}[,}])`,
  'g',
);
const NUMERICO_MARCADO = `$1"${CARACTERE_MARCA}$2"`;
// A name spelt with an escape (`"cod\u005femp"`) would not be found: a text with an escape of
// a character from 0x40 to 0x7f, those of the names among them, takes the next way.
const ESCAPE_DE_LETRA = /\\u00[4-7][0-9a-fA-F]/;

function parsePorNome(texto: string): unknown {
  if (texto.includes('\\u') && ESCAPE_DE_LETRA.test(texto)) return undefined;
  return parseMarcado(texto, MARCAR_NUMERICOS, NUMERICO_MARCADO);
}

/** Whether the text holds the marker, raw or escaped. */
function temMarca(texto: string): boolean {
  return texto.includes(CARACTERE_MARCA) || (texto.includes('\\u007') && /\\u007[fF]/.test(texto));
}

const ASPAS = 0x22;
const BARRA = 0x5c;
const PROXIMO = /["\d-]/g;
const NUMERO = new RegExp(String.raw`-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?`, 'y');
const CURTO = /^(?:0|-?[1-9]\d{0,14})$/;
const NOME_A_SEGUIR = new RegExp(`${BRANCO}:`, 'y');

/** The index of the quote that closes the string opened at `inicio`, or -1. */
function fimDoTexto(texto: string, inicio: number): number {
  for (let fim = texto.indexOf('"', inicio + 1); fim >= 0; fim = texto.indexOf('"', fim + 1)) {
    let barras = 0;
    while (texto.charCodeAt(fim - 1 - barras) === BARRA) barras++;
    if (barras % 2 === 0) return fim;
  }
  return -1;
}

function seguidoDeNome(texto: string, posicao: number): boolean {
  NOME_A_SEGUIR.lastIndex = posicao;
  return NOME_A_SEGUIR.test(texto);
}

/**
 * The last way: token by token, knowing what lies inside strings, for a number-like text inside
 * a string, or a text that holds the marker, whose string values that begin with it get a
 * second one for the walk to take off. Member names are never touched.
 */
function marcarComContexto(texto: string): string {
  const partes: string[] = [];
  let copiado = 0;
  PROXIMO.lastIndex = 0;
  for (let achado = PROXIMO.exec(texto); achado !== null; achado = PROXIMO.exec(texto)) {
    const inicio = achado.index;
    if (texto.charCodeAt(inicio) === ASPAS) {
      const fim = fimDoTexto(texto, inicio);
      // An open string: not JSON, which JSON.parse will say.
      if (fim < 0) break;
      PROXIMO.lastIndex = fim + 1;
      const comMarca =
        texto.charCodeAt(inicio + 1) === MARCA ||
        (texto.startsWith('\\u007', inicio + 1) && /[fF]/.test(texto[inicio + 6]));
      if (comMarca && !seguidoDeNome(texto, fim + 1)) {
        partes.push(texto.slice(copiado, inicio + 1), CARACTERE_MARCA);
        copiado = inicio + 1;
      }
      continue;
    }
    NUMERO.lastIndex = inicio;
    const numero = NUMERO.exec(texto)?.[0];
    if (numero === undefined) continue;
    const fim = inicio + numero.length;
    PROXIMO.lastIndex = fim;
    if (CURTO.test(numero) || seguidoDeNome(texto, fim)) continue;
    partes.push(texto.slice(copiado, inicio), `"${CARACTERE_MARCA}${numero}"`);
    copiado = fim;
  }
  if (partes.length === 0) return texto;
  partes.push(texto.slice(copiado));
  return partes.join('');
}

type Recipiente = unknown[] | Record<string, unknown>;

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
 * JSON.parse's objects inherit nothing enumerable. With `soMembros`, the text was marked in
 * member values only: a number in an array (the document itself counts as one) may have been
 * written in a way its double cannot tell, so the walk gives up and returns undefined.
 */
function restaurarNumeros(raiz: unknown, soMembros: boolean): ValorJson | undefined {
  const documento: Recipiente = [raiz];
  const pendentes: Recipiente[] = [documento];
  for (let atual = pendentes.pop(); atual !== undefined; atual = pendentes.pop()) {
    if (Array.isArray(atual)) {
      for (let i = 0; i < atual.length; i++) {
        const valor = atual[i];
        if (typeof valor === 'object') {
          if (valor !== null) pendentes.push(valor as Recipiente);
        } else if (typeof valor === 'number') {
          if (soMembros) return undefined;
          atual[i] = restaurado(valor);
        } else if (typeof valor === 'string' && valor.charCodeAt(0) === MARCA) {
          atual[i] = restaurado(valor);
        }
      }
    } else {
      for (const membro in atual) {
        const valor = atual[membro];
        if (typeof valor === 'object') {
          if (valor !== null) pendentes.push(valor as Recipiente);
        } else if (typeof valor === 'number') atual[membro] = restaurado(valor);
        else if (typeof valor === 'string' && valor.charCodeAt(0) === MARCA) {
          atual[membro] = restaurado(valor);
        }
      }
    }
  }
  return documento[0] as ValorJson;
}

function tentar(
  texto: string,
  marcar: RegExp,
  marcado: string,
  soMembros: boolean,
): ValorJson | undefined {
  let lido: unknown;
  try {
    lido = JSON.parse(texto.replace(marcar, marcado));
  } catch {
    return undefined;
  }
  return restaurarNumeros(lido, soMembros);
}

/**
 * A quick way is proved right by JSON.parse accepting its result: a mark that fell inside a
 * string closes that string right before a DEL, which JSON never accepts there, and a mark
 * outside strings turns a whole number token into a string token, which changes nothing else.
 * A text that holds the marker itself, or that fails both quick ways, takes the careful one,
 * whose JSON.parse is the judge.
 */
function lerMarcado(texto: string): ValorJson {
  if (!temMarca(texto)) {
    const lido =
      tentar(texto, MARCAR_MEMBROS, MEMBRO_MARCADO, true) ??
      tentar(texto, MARCAR_VALORES, MARCADO, false);
    if (lido !== undefined) return lido;
  }
  return restaurarNumeros(JSON.parse(marcarComContexto(texto)), false) as ValorJson;
}

/**
 * JSON.parse's own result of the marked text, before any walk: a reader that knows which members
 * it needs takes each of them through `numeroMarcado` / `textoMarcado` and leaves the rest
 * untouched, which spares the walk over the whole reply. Numbers of member values come back as
 * JSON.parse read them only when a double gives their token back; in arrays they may not (see
 * `soMembros`), so a reader that meets a container it must read exactly asks for `exato()`. In
 * browsers only the members that end as recidLiberacao, cod_emp and cod_fil are sure to be
 * marked (see MARCAR_NUMERICOS): a reader of another member as a number asks for `exato()`.
 */
export class DocumentoJson {
  private _exato: ValorJson | undefined;

  constructor(
    readonly raiz: unknown,
    private readonly _texto: string,
  ) {}

  /** The whole document with every number exact, read again from the text once. */
  exato(): ValorJson {
    return (this._exato ??= lerJson(this._texto));
  }
}

/** The token's text when `valor`, a member value of a DocumentoJson, is a marked number. */
export function numeroMarcado(valor: string): string | undefined {
  return valor.charCodeAt(0) === MARCA && valor.charCodeAt(1) !== MARCA
    ? valor.slice(1)
    : undefined;
}

/** A string member value of a DocumentoJson as the text it stands for (a marked number is not). */
export function textoMarcado(valor: string): string | undefined {
  if (valor.charCodeAt(0) !== MARCA) return valor;
  return valor.charCodeAt(1) === MARCA ? valor.slice(1) : undefined;
}

/** A plain JSON object of a DocumentoJson. */
export function ehObjetoMarcado(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function parseMarcado(texto: string, marcar: RegExp, marcado: string): unknown {
  try {
    return JSON.parse(texto.replace(marcar, marcado));
  } catch {
    return undefined;
  }
}

/** The text as a DocumentoJson; throws where lerJson throws. */
export function lerDocumento(texto: string): DocumentoJson {
  if (!temMarca(texto)) {
    // JSON.parse never gives undefined: it stands for a refused marking.
    const lido =
      (MARCAR_POR_NOME ? parsePorNome(texto) : undefined) ??
      parseMarcado(texto, MARCAR_MEMBROS, MEMBRO_MARCADO) ??
      parseMarcado(texto, MARCAR_VALORES, MARCADO);
    if (lido !== undefined) return new DocumentoJson(lido, texto);
  }
  return new DocumentoJson(JSON.parse(marcarComContexto(texto)), texto);
}

/** Bytes of a reply to its DocumentoJson: strict UTF-8, then JSON. */
export function decodificarDocumento(bytes: Uint8Array): DocumentoJson {
  return lerDocumento(decodificarUtf8(bytes));
}

/**
 * Parses JSON text keeping every number token's text. JSON.parse decides what is JSON, and
 * duplicate members keep the last value, as it does.
 */
export function lerJson(texto: string): ValorJson {
  return lerMarcado(texto);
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
