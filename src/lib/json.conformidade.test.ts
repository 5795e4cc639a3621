import { decodificarJson, NumeroJson, type ValorJson } from './json';

const n = (texto: string) => new NumeroJson(texto);
const utf8 = (texto: string) => new TextEncoder().encode(texto);
const BOM = [0xef, 0xbb, 0xbf];
const bytes = (...partes: (number[] | string)[]) =>
  new Uint8Array(partes.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

const aninhado = (profundidade: number) => '['.repeat(profundidade) + ']'.repeat(profundidade);
let esperadoAninhado: ValorJson = [];
for (let i = 1; i < 500; i++) esperadoAninhado = [esperadoAninhado];
const GRANDE = '12345678901234567890';
const muitos = (item: string, vezes: number) => Array.from({ length: vezes }, () => item);

// Documents a reply may be, each with the value it must decode to.
const aceitos: [string, Uint8Array, ValorJson][] = [
  ['true', utf8('true'), true],
  ['false', utf8('false'), false],
  ['null', utf8('null'), null],
  ['zero', utf8('0'), n('0')],
  ['negative zero, kept as written', utf8('-0'), n('-0')],
  ['fraction and signed exponent', utf8('-12.5e+3'), n('-12.5e+3')],
  ['capital exponent, negative', utf8('1E-2'), n('1E-2')],
  ['an integer past 64 bits, every digit', utf8('9223372036854775808'), n('9223372036854775808')],
  ['an exponent past the double range', utf8('1e400'), n('1e400')],
  [
    'thirty significant digits',
    utf8('123456789012345678901234567890.000000000000000000001'),
    n('123456789012345678901234567890.000000000000000000001'),
  ],
  ['every short escape', utf8(String.raw`"\"\\\/\b\f\n\r\t"`), '"\\/\b\f\n\r\t'],
  ['escapes in either case', utf8(String.raw`"\u00e9\u00C9"`), 'éÉ'],
  ['an escaped NUL', utf8(String.raw`"\u0000"`), '\u0000'],
  ['a surrogate pair in escapes', utf8(String.raw`"\ud83d\ude00"`), '😀'],
  ['a lone surrogate in an escape', utf8(String.raw`"\udc00x"`), '\udc00x'],
  ['raw UTF-8 of one to four bytes', utf8('"a é € 😀"'), 'a é € 😀'],
  ['a raw DEL, which is not a control character to JSON', utf8('"\u007f"'), '\u007f'],
  ['the four whitespace characters', utf8(' \t\r\n[ 1 ,\n2 ]\r\n '), [n('1'), n('2')]],
  ['empty containers', utf8('[{},[],""]'), [{}, [], '']],
  ['an empty member name', utf8('{"":0}'), { '': n('0') }],
  [
    'nested members',
    utf8('{"quenda":[{"chave":"A","cod_emp":1}]}'),
    { quenda: [{ chave: 'A', cod_emp: n('1') }] },
  ],
  ['a duplicate member: the last one wins', utf8('{"a":1,"a":[2]}'), { a: [n('2')] }],
  ['500 levels of nesting', utf8(aninhado(500)), esperadoAninhado],
  [
    'names and strings that begin with DEL, raw or escaped, beside long numbers',
    utf8(`{"\u007fa":"\u007f1","\\u007fb":["\\u007f\\u007f",${GRANDE}],"c":"\u007f"}`),
    { '\u007fa': '\u007f1', '\u007fb': ['\u007f\u007f', n(GRANDE)], c: '\u007f' },
  ],
  [
    'a long number after thousands of short ones',
    utf8(`[${muitos('7', 5000).join(',')},${GRANDE},-1.5]`),
    [...muitos('7', 5000).map(n), n(GRANDE), n('-1.5')],
  ],
  [
    'a long number after thousands of strings',
    utf8(`{"a":[${muitos('"x,1"', 5000).join(',')}],"b":${GRANDE}}`),
    { a: muitos('x,1', 5000), b: n(GRANDE) },
  ],
  ['one leading byte-order mark, ignored', bytes(BOM, '{"a":1}'), { a: n('1') }],
];

// Documents that are not JSON, or not UTF-8: each must fail.
const recusados: [string, Uint8Array][] = [
  ['an empty body', utf8('')],
  ['only whitespace', utf8(' \r\n\t')],
  ['a trailing comma in an array', utf8('[1,]')],
  ['a trailing comma in an object', utf8('{"a":1,}')],
  ['an empty array element', utf8('[1,,2]')],
  ['a line comment', utf8('// nota\n1')],
  ['a block comment', utf8('[1/* nota */]')],
  ['single-quoted member names', utf8("{'a':1}")],
  ['a single-quoted string', utf8("'a'")],
  ['a bare member name', utf8('{a:1}')],
  ['a number as member name', utf8('{1:2}')],
  ['a missing colon', utf8('{"a" 1}')],
  ['a missing comma', utf8('[1 2]')],
  ['a leading zero', utf8('01')],
  ['a leading zero after the sign', utf8('-01')],
  ['a point without digits after it', utf8('1.')],
  ['a point without digits before it', utf8('.5')],
  ['a plus sign', utf8('+1')],
  ['a lone minus', utf8('[-]')],
  ['hexadecimal', utf8('0x1F')],
  ['an exponent without digits', utf8('1e+')],
  ['NaN', utf8('NaN')],
  ['Infinity', utf8('-Infinity')],
  ['a capitalised literal', utf8('True')],
  ['a cut literal', utf8('nul')],
  ['undefined', utf8('undefined')],
  ['a raw tab in a string', utf8('"a\tb"')],
  ['a raw line feed in a string', utf8('"a\nb"')],
  ['a raw NUL in a string', utf8('"a\u0000b"')],
  ['an unknown escape', utf8(String.raw`"\x41"`)],
  ['an escaped apostrophe', utf8(String.raw`"\'"`)],
  ['a short unicode escape', utf8(String.raw`"\u12"`)],
  ['a non-hexadecimal unicode escape', utf8(String.raw`"\u12G4"`)],
  ['an unterminated string', utf8('"abc')],
  ['an unclosed array', utf8('[1')],
  ['an unclosed object', utf8('{"a":1')],
  ['a stray closing bracket', utf8('[1]]')],
  ['two documents', utf8('{} {}')],
  ['text after the document', utf8('{"a":1}x')],
  ['form feed as whitespace', utf8('\f1')],
  ['vertical tab as whitespace', utf8('\u000b1')],
  ['a no-break space as whitespace', utf8('\u00a01')],
  ['a byte-order mark after whitespace', bytes(' ', BOM, '1')],
  ['two byte-order marks', bytes(BOM, BOM, '1')],
  ['an overlong UTF-8 sequence', bytes('"', [0xc0, 0xaf], '"')],
  ['a surrogate encoded in UTF-8', bytes('"', [0xed, 0xa0, 0x80], '"')],
  ['a cut UTF-8 sequence', bytes('"', [0xe2, 0x82], '"')],
  ['a byte that is never UTF-8', bytes('"', [0xff], '"')],
  ['Latin-1 text', new Uint8Array([0x22, 0xe7, 0xe3, 0x6f, 0x22])],
];

describe('decoding JSON documents', () => {
  it.each(aceitos)('accepts %s', (_caso, documento, esperado) => {
    expect(decodificarJson(documento)).toStrictEqual(esperado);
  });

  it.each(recusados)('rejects %s', (_caso, documento) => {
    expect(() => decodificarJson(documento)).toThrow(Error);
  });

  it.each([
    ['an object', '{"erro":true}', { erro: true }],
    ['a short number', '1', n('1')],
    ['a long number', GRANDE, n(GRANDE)],
  ])(
    'keeps "__proto__" holding %s as an ordinary member, the prototype untouched',
    (_caso, texto, esperado) => {
      const valor = decodificarJson(utf8(`[{"__proto__":${texto},"a":1}]`)) as object[];
      expect(Object.getPrototypeOf(valor[0])).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(valor[0], '__proto__')?.value).toStrictEqual(esperado);
      expect(({} as { erro?: unknown }).erro).toBeUndefined();
    },
  );

  it('decodes a string of ten million characters, within the reply size limit', () => {
    const texto = 'a'.repeat(10_000_000);
    expect(decodificarJson(utf8(`{"observacao":"${texto}"}`))).toStrictEqual({ observacao: texto });
  });
});
