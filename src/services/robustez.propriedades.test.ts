import * as fc from 'fast-check';

import { ErrorKestro, Retorno, SEM_ERRO } from './errorKestro';
import { montarEnvelope } from './servicesKestro';
import { LIMITE_RESPOSTA_BYTES } from './transporte';
import { semControlesDeDirecao } from '../lib/direcao';
import { decodificarDocumento, decodificarJson } from '../lib/json';
import { ErroConversao, Liberacao, lerListaLiberacoes } from '../models/liberacao';
import {
  BORDAS_NUMERICAS,
  CARACTERES_ESPECIAIS,
  inteiro64,
  MEMBROS_DO_REGISTRO,
} from '../testes/geradoresJson';

// `npm test` replays the same cases every time; `npm run fuzz` sets FUZZ_RUNS for a long run
// from a fresh seed (FUZZ_SEED replays one), which fast-check prints when a property fails.
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) || 0;
const SEMENTE = Number(process.env.FUZZ_SEED) || (FUZZ_RUNS ? Date.now() : 20_240_611);
const opcoes = (execucoes: number) => ({
  seed: SEMENTE,
  numRuns: FUZZ_RUNS || execucoes,
});
const LIMITE_TESTE_MS = FUZZ_RUNS ? 24 * 60 * 60 * 1000 : 30_000;

/** JSON text written as it stands: number tokens, or any text at all. */
class Cru {
  constructor(readonly texto: string) {}
}
/** An object as a list of members, so that a name may appear twice. */
class Objeto {
  constructor(readonly membros: [string, unknown][]) {}
}

function escrever(valor: unknown): string {
  if (valor instanceof Cru) return valor.texto;
  if (valor instanceof Objeto) {
    return `{${valor.membros.map(([k, v]) => `${JSON.stringify(k)}:${escrever(v)}`).join(',')}}`;
  }
  if (Array.isArray(valor)) return `[${valor.map(escrever).join(',')}]`;
  return JSON.stringify(valor);
}

const utf8 = (texto: string) => new TextEncoder().encode(texto);
/** A text as the readers give it: without bidirectional controls. */
const comoLido = <T>(valor: T): T =>
  (typeof valor === 'string' ? semControlesDeDirecao(valor) : valor) as T;
const juntar = (...partes: (Uint8Array | number[])[]) =>
  new Uint8Array(partes.flatMap((parte) => [...parte]));

// Any UTF-16 code unit sequence: whole code points, lone surrogates, controls and the characters
// that JSON must escape or that other parsers trip on.
const unidade = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((c) => String.fromCharCode(c)),
  },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 0x1f }).map((c) => String.fromCharCode(c)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(...CARACTERES_ESPECIAIS),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }) },
);
const texto = fc.string({ unit: unidade, maxLength: 24 });

// Number tokens at and past the edges of what a 64-bit integer or a double can hold.
const numero = fc.oneof(
  inteiro64.map((v) => new Cru(v.toString())),
  fc.constantFrom(...BORDAS_NUMERICAS).map((t) => new Cru(t)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new Cru(JSON.stringify(v))),
);
const escalar = fc.oneof(texto, numero, fc.boolean(), fc.constant(null));
const valor = fc.letrec<{ valor: unknown }>((tie) => ({
  valor: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    escalar,
    fc.array(tie('valor'), { maxLength: 3 }),
    fc.array(fc.tuple(texto, tie('valor')), { maxLength: 3 }).map((membros) => new Objeto(membros)),
  ),
})).valor;

const nome = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...MEMBROS_DO_REGISTRO) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'quenda', '') },
  { weight: 1, arbitrary: texto },
);
// Members are allowed to repeat: a reply with duplicate names is still a reply to examine.
const registro = fc
  .array(fc.tuple(nome, valor), { maxLength: 10 })
  .map((membros) => new Objeto(membros));
const elementoRetorno = fc
  .array(
    fc.tuple(
      fc.constantFrom('estatus', 'msg', 'erro', 'outro'),
      fc.oneof(fc.constantFrom('Erro', 'OK', 'erro'), valor),
    ),
    { maxLength: 4 },
  )
  .map((membros) => new Objeto(membros));
const resposta = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constant('quenda'), fc.oneof(fc.array(registro, { maxLength: 4 }), valor)),
      fc.tuple(
        fc.constantFrom('retorno', 'logErroApp'),
        fc.oneof(fc.array(elementoRetorno, { maxLength: 2 }), valor),
      ),
      fc.tuple(texto, valor),
    ),
    { maxLength: 4 },
  )
  .map((membros) => new Objeto(membros));
const respostaTexto = fc.oneof(
  { weight: 4, arbitrary: resposta.map(escrever) },
  { weight: 1, arbitrary: valor.map(escrever) },
  { weight: 1, arbitrary: fc.json() },
);

const SEQUENCIAS_INVALIDAS = [
  [0xff],
  [0x80],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xe2, 0x82],
  [0xf4, 0x90, 0x80, 0x80],
];
const BOM = [0xef, 0xbb, 0xbf];

/** A byte of a reply replaced, inserted or dropped. */
const mutacao = fc.tuple(
  fc.constantFrom('trocar', 'inserir', 'tirar'),
  fc.nat(),
  fc.integer({ min: 0, max: 255 }),
);
function mutar(bytes: Uint8Array, mutacoes: [string, number, number][]): Uint8Array {
  const saida = [...bytes];
  for (const [tipo, onde, byte] of mutacoes) {
    const i = saida.length === 0 ? 0 : onde % saida.length;
    if (tipo === 'trocar' && saida.length > 0) saida[i] = byte;
    else if (tipo === 'inserir') saida.splice(i, 0, byte);
    else saida.splice(i, 1);
  }
  return new Uint8Array(saida);
}

const paginaHtml = fc
  .tuple(fc.constantFrom(404, 500, 502, 503), texto)
  .map(
    ([status, corpo]) =>
      `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1><p>${corpo}</p></body></html>`,
  );

const aninhamento = fc.oneof(fc.constant(10_000), fc.integer({ min: 1, max: 10_000 }));
const aninhado = fc.oneof(
  aninhamento.map((n) => '['.repeat(n) + ']'.repeat(n)),
  aninhamento.map((n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n)),
  aninhamento.map((n) => `{"quenda":[{"observacao":${'['.repeat(n)}${']'.repeat(n)}}]}`),
  aninhamento.map((n) => `{"retorno":${'['.repeat(n)}{"estatus":"Erro"}${']'.repeat(n)}}`),
  aninhamento.map((n) => '['.repeat(n)),
);

const grande = fc
  .tuple(fc.integer({ min: 50_000, max: 500_000 }), fc.constantFrom('a', 'é', '\\n', '"', '1'))
  .map(([n, trecho]) => {
    const miolo = trecho.repeat(Math.ceil(n / trecho.length));
    return trecho === '1'
      ? `{"quenda":[{"recidLiberacao":${miolo}}]}`
      : `{"quenda":[{"observacao":"${miolo}"}],"retorno":[{"estatus":"Erro","msg":"${miolo}"}]}`;
  });

const bytesHostis = fc.oneof(
  { weight: 30, arbitrary: fc.uint8Array({ maxLength: 200 }) },
  { weight: 50, arbitrary: respostaTexto.map(utf8) },
  {
    weight: 30,
    arbitrary: fc
      .tuple(respostaTexto, fc.nat())
      .map(([t, corte]) => utf8(t).subarray(0, corte % (utf8(t).length + 1))),
  },
  {
    weight: 40,
    arbitrary: fc
      .tuple(respostaTexto, fc.array(mutacao, { minLength: 1, maxLength: 4 }))
      .map(([t, m]) => mutar(utf8(t), m)),
  },
  {
    weight: 20,
    arbitrary: fc
      .tuple(respostaTexto, fc.nat(), fc.constantFrom(...SEQUENCIAS_INVALIDAS))
      .map(([t, onde, seq]) => {
        const b = utf8(t);
        const i = onde % (b.length + 1);
        return juntar(b.subarray(0, i), seq, b.subarray(i));
      }),
  },
  {
    weight: 10,
    arbitrary: fc
      .tuple(respostaTexto, fc.boolean())
      .map(([t, dois]) => juntar(dois ? [...BOM, ...BOM] : BOM, utf8(t))),
  },
  { weight: 10, arbitrary: paginaHtml.map(utf8) },
  { weight: 10, arbitrary: aninhado.map(utf8) },
  { weight: 1, arbitrary: grande.map(utf8) },
);

/** Every outcome of validaErro must be a Retorno, or a rejection with an Error. */
async function examinar(bytes: Uint8Array): Promise<void> {
  const kestro = new ErrorKestro();
  kestro.resposta = bytes;
  let retorno: unknown;
  try {
    retorno = await kestro.validaErro();
  } catch (erro) {
    expect(erro).toBeInstanceOf(Error);
    return;
  }
  expect(retorno).toBeInstanceOf(Retorno);
  const { erro, mensagem } = retorno as Retorno;
  expect(typeof erro).toBe('boolean');
  expect(mensagem === undefined || typeof mensagem === 'string').toBe(true);
  if (!erro) expect(mensagem).toBe(SEM_ERRO);
}

/** Each list decode (the app's, and the exact document's) yields records, or throws an Error. */
function lerLista(bytes: Uint8Array): void {
  for (const decodificar of [decodificarDocumento, decodificarJson]) {
    let lista: unknown;
    try {
      lista = lerListaLiberacoes(decodificar(bytes));
    } catch (erro) {
      expect(erro).toBeInstanceOf(Error);
      continue;
    }
    expect(Array.isArray(lista)).toBe(true);
    for (const item of lista as unknown[]) expect(item).toBeInstanceOf(Liberacao);
  }
}

describe('hostile reply bodies', () => {
  it(
    'validaErro and the list decode end in a value or an Error, whatever the bytes',
    async () => {
      await fc.assert(
        fc.asyncProperty(bytesHostis, async (bytes) => {
          await examinar(bytes);
          lerLista(bytes);
        }),
        opcoes(2500),
      );
    },
    LIMITE_TESTE_MS,
  );

  // Well-typed records: the decode must keep every value exactly, 64-bit identifiers included.
  const campoTexto = fc.option(texto, { nil: undefined });
  const registroValido = fc.record({
    recidLiberacao: fc.oneof(
      inteiro64.map((v) => ({ json: new Cru(v.toString()), texto: v.toString() })),
      texto.map((t) => ({ json: t, texto: t })),
      fc.constant({ json: null, texto: 'null' }),
    ),
    cod_emp: fc.option(inteiro64, { nil: undefined }),
    cod_fil: fc.option(inteiro64, { nil: undefined }),
    observacao: campoTexto,
    chave: campoTexto,
    usuario: campoTexto,
  });

  it(
    'decodes a well-formed list to exactly its records, and finds no error in it',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(registroValido, { maxLength: 5 }), async (registros) => {
          const documento = new Objeto([
            [
              'quenda',
              registros.map(
                (r) =>
                  new Objeto([
                    ['recidLiberacao', r.recidLiberacao.json],
                    ...(['cod_emp', 'cod_fil'] as const)
                      .filter((c) => r[c] !== undefined)
                      .map((c): [string, unknown] => [c, new Cru(String(r[c]))]),
                    ...(['observacao', 'chave', 'usuario'] as const)
                      .filter((c) => r[c] !== undefined)
                      .map((c): [string, unknown] => [c, r[c]]),
                  ]),
              ),
            ],
          ]);
          const bytes = utf8(escrever(documento));
          const kestro = new ErrorKestro();
          kestro.resposta = bytes;
          expect(await kestro.validaErro()).toEqual({ erro: false, mensagem: SEM_ERRO });
          const lista = lerListaLiberacoes(decodificarDocumento(bytes));
          expect(lerListaLiberacoes(decodificarJson(bytes))).toStrictEqual(lista);
          expect(
            lista.map((l) => [
              l.recidLiberacao,
              l.codEmp,
              l.codFil,
              l.observacao,
              l.chave,
              l.usuario,
            ]),
          ).toEqual(
            // Texts are read without the controls that reorder them; nothing else changes.
            registros.map((r) => [
              r.recidLiberacao.texto,
              r.cod_emp,
              r.cod_fil,
              comoLido(r.observacao),
              comoLido(r.chave),
              comoLido(r.usuario),
            ]),
          );
        }),
        opcoes(800),
      );
    },
    LIMITE_TESTE_MS,
  );

  it(
    "gives the ERP's error message exactly, whatever its characters, bar the bidirectional controls",
    async () => {
      await fc.assert(
        fc.asyncProperty(texto, fc.boolean(), async (msg, comLog) => {
          const kestro = new ErrorKestro();
          const log = comLog ? ',"logErroApp":[{"erro":"outro"}]' : '';
          kestro.resposta = utf8(
            `{"retorno":[{"estatus":"Erro","msg":${JSON.stringify(msg)}}]${log}}`,
          );
          expect(await kestro.validaErro()).toEqual({ erro: true, mensagem: comoLido(msg) });
        }),
        opcoes(800),
      );
    },
    LIMITE_TESTE_MS,
  );
});

describe('replies as large as the size limit lets through', () => {
  // A hang, not a speed goal: a linear read of the largest reply takes a fraction of a second,
  // a quadratic one many seconds, which the test's own time-out reports.
  const TRAVAMENTO_MS = 10_000;
  const cheio = (antes: string, depois: string, trecho: string) =>
    trecho.repeat(
      Math.floor((LIMITE_RESPOSTA_BYTES - antes.length - depois.length) / trecho.length),
    );

  /** The list decode's outcome. */
  function lerSemTravar(bytes: Uint8Array): { lista?: Liberacao[]; erro?: unknown } {
    try {
      return { lista: lerListaLiberacoes(decodificarDocumento(bytes)) };
    } catch (erro) {
      return { erro };
    }
  }

  it(
    'reads an identifier that fills the reply as exactly its digits',
    () => {
      const digitos = cheio('{"quenda":[{"recidLiberacao":', '}]}', '9');
      const { lista } = lerSemTravar(utf8(`{"quenda":[{"recidLiberacao":${digitos}}]}`));
      expect(lista).toHaveLength(1);
      expect(lista?.[0].recidLiberacao === digitos).toBe(true);
    },
    TRAVAMENTO_MS,
  );

  it(
    'refuses a company code that fills the reply',
    () => {
      const digitos = cheio('{"quenda":[{"cod_emp":', '}]}', '9');
      const { erro } = lerSemTravar(utf8(`{"quenda":[{"cod_emp":${digitos}}]}`));
      expect(erro).toBeInstanceOf(ErroConversao);
    },
    TRAVAMENTO_MS,
  );

  it(
    'reads a reply of millions of escapes, which no recursion over the text could follow',
    () => {
      const observacao = '\\n'.repeat(3_400_000);
      const { lista } = lerSemTravar(
        utf8(`{"quenda":[{"recidLiberacao":9007199254740993,"observacao":"${observacao}"}]}`),
      );
      expect(lista?.[0].recidLiberacao).toBe('9007199254740993');
      expect(lista?.[0].observacao === '\n'.repeat(3_400_000)).toBe(true);
    },
    TRAVAMENTO_MS,
  );

  // Escapes of every kind, repeated until the reply is a little short of the cap, beside exact
  // numbers: each string must read as JSON.parse reads it, each number to its last digit.
  const trecho = fc.constantFrom(
    '\\n',
    '\\"',
    '\\\\',
    '\\/',
    '\\t',
    '\\u00e9',
    '\\u007f',
    '\\ud83d\\ude00',
    ': 12345678901234567890,',
    'a',
    'ç',
  );
  it(
    'reads escape-heavy strings near the size cap exactly',
    () => {
      fc.assert(
        fc.property(
          fc.array(trecho, { minLength: 1, maxLength: 8 }),
          fc.nat(4096),
          inteiro64,
          inteiro64,
          (trechos, folga, id, codigo) => {
            const padrao = trechos.join('');
            const antes = `{"quenda":[{"recidLiberacao":${id},"cod_emp":${codigo},"observacao":"`;
            const depois = '"}]}';
            const espaco = LIMITE_RESPOSTA_BYTES - utf8(antes + depois).length - folga;
            const miolo = padrao.repeat(Math.floor(espaco / utf8(padrao).length));
            const bytes = utf8(antes + miolo + depois);
            expect(bytes.length).toBeLessThanOrEqual(LIMITE_RESPOSTA_BYTES);
            const { lista } = lerSemTravar(bytes);
            expect(lista?.[0].recidLiberacao).toBe(String(id));
            expect(lista?.[0].codEmp).toBe(codigo);
            expect(lista?.[0].observacao === comoLido(JSON.parse(`"${miolo}"`))).toBe(true);
          },
        ),
        { seed: SEMENTE, numRuns: Math.min(FUZZ_RUNS || 6, 30) },
      );
    },
    LIMITE_TESTE_MS,
  );

  it(
    'gives an ERP message that fills the reply whole',
    async () => {
      const msg = cheio('{"retorno":[{"estatus":"Erro","msg":"', 'ção"}]}', 'a') + 'ção';
      const kestro = new ErrorKestro();
      kestro.resposta = utf8(`{"retorno":[{"estatus":"Erro","msg":"${msg}"}]}`);
      const retorno = await kestro.validaErro();
      expect(retorno.erro).toBe(true);
      expect(retorno.mensagem === msg).toBe(true);
    },
    TRAVAMENTO_MS,
  );
});

describe('the envelope', () => {
  const estritoUtf8 = new TextDecoder('utf-8', { fatal: true });

  it(
    'parses back to exactly the values given, in member order, as compact valid UTF-8',
    () => {
      fc.assert(
        fc.property(texto, texto, texto, texto, texto, (uid, pwd, programa, metodo, parametros) => {
          const envelope = montarEnvelope(uid, pwd, programa, metodo, parametros);
          const lido = JSON.parse(envelope);
          expect(lido).toStrictEqual({
            uid,
            pwd,
            ptoP: programa,
            params: [
              { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: metodo },
              {
                parametro: 'pcParametros',
                data_type: 'longchar',
                param_type: 'input',
                valor: parametros,
              },
              { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
            ],
          });
          expect(Object.keys(lido)).toEqual(['uid', 'pwd', 'ptoP', 'params']);
          for (const param of lido.params) {
            expect(Object.keys(param)).toEqual(['parametro', 'data_type', 'param_type', 'valor']);
          }
          // Compact, with JSON's standard escapes: the same text as a fresh serialisation.
          expect(envelope).toBe(JSON.stringify(lido));
          expect(estritoUtf8.decode(new TextEncoder().encode(envelope))).toBe(envelope);
        }),
        opcoes(1500),
      );
    },
    LIMITE_TESTE_MS,
  );

  // UTF-8 cannot carry a lone surrogate; as a JSON escape it stays valid UTF-8 and parses back.
  it.each([
    ['a lone high surrogate', 'a\ud800b', String.raw`a\ud800b`],
    ['a lone low surrogate', '\udfff', String.raw`\udfff`],
    ['a reversed pair', '\ude00\ud83d', String.raw`\ude00\ud83d`],
  ])('escapes %s in the password and parses back to it', (_caso, senha, escrito) => {
    const envelope = montarEnvelope('u', senha, 'p', 'm', '');
    expect(envelope).toContain(`"pwd":"${escrito}"`);
    const bytes = new TextEncoder().encode(envelope);
    expect(estritoUtf8.decode(bytes)).toBe(envelope);
    expect(JSON.parse(estritoUtf8.decode(bytes)).pwd).toBe(senha);
  });

  it('keeps a whole surrogate pair as the character itself', () => {
    expect(montarEnvelope('u', '😀', 'p', 'm', '')).toContain('"pwd":"😀"');
  });
});
