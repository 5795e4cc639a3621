import * as fc from 'fast-check';
import { TextDecoder as DecodificadorNode } from 'node:util';

import { decodificarUtf8 } from './utf8';

/** The oracle: the WHATWG decoder, strict, which drops one leading byte-order mark. */
const oraculo = new DecodificadorNode('utf-8', { fatal: true });

/** The oracle's text, or undefined where it refuses the bytes. */
function esperado(bytes: Uint8Array): string | undefined {
  try {
    return oraculo.decode(bytes);
  } catch {
    return undefined;
  }
}

function lido(bytes: Uint8Array): string | undefined {
  try {
    return decodificarUtf8(bytes);
  } catch (erro) {
    expect(erro).toBeInstanceOf(TypeError);
    return undefined;
  }
}

const de = (...partes: (string | number[])[]) =>
  new Uint8Array(
    partes.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)),
  );

describe('strict UTF-8 decoding', () => {
  it.each([
    ['empty', de()],
    ['ASCII', de('{"a":1}')],
    ['every ASCII byte', new Uint8Array(128).map((_, i) => i)],
    ['percent signs and plus', de('%41 %% + %zz')],
    ['two-byte characters', de('Liberação da diretoria')],
    ['three-byte characters', de('€ ₢ 中')],
    ['four-byte characters', de('😀 𝄞')],
    ['a leading byte-order mark', de([0xef, 0xbb, 0xbf], '{}')],
    ['two leading byte-order marks', de([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], '1')],
    ['a byte-order mark inside', de('a', [0xef, 0xbb, 0xbf], 'b')],
    ['U+10FFFF', de([0xf4, 0x8f, 0xbf, 0xbf])],
    ['the last character before the surrogates', de([0xed, 0x9f, 0xbf])],
    ['more than one slice', de('ç'.repeat(20_000), 'a'.repeat(9000))],
  ])('reads %s as the WHATWG decoder does', (_caso, bytes) => {
    const texto = esperado(bytes);
    expect(texto).toBeDefined();
    expect(decodificarUtf8(bytes)).toBe(texto);
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf]],
    ['a high surrogate', [0xed, 0xa0, 0x80]],
    ['a low surrogate', [0xed, 0xbf, 0xbf]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lead byte of five', [0xf8, 0x88, 0x80, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a cut two-byte sequence at the end', [0xc3]],
    ['a cut three-byte sequence', [0xe2, 0x82, 0x22]],
    ['0xff', [0xff]],
    ['Latin-1 text', [0x22, 0xe7, 0xe3, 0x6f, 0x22]],
  ])('refuses %s', (_caso, sequencia) => {
    const bytes = de('"a', sequencia, 'b"');
    expect(esperado(bytes)).toBeUndefined();
    expect(() => decodificarUtf8(bytes)).toThrow(TypeError);
  });

  it('agrees with the WHATWG decoder on any bytes and on any text', () => {
    // Bytes near UTF-8's edges, so that most runs hold sequences both valid and malformed.
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 0x7f }),
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.array(byte, { maxLength: 64 }), (a, b) => {
        for (const bytes of [a, new Uint8Array(b)]) expect(lido(bytes)).toBe(esperado(bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (texto) => {
        expect(decodificarUtf8(new TextEncoder().encode(texto))).toBe(texto);
      }),
    );
  });
});
