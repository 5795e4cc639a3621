/**
 * @jest-environment node
 */
// Node rather than a DOM: the browser decode needs only the engine and its TextDecoder.
import { lerJson, NumeroJson } from './json';
import { MARCAR_POR_NOME } from './marcacao';
import { lerListaLiberacoes } from '../models/liberacao';
import { decodificarResposta, validarDocumento } from '../services/errorKestro';

// The oracle's properties again, here with the browsers' marking by member name: a reply decoded
// once must still validate and list as the exact oracle's document does.
import './json.oraculo.test';

type Resultado = { valor: unknown } | { falha: string };

/**
 * The await sits inside the try, so a synchronous throw and a rejected promise both end as a
 * falha, and two runs can be compared as plain values. Only the error's name is kept: the two ways
 * must fail with the same kind of error, while their messages may differ.
 */
async function resultado(calcular: () => unknown): Promise<Resultado> {
  try {
    return { valor: await calcular() };
  } catch (erro) {
    return { falha: (erro as Error).name };
  }
}

/** The reply as the app reads it: decoded once, validated, its records from JSON.parse's objects. */
async function comoApp(texto: string) {
  // Not wrapped in resultado, unlike the listing below: a reply refused here rejects comoApp
  // itself, so a caller that expects a refusal has to wrap the call.
  const lida = await decodificarResposta(new TextEncoder().encode(texto));
  return {
    retorno: lida.retorno,
    registros: await resultado(() => lerListaLiberacoes(lida.documento)),
    raiz: lida.documento.raiz,
  };
}

/** The same reply read from the exact document, every number token kept as it was written. */
async function comoExato(texto: string) {
  const documento = lerJson(texto);
  return {
    retorno: validarDocumento(documento),
    registros: await resultado(() => lerListaLiberacoes(documento)),
  };
}

/**
 * The registro text goes between the brackets as it is, so it may hold several objects parted by
 * commas; resto follows the closed list and must bring its own leading comma.
 */
const resposta = (registro: string, resto = '') => `{"quenda":[${registro}]${resto}}`;
/**
 * The ends of the signed 64-bit range. Through a double both lose their last digits:
 * String(Number(MAXIMO)) gives 9223372036854776000.
 */
const MAXIMO = '9223372036854775807';
const MINIMO = '-9223372036854775808';
const LONGO_DEMAIS = '12345678901234567890123';

describe('a reply marked by member name in browsers', () => {
  it('is the way this build takes', () => {
    // Guards the cases below: were the flag false, lerDocumento would start at MARCAR_MEMBROS, and
    // equal records would prove nothing about marking by name.
    expect(MARCAR_POR_NOME).toBe(true);
  });

  // Each reply decodes as the exact document does: the same records, or the same refusal.
  it.each([
    [
      '64-bit edges in every numeric member',
      `{"recidLiberacao":${MAXIMO},"cod_emp":${MAXIMO},"cod_fil":${MINIMO}}`,
    ],
    [
      'integers a double cannot hold',
      '{"recidLiberacao":9007199254740993,"cod_emp":9007199254740993,"cod_fil":-9007199254740993}',
    ],
    ['integers past 64 bits', `{"recidLiberacao":${LONGO_DEMAIS},"cod_emp":1}`],
    ['a code past 64 bits', `{"recidLiberacao":1,"cod_emp":${LONGO_DEMAIS}}`],
    [
      'fractions and exponents as identifiers',
      '{"recidLiberacao":1.50},{"recidLiberacao":1e400},{"recidLiberacao":-0}',
    ],
    ['a code written with a fraction', '{"recidLiberacao":1,"cod_emp":1.0}'],
    ['a branch written with an exponent', '{"recidLiberacao":1,"cod_fil":1e2}'],
    ['a code of minus zero', '{"recidLiberacao":1,"cod_emp":-0,"cod_fil":-0.0}'],
    ['space around the colons', `{ "recidLiberacao" :\n ${MAXIMO} , "cod_emp"\t:\t${MINIMO} }`],
    [
      'the same member twice',
      `{"recidLiberacao":1.5,"cod_emp":2,"recidLiberacao":${MAXIMO},"cod_emp":1.0}`,
    ],
    ['a name spelt with an escape', '{"recidLiberacao":1,"cod\\u005femp":1.0}'],
    ['an identifier named with an escape', `{"recid\\u004ciberacao":${MAXIMO}1}`],
    [
      'another member that ends alike',
      `{"recidLiberacao":1,"xcod_emp":${LONGO_DEMAIS},"observacao":"a_emp"}`,
    ],
    ['an escaped quote before a numeric name', `{"recidLiberacao":1,"x\\"cod_emp":1.5}`],
    [
      'numeric names inside texts',
      `{"recidLiberacao":1,"observacao":"\\"cod_emp\\": 1.5, cod_fil\\":2e3}"}`,
    ],
    ['a number where a text belongs', `{"recidLiberacao":1,"chave":${LONGO_DEMAIS},"usuario":1.5}`],
    ['an identifier in an array', `{"recidLiberacao":[${MAXIMO},1.0]}`],
    ['an identifier in an object', `{"recidLiberacao":{"a":${MAXIMO}1}}`],
  ])('%s', async (_caso, registro) => {
    const texto = resposta(registro);
    const { retorno, registros } = await comoApp(texto);
    // The raiz is left out because it differs by design: it holds marked strings and doubles where
    // the exact document holds NumeroJson.
    expect({ retorno, registros }).toStrictEqual(await comoExato(texto));
  });

  // No number in these reports follows a name that MARCAR_NUMERICOS looks for, so JSON.parse gives
  // them as doubles: 1.0 arrives as 1 and 1e2 as 100.
  it.each([
    [
      'a message that is a long number',
      '"retorno":[{"estatus":"Erro","msg":12345678901234567890}]',
    ],
    ['a message with a fraction', '"retorno":[{"estatus":"Erro","msg":1.0}]'],
    ['an error log that is a number', '"logErroApp":[{"erro":1e2}]'],
    [
      'a report with long numbers besides its texts',
      '"retorno":[{"estatus":"OK","msg":"ok","n":1.5e300}]',
    ],
  ])('validates %s as the exact document does', async (_caso, resto) => {
    const texto = resposta(`{"recidLiberacao":${MAXIMO}}`, `,${resto}`);
    // Wrapping the whole of comoApp turns a rejection by decodificarResposta into a falha, to be
    // matched with the one from validarDocumento.
    const app = await resultado(() => comoApp(texto).then((lida) => lida.retorno));
    expect(app).toStrictEqual(await resultado(() => validarDocumento(lerJson(texto))));
  });

  it('leaves the numbers of other members as JSON.parse reads them', async () => {
    const texto = resposta(
      `{"recidLiberacao":${MAXIMO},"cod_emp":1,"extra":${LONGO_DEMAIS}}`,
      `,"total":1.50,"lista":[${MAXIMO}]`,
    );
    const { raiz, registros } = await comoApp(texto);
    // Of these numbers only recidLiberacao is marked: its name matches and it has 19 digits. The
    // name cod_emp matches too, but 1 is too short for LONGO and stays a number.
    expect(raiz).toMatchObject({
      total: 1.5,
      lista: [Number(MAXIMO)],
      quenda: [{ recidLiberacao: `\x7f${MAXIMO}`, cod_emp: 1, extra: Number(LONGO_DEMAIS) }],
    });
    expect(registros).toStrictEqual((await comoExato(texto)).registros);
    expect(lerJson(texto)).toMatchObject({ total: new NumeroJson('1.50') });
  });

  it('marks every member in a text with an escaped letter, as the phones do', async () => {
    const texto = resposta(`{"recidLiberacao":${MAXIMO},"extra":1.5,"observacao":"\\u0041"}`);
    const { raiz, registros } = await comoApp(texto);
    expect(raiz).toMatchObject({ quenda: [{ extra: '\x7f1.5' }] });
    expect(registros).toStrictEqual((await comoExato(texto)).registros);
  });
});
