import * as fc from 'fast-check';
import { parse } from 'lossless-json';

import { lerJson, NumeroJson, type ValorJson } from './json';
import { lerListaLiberacoes } from '../models/liberacao';
import { validarDocumento, decodificarResposta } from '../services/errorKestro';
import {
  BORDAS_NUMERICAS,
  CARACTERES_ESPECIAIS,
  inteiro64,
  MEMBROS_DO_REGISTRO,
} from '../testes/geradoresJson';

// The decoder against an independent one. lossless-json reads every number token exactly, one
// character at a time, and JSON.parse is the judge of what is JSON at all. lossless-json throws
// on a duplicate member whose values differ, where JSON.parse keeps the last value at the place
// of the first: a generated document is therefore also written without its duplicates, by that
// rule, and lossless-json reads that text. The first property checks the rule itself against
// JSON.parse, number for number as doubles.

const SEMENTE = 20261219;

type Texto = { tipo: 'texto'; valor: string; escrito: string };
type No =
  | Texto
  | { tipo: 'numero'; escrito: string }
  | { tipo: 'literal'; escrito: 'true' | 'false' | 'null' }
  | { tipo: 'lista'; itens: No[] }
  | { tipo: 'objeto'; membros: [Texto, No][] };

function escrever(no: No, espaco = ''): string {
  switch (no.tipo) {
    case 'lista':
      return `[${espaco}${no.itens.map((item) => escrever(item, espaco)).join(`,${espaco}`)}]`;
    case 'objeto': {
      const membros = no.membros.map(([n, v]) => `${n.escrito}${espaco}:${escrever(v, espaco)}`);
      return `{${espaco}${membros.join(`${espaco},`)}${espaco}}`;
    }
    default:
      return no.escrito;
  }
}

/** Each member name once, at the place where it first appears, with the value it last has. */
function semDuplicatas(no: No): No {
  if (no.tipo === 'lista') return { tipo: 'lista', itens: no.itens.map(semDuplicatas) };
  if (no.tipo !== 'objeto') return no;
  const membros = new Map<string, [Texto, No]>();
  for (const [nome, valor] of no.membros) {
    membros.set(nome.valor, [membros.get(nome.valor)?.[0] ?? nome, semDuplicatas(valor)]);
  }
  return { tipo: 'objeto', membros: [...membros.values()] };
}

const oraculo = (texto: string) => parse(texto, null, (t) => new NumeroJson(t)) as ValorJson;

/** The document as JSON.parse reads it: each number a double. */
function comoDouble(valor: ValorJson): unknown {
  if (valor instanceof NumeroJson) return Number(valor.texto);
  if (Array.isArray(valor)) return valor.map(comoDouble);
  if (typeof valor !== 'object' || valor === null) return valor;
  return Object.fromEntries(Object.entries(valor).map(([n, v]) => [n, comoDouble(v)]));
}

type Resultado<T> = { valor: T } | { falha: string };

async function resultado<T>(calcular: () => T | Promise<T>): Promise<Resultado<T>> {
  try {
    return { valor: await calcular() };
  } catch (erro) {
    return { falha: (erro as Error).name };
  }
}

// Strings: any code point, often one that means something to JSON or to the decoder (the marker
// DEL, private-use characters, quotes, digits, lone surrogates), each written raw or escaped.
const caractere = fc.oneof(
  { arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), weight: 3 },
  { arbitrary: fc.constantFrom(...CARACTERES_ESPECIAIS), weight: 2 },
);
const FORMAS = ['cru', 'curto', 'u', 'U'] as const;

function escreverCaractere(c: string, forma: (typeof FORMAS)[number]): string {
  const sozinho = c.length === 1 && c >= '\ud800' && c <= '\udfff';
  if (forma === 'curto' && c === '/') return '\\/';
  if ((forma === 'cru' || forma === 'curto') && !sozinho) return JSON.stringify(c).slice(1, -1);
  return [...Array(c.length).keys()]
    .map((i) => c.charCodeAt(i).toString(16).padStart(4, '0'))
    .map((hex) => `\\u${forma === 'U' ? hex.toUpperCase() : hex}`)
    .join('');
}

const texto: fc.Arbitrary<Texto> = fc
  .array(fc.tuple(caractere, fc.constantFrom(...FORMAS)), { maxLength: 6 })
  .map((partes) => ({
    tipo: 'texto',
    valor: partes.map(([c]) => c).join(''),
    escrito: `"${partes.map(([c, forma]) => escreverCaractere(c, forma)).join('')}"`,
  }));
const simples = (valor: string): Texto => ({
  tipo: 'texto',
  valor,
  escrito: JSON.stringify(valor),
});

// Numbers: the 64-bit edges and one past them, the edge of what a double holds, long integers,
// minus zero, fractions and exponents.
const numero = fc
  .oneof(
    fc.constantFrom(...BORDAS_NUMERICAS),
    fc.stringMatching(/^-?[1-9]\d{18,24}$/),
    fc.stringMatching(/^-?(?:0|[1-9]\d{0,20})(?:\.\d{1,4})?(?:[eE][+-]?\d{1,3})?$/),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  )
  .map((escrito): No => ({ tipo: 'numero', escrito }));
const literal = fc
  .constantFrom('true', 'false', 'null')
  .map((escrito): No => ({ tipo: 'literal', escrito }));
const NULO: No = { tipo: 'literal', escrito: 'null' };

const nome = fc.oneof(
  texto,
  fc
    .constantFrom(...MEMBROS_DO_REGISTRO, 'quenda', 'retorno', 'msg', '__proto__', '0', '\x7f1')
    .map(simples),
);

const { valor: qualquer } = fc.letrec<{ valor: No; lista: No; objeto: No }>((tie) => ({
  valor: fc.oneof({ depthSize: 'small' }, numero, texto, literal, tie('lista'), tie('objeto')),
  lista: fc.array(tie('valor'), { maxLength: 4 }).map((itens): No => ({ tipo: 'lista', itens })),
  objeto: fc
    .array(fc.tuple(nome, tie('valor')), { maxLength: 4 })
    .map((membros): No => ({ tipo: 'objeto', membros })),
}));

/** An object from members some of which may be missing, in any order. */
const objeto = (membros: fc.Arbitrary<[Texto, No] | null>[]) =>
  fc
    .tuple(...membros)
    .map((lista) => lista.filter((m) => m !== null))
    .chain((lista) => fc.shuffledSubarray(lista, { minLength: lista.length }))
    .map((lista): No => ({ tipo: 'objeto', membros: lista }));
/** The member in `presente` draws out of `presente + ausente`, left out in the others. */
const talvez = (membro: fc.Arbitrary<[Texto, No]>, presente: number, ausente = 1) =>
  fc.oneof(
    { arbitrary: fc.constant(null), weight: ausente },
    { arbitrary: membro, weight: presente },
  );
const membro = (n: string, valor: fc.Arbitrary<No>) =>
  valor.map((v): [Texto, No] => [simples(n), v]);
const raramente = (certo: fc.Arbitrary<No>) =>
  fc.oneof(
    { arbitrary: certo, weight: 30 },
    { arbitrary: fc.constant(NULO), weight: 1 },
    { arbitrary: qualquer, weight: 1 },
  );

const inteiro64Escrito = fc
  .oneof(
    fc.constantFrom(...BORDAS_NUMERICAS.filter((b) => /^-?\d+$/.test(b))),
    inteiro64.map(String),
    fc.integer({ min: -999, max: 999 }).map(String),
  )
  .map((escrito): No => ({ tipo: 'numero', escrito }));
const digitos = fc.stringMatching(/^-?\d{1,20}$/).map(simples);

// A release record: its members of the right type nearly always, an extra member, and now and
// then one of its members twice.
const MEMBROS_NO_REGISTRO: [string, fc.Arbitrary<No>][] = [
  ['recidLiberacao', raramente(fc.oneof(numero, inteiro64Escrito, digitos, texto))],
  ['cod_emp', raramente(inteiro64Escrito)],
  ['cod_fil', raramente(inteiro64Escrito)],
  ...MEMBROS_DO_REGISTRO.slice(3).map((n): [string, fc.Arbitrary<No>] => [n, raramente(texto)]),
];
const registro = objeto([
  ...MEMBROS_NO_REGISTRO.map(([n, valor]) => talvez(membro(n, valor), 3)),
  talvez(fc.tuple(nome, qualquer), 1),
  talvez(fc.oneof(...MEMBROS_NO_REGISTRO.map(([n, valor]) => membro(n, valor))), 1, 4),
]);

const elementoDeRetorno = objeto([
  talvez(
    membro('estatus', fc.oneof(fc.constantFrom('Erro', 'OK', 'erro').map(simples), qualquer)),
    3,
  ),
  talvez(membro('msg', fc.oneof(texto, qualquer)), 3),
  talvez(membro('erro', fc.oneof(texto, qualquer)), 3),
]);
const relatorio = fc.oneof(
  { arbitrary: fc.constant(NULO), weight: 1 },
  {
    arbitrary: fc
      .array(elementoDeRetorno, { maxLength: 2 })
      .map((itens): No => ({ tipo: 'lista', itens })),
    weight: 4,
  },
);

// A "getLiberacao" reply: the list nearly always, error reports now and then, extra members.
const lista = fc
  .oneof(
    { arbitrary: fc.array(registro, { maxLength: 4 }), weight: 20 },
    { arbitrary: fc.array(fc.oneof(registro, qualquer), { maxLength: 3 }), weight: 1 },
  )
  .map((itens): No => ({ tipo: 'lista', itens }));
const resposta = objeto([
  talvez(membro('quenda', lista), 20),
  talvez(membro('retorno', relatorio), 1, 3),
  talvez(membro('logErroApp', relatorio), 1, 3),
  talvez(fc.tuple(nome, qualquer), 1),
]);
const espaco = fc.constantFrom('', ' ', '\n', '\t', ' \r\n ');

// Single-character edits that break or bend the text where it is most fragile: at a random
// place, or at a quote, a backslash, a digit or a colon.
const edicao = fc.record({
  tipo: fc.constantFrom('cortar', 'apagar', 'inserir', 'trocar'),
  junto: fc.constantFrom(null, '"', '\\', '1', ':'),
  ordem: fc.nat(),
  caractere: fc.constantFrom(
    ...['"', '\\', ':', ',', '{', '}', '[', ']', '0', '1', '-', '.', 'e', '\x7f', 'u', ' '],
  ),
});

type Edicao = typeof edicao extends fc.Arbitrary<infer T> ? T : never;

function editar(texto: string, { tipo, junto, ordem, caractere }: Edicao) {
  const lugares = [...texto.matchAll(junto === '1' ? /\d/g : /["\\:]/g)]
    .filter((m) => junto !== null && (junto === '1' || m[0] === junto))
    .map((m) => m.index);
  const p = lugares.length > 0 ? lugares[ordem % lugares.length] : ordem % (texto.length + 1);
  if (tipo === 'cortar') return texto.slice(0, p);
  if (tipo === 'inserir') return texto.slice(0, p) + caractere + texto.slice(p);
  return texto.slice(0, p) + (tipo === 'trocar' ? caractere : '') + texto.slice(p + 1);
}

describe('lerJson against the exact oracle', () => {
  it('reads any document as lossless-json does, duplicates as JSON.parse does', () => {
    fc.assert(
      fc.property(qualquer, espaco, (documento, e) => {
        const texto = escrever(documento, e);
        const esperado = oraculo(escrever(semDuplicatas(documento), e));
        expect(lerJson(texto)).toStrictEqual(esperado);
        expect(comoDouble(esperado)).toStrictEqual(JSON.parse(texto));
      }),
      { seed: SEMENTE, numRuns: 3000 },
    );
  });

  it('accepts exactly what JSON.parse accepts, and reads it exactly, after a few edits', () => {
    fc.assert(
      fc.property(
        fc.oneof(qualquer, resposta),
        fc.array(edicao, { minLength: 1, maxLength: 3 }),
        (documento, edicoes) => {
          const texto = edicoes.reduce(editar, escrever(documento));
          let duplo: unknown;
          try {
            duplo = JSON.parse(texto);
          } catch {
            expect(() => lerJson(texto)).toThrow(SyntaxError);
            return;
          }
          const lido = lerJson(texto);
          expect(comoDouble(lido)).toStrictEqual(duplo);
          let exato: ValorJson;
          try {
            exato = oraculo(texto);
          } catch (erro) {
            // Duplicates are JSON; lossless-json alone refuses them.
            expect((erro as Error).message).toMatch(/^Duplicate key/);
            return;
          }
          expect(lido).toStrictEqual(exato);
        },
      ),
      { seed: SEMENTE, numRuns: 3000 },
    );
  });
});

describe('lerJson at its limits', () => {
  it('marks the numbers after runs of more strings than one match may skip', () => {
    const semNumeros = fc
      .array(fc.oneof(texto, literal), { minLength: 1100, maxLength: 1500 })
      .map((itens): No => ({ tipo: 'lista', itens }));
    fc.assert(
      fc.property(fc.array(fc.oneof(semNumeros, numero), { maxLength: 4 }), (partes) => {
        const texto = escrever({ tipo: 'lista', itens: partes });
        expect(lerJson(texto)).toStrictEqual(oraculo(texto));
      }),
      { seed: SEMENTE, numRuns: 30 },
    );
  });
  it('reads a document nested deeper than any call stack could follow', () => {
    const profundidade = 100_000;
    let valor = lerJson(`${'['.repeat(profundidade)}-0${']'.repeat(profundidade)}`);
    for (let i = 0; i < profundidade; i++) valor = (valor as ValorJson[])[0];
    expect(valor).toStrictEqual(new NumeroJson('-0'));
  });
});

describe('texts that only a careless marking would read', () => {
  it('refuses a number where a member name must be', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(nome, qualquer), { maxLength: 3 }),
        numero,
        fc.nat(),
        espaco,
        (membros, n, ordem, e) => {
          const escritos = membros.map(([k, v]) => `${k.escrito}${e}:${escrever(v, e)}`);
          escritos.splice(ordem % (escritos.length + 1), 0, `${escrever(n)}${e}:${e}0`);
          expect(() => lerJson(`{${escritos.join(',')}}`)).toThrow(SyntaxError);
        },
      ),
      { seed: SEMENTE, numRuns: 500 },
    );
  });

  it.each([
    ['a backslash and a number in a string left open', '["abc\\1]'],
    ['the same after an escaped backslash', '["\\\\\\1.5]'],
    ['a member value left open', '{"a":"x\\-2e9}'],
    ['a lone quote before numbers', '[1,"2,3]'],
    ['a lone minus', '[-]'],
    ['a fraction without digits', '[1.]'],
  ])('refuses %s', (_caso, texto) => {
    expect(() => lerJson(texto)).toThrow(SyntaxError);
  });
});

describe('a reply decoded once', () => {
  it('validates and lists as the oracle does: the same records, or the same failure', async () => {
    await fc.assert(
      fc.asyncProperty(resposta, espaco, async (documento, e) => {
        const bytes = new TextEncoder().encode(escrever(documento, e));
        const esperado = oraculo(escrever(semDuplicatas(documento), e));
        const lida = await resultado(() => decodificarResposta(bytes));
        expect('valor' in lida ? { valor: lida.valor.retorno } : lida).toStrictEqual(
          await resultado(() => validarDocumento(esperado)),
        );
        if (!('valor' in lida)) return;
        expect(lida.valor.documento.exato()).toStrictEqual(esperado);
        const registros = await resultado(() => lerListaLiberacoes(lida.valor.documento));
        expect(registros).toStrictEqual(await resultado(() => lerListaLiberacoes(esperado)));
      }),
      { seed: SEMENTE, numRuns: 2000 },
    );
  });
});
