// @ts-check
'use strict';

/** A JSON number as its source text, so that no digit of a 64-bit identifier is lost. */
class NumeroJson {
  /** @param {string} texto */
  constructor(texto) {
    this.texto = texto;
  }
}

const NUMERO = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const BRANCO = /[ \t\n\r]*/y;

/**
 * Reads a JSON text as JSON.parse does (a repeated member keeps its last value), but with every
 * number as a NumeroJson. Undefined when the text is not JSON.
 * @param {string} texto
 * @returns {unknown}
 */
function lerJsonExato(texto) {
  try {
    JSON.parse(texto);
  } catch {
    return undefined;
  }
  // From here on the text is known to be JSON, so the reader need not check its grammar.
  try {
    return lerValidado(texto);
  } catch {
    // Nesting too deep for the call stack.
    return undefined;
  }
}

/**
 * @param {string} texto a JSON text
 * @returns {unknown}
 */
function lerValidado(texto) {
  let pos = 0;
  const pularBrancos = () => {
    BRANCO.lastIndex = pos;
    BRANCO.exec(texto);
    pos = BRANCO.lastIndex;
  };
  const lerTexto = () => {
    const inicio = pos;
    pos += 1;
    while (texto[pos] !== '"') pos += texto[pos] === '\\' ? 2 : 1;
    pos += 1;
    return /** @type {string} */ (JSON.parse(texto.slice(inicio, pos)));
  };
  /** @returns {unknown} */
  const lerValor = () => {
    pularBrancos();
    const c = texto[pos];
    if (c === '"') return lerTexto();
    if (c === '{') {
      pos += 1;
      /** @type {Record<string, unknown>} */
      const objeto = {};
      pularBrancos();
      if (texto[pos] === '}') {
        pos += 1;
        return objeto;
      }
      for (;;) {
        pularBrancos();
        const nome = lerTexto();
        pularBrancos();
        pos += 1; // ':'
        const valor = lerValor();
        // defineProperty, so that a member named "__proto__" stays a plain member.
        Object.defineProperty(objeto, nome, {
          value: valor,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        pularBrancos();
        if (texto[pos++] === '}') return objeto;
      }
    }
    if (c === '[') {
      pos += 1;
      /** @type {unknown[]} */
      const lista = [];
      pularBrancos();
      if (texto[pos] === ']') {
        pos += 1;
        return lista;
      }
      for (;;) {
        lista.push(lerValor());
        pularBrancos();
        if (texto[pos++] === ']') return lista;
      }
    }
    for (const [palavra, valor] of /** @type {const} */ ([
      ['true', true],
      ['false', false],
      ['null', null],
    ])) {
      if (texto.startsWith(palavra, pos)) {
        pos += palavra.length;
        return valor;
      }
    }
    NUMERO.lastIndex = pos;
    const numero = /** @type {RegExpExecArray} */ (NUMERO.exec(texto))[0];
    pos += numero.length;
    return new NumeroJson(numero);
  };
  return lerValor();
}

/**
 * The decimal text of a JSON integer token, without leading zeros or sign of zero; undefined
 * for any other value (a fraction, an exponent, a string, null).
 * @param {unknown} valor
 * @returns {string | undefined}
 */
function inteiroExato(valor) {
  if (!(valor instanceof NumeroJson) || !/^-?\d+$/.test(valor.texto)) return undefined;
  return BigInt(valor.texto).toString();
}

module.exports = { lerJsonExato, inteiroExato, NumeroJson };
