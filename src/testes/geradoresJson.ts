import * as fc from 'fast-check';

/** The members of a release record as the ERP names them, in its order. */
export const MEMBROS_DO_REGISTRO = [
  'recidLiberacao',
  'cod_emp',
  'cod_fil',
  'observacao',
  'chave',
  'dt_maquina',
  'hora_maquina',
  'dt_movto',
  'usuario',
];

/**
 * Characters that mean something to JSON, to the decoder or to other parsers: the decoder's
 * marker DEL, private-use characters, quotes, the line separators, controls, lone surrogates,
 * digits and the punctuation of the grammar.
 */
export const CARACTERES_ESPECIAIS = [
  '\x7f',
  '\uE000',
  '\uF8FF',
  '"',
  '\\',
  '/',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\u0000',
  '\u001f',
  '\n',
  'ç',
  '€',
  '😀',
  '\ud800',
  '\udfff',
  '1',
  '-',
  ':',
  ',',
  '{',
  '[',
];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Signed 64-bit integers, their edges and the first integer a double cannot hold often. */
export const inteiro64 = fc.oneof(
  fc.constantFrom(
    INT64_MIN,
    INT64_MIN + 1n,
    -1n,
    0n,
    1n,
    2n ** 53n + 1n,
    INT64_MAX - 1n,
    INT64_MAX,
  ),
  fc.bigInt({ min: INT64_MIN, max: INT64_MAX }),
);

/**
 * Number tokens at and past the edges of what a 64-bit integer or a double holds: one past each
 * 64-bit edge, minus zero, trailing zeros, exponents past the double range, long integers.
 */
export const BORDAS_NUMERICAS = [
  '9223372036854775807',
  '9223372036854775808',
  '9223372036854775806',
  '-9223372036854775808',
  '-9223372036854775809',
  '-9223372036854775807',
  '18446744073709551616',
  '9007199254740993',
  '999999999999999',
  '-999999999999999',
  '1000000000000000',
  '123456789012345678901234567890',
  '0',
  '-0',
  '-0.0',
  '0.1',
  '1.0',
  '1.50',
  '1E+2',
  '2e+3',
  '1e308',
  '1e309',
  '1e400',
  '-1e400',
  '-1E-400',
  '5e-324',
  '1e-400',
];
