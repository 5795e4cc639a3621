import { CARACTERE_MARCA, decodificarJson, escreverJson, lerJson, NumeroJson } from './json';

const escapeDe = (caractere: string) =>
  `\\u${caractere.charCodeAt(0).toString(16).padStart(4, '0')}`;

describe('lerJson', () => {
  it('keeps the exact text of every number token', () => {
    const documento = lerJson(
      '{"a":9223372036854775807,"b":[-9223372036854775808,1.50,2e10,-0,123456789012345678901234]}',
    );
    expect(documento).toEqual({
      a: new NumeroJson('9223372036854775807'),
      b: ['-9223372036854775808', '1.50', '2e10', '-0', '123456789012345678901234'].map(
        (t) => new NumeroJson(t),
      ),
    });
  });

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

  it.each(['{1:2}', '01', '[1.]', '[.5]', '[+1]', '[1e]', '[0x1]', '["a, 1]', '[1 2]', '-', ''])(
    'rejects %j',
    (texto) => {
      expect(() => lerJson(texto)).toThrow();
    },
  );

  it('rejects malformed UTF-8 before parsing', () => {
    expect(() => decodificarJson(new Uint8Array([0x22, 0xff, 0x22]))).toThrow();
  });
});

describe('escreverJson', () => {
  it('writes compact JSON with bigints as bare integers and members in order', () => {
    expect(
      escreverJson({ z: 9223372036854775807n, a: null, t: 'á"\\\n\u0001', l: [true, 1] }),
    ).toBe('{"z":9223372036854775807,"a":null,"t":"á\\"\\\\\\n\\u0001","l":[true,1]}');
  });
});
