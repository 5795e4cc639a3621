/*
 * Checks the JSON reader and writer on small, hand-written documents. Text goes through `lerJson`,
 * and expected numbers are `NumeroJson` objects built from the literal text, so a lost digit, zero
 * or exponent fails the comparison. Several inputs imitate the reader's own number marking, to
 * show that strings come back unchanged while real numbers beside them are still wrapped.
 */
import { CARACTERE_MARCA, decodificarJson, escreverJson, lerJson, NumeroJson } from './json';

const n = (texto: string) => new NumeroJson(texto);

const escapeDe = (caractere: string) =>
  `\\u${caractere.charCodeAt(0).toString(16).padStart(4, '0')}`;

describe('lerJson', () => {
  it('keeps the exact text of every number token', () => {
    const documento = lerJson(
      '{"a":9223372036854775807,"b":[-9223372036854775808,1.50,2e10,-0,123456789012345678901234]}',
    );
    // Read as a double, 9223372036854775807 would become 9223372036854775808, and 1.50 would lose
    // its final zero.
    expect(documento).toEqual({
      a: new NumeroJson('9223372036854775807'),
      b: ['-9223372036854775808', '1.50', '2e10', '-0', '123456789012345678901234'].map(
        (t) => new NumeroJson(t),
      ),
    });
  });

  // The escaped quotes do not end the string, so 34 and 5 stay text; only the 6 after it is a
  // number.
  it('leaves digits inside strings alone, escapes included', () => {
    expect(lerJson('{"t":"pedido 12 \\"34\\" \\\\ 5","n":6}')).toEqual({
      t: 'pedido 12 "34" \\ 5',
      n: new NumeroJson('6'),
    });
  });

  it('keeps the last value of a duplicate member', () => {
    expect(lerJson('{"a":1,"a":"dois"}')).toEqual({ a: 'dois' });
  });

  it.each([
    [
      'the marker character itself',
      `{"s":"${CARACTERE_MARCA}1","n":2}`,
      { s: `${CARACTERE_MARCA}1`, n: new NumeroJson('2') },
    ],
    [
      'the marker alone',
      `{"s":"${CARACTERE_MARCA}","n":2}`,
      { s: CARACTERE_MARCA, n: new NumeroJson('2') },
    ],
    [
      'the marker as an escape',
      `{"s":"${escapeDe(CARACTERE_MARCA)}1","n":2}`,
      { s: `${CARACTERE_MARCA}1`, n: new NumeroJson('2') },
    ],
  ])('reads a string that looks like a marked number: %s', (_caso, texto, esperado) => {
    expect(lerJson(texto)).toEqual(esperado);
  });

  // The quick markings are context-free: each case below is read right only if the decoder
  // notices that the quick way does not fit it and takes the next one.
  it.each([
    ['a plain integer in an array', '{"a":[1.0,2e1,-0]}', { a: ['1.0', '2e1', '-0'].map(n) }],
    ['a document that is a number', ' 1.50 ', n('1.50')],
    ['a long number in an array of member values', '[{"a":1},7.0]', [{ a: n('1') }, n('7.0')]],
    [
      'a text that looks like a member value',
      '{"s":"a: 12345678901234567890}","n":1.5}',
      { s: 'a: 12345678901234567890}', n: n('1.5') },
    ],
    [
      'a text that looks like an array element',
      '{"s":"[1.5, 2]","l":[3.0]}',
      { s: '[1.5, 2]', l: [n('3.0')] },
    ],
  ])('reads %s exactly', (_caso, texto, esperado) => {
    expect(lerJson(texto)).toStrictEqual(esperado);
  });

  it.each(['{1:2}', '01', '[1.]', '[.5]', '[+1]', '[1e]', '[0x1]', '["a, 1]', '[1 2]', '-', ''])(
    'rejects %j',
    (texto) => {
      expect(() => lerJson(texto)).toThrow();
    },
  );

  // 0xff never occurs in UTF-8; a lenient decoder would replace it with U+FFFD and leave a valid
  // quoted string.
  it('rejects malformed UTF-8 before parsing', () => {
    expect(() => decodificarJson(new Uint8Array([0x22, 0xff, 0x22]))).toThrow();
  });
});

describe('escreverJson', () => {
  // `JSON.stringify` throws on a bigint; here its digits must appear unquoted and unrounded, and
  // "z" must stay ahead of "a".
  it('writes compact JSON with bigints as bare integers and members in order', () => {
    expect(
      escreverJson({ z: 9223372036854775807n, a: null, t: 'á"\\\n\u0001', l: [true, 1] }),
    ).toBe('{"z":9223372036854775807,"a":null,"t":"á\\"\\\\\\n\\u0001","l":[true,1]}');
  });
});
