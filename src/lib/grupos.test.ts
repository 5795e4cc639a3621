/*
 * Checks how company and branch pairs are grouped, and which filter chips and valid choice follow
 * from the groups. Short strings such as "1/2" become pairs, are grouped, and are then flattened
 * to their chip texts, so a table row shows order and counts together. The chip table passes one
 * grouping and one chosen key to both chipsDoFiltro and escolhaValida, which ties the chips on
 * show to the choice in force.
 */
import {
  agruparPorEmpresa,
  chavesDoPar,
  leitorDeChaves,
  chipsDoFiltro,
  escolhaValida,
  type GrupoEmpresa,
  type ParEmpresaFilial,
} from './grupos';

/** "1/2" is company 1, branch 2; "-" an absent code. */
const par = (texto: string): ParEmpresaFilial => {
  // BigInt keeps every digit of a 64-bit code; Number would round 9223372036854775807 up to
  // 9223372036854775808.
  const [empresa, filial] = texto.split('/').map((c) => (c === '-' ? undefined : BigInt(c)));
  return { empresa, filial };
};
/**
 * Keys come straight from chavesDoPar, with no sharing between items, so this also serves as the
 * reference for grouping through leitorDeChaves.
 */
const agrupar = (pares: string[]) => agruparPorEmpresa(pares.map(par), chavesDoPar);
/** A group written as its chip, then its branches' chips. */
const resumo = (grupos: GrupoEmpresa[]) =>
  grupos.map((g) => [g.rotulo, ...g.filiais.map((f) => f.rotulo)]);

describe('leitorDeChaves', () => {
  it('reads a pair once for all its items, keeping absent codes apart', () => {
    const ler = leitorDeChaves(par);
    // par builds a new object on each call, so toBe can hold only if the reader finds its stored
    // keys by the codes and not by object identity.
    expect(ler('1/2')).toBe(ler('1/2'));
    expect(ler('-/7')).not.toBe(ler('7/-'));
    expect([ler('-/7').filial, ler('7/-').filial, ler('-/-').empresa]).toEqual([
      '– / 7',
      '7 / –',
      'empresa –',
    ]);
    expect(agruparPorEmpresa(['2/1', '1/1', '2/1'], ler)).toEqual(agrupar(['2/1', '1/1', '2/1']));
  });
});

describe('agruparPorEmpresa', () => {
  // Codes compare as numbers; as text, company 10 would come before 2. In the row with absent
  // codes, "7/-" occurs twice and "7/7" once, which gives company 7 a count of 3, while "-/7"
  // falls under the absent company.
  it.each([
    ['nothing', [], []],
    ['one pair', ['1/1'], [['Empresa 1 (1)', '1 / 1 (1)']]],
    [
      'numeric order of company, then branch, whatever the list order',
      ['10/1', '2/3', '1/2', '2/1', '1/1', '1/2', '10/1'],
      [
        ['Empresa 1 (3)', '1 / 1 (1)', '1 / 2 (2)'],
        ['Empresa 2 (2)', '2 / 1 (1)', '2 / 3 (1)'],
        ['Empresa 10 (2)', '10 / 1 (2)'],
      ],
    ],
    [
      'absent codes written as "–", after the present ones, never merged with another pair',
      ['-/7', '7/-', '7/7', '7/-', '-/-'],
      [
        ['Empresa 7 (3)', '7 / 7 (1)', '7 / – (2)'],
        ['Empresa – (2)', '– / 7 (1)', '– / – (1)'],
      ],
    ],
    [
      'negative, zero and 64-bit codes in numeric order',
      ['9223372036854775807/0', '0/-1', '-3/5', '0/0'],
      [
        ['Empresa -3 (1)', '-3 / 5 (1)'],
        ['Empresa 0 (2)', '0 / -1 (1)', '0 / 0 (1)'],
        ['Empresa 9223372036854775807 (1)', '9223372036854775807 / 0 (1)'],
      ],
    ],
  ])('%s', (_caso, pares, esperado) => {
    expect(resumo(agrupar(pares))).toEqual(esperado);
  });

  it('names groups for a sentence and keys them apart from every branch', () => {
    // The absent branch is given first but must come out last.
    const [empresa] = agrupar(['7/-', '7/2']);
    expect([empresa.chave, empresa.nome]).toEqual(['empresa 7', 'Empresa 7']);
    expect(empresa.filiais.map((f) => [f.chave, f.nome])).toEqual([
      ['7 / 2', 'Empresa 7, filial 2'],
      ['7 / –', 'Empresa 7, filial –'],
    ]);
  });
});

describe('chipsDoFiltro and escolhaValida', () => {
  const varias = ['1/1', '1/2', '2/1', '1/1', '3/-', '3/4'];
  // A key that matches no branch is cut at " / " to find its company: "1 / 2" becomes "empresa 1",
  // which is still listed. With a single company, choosing it filters nothing, so the valid choice
  // is undefined.
  it.each([
    [
      'several companies, none chosen',
      varias,
      undefined,
      ['Empresa 1 (3)', 'Empresa 2 (1)', 'Empresa 3 (2)'],
      undefined,
    ],
    [
      'a company chosen shows its branches after it',
      varias,
      'empresa 1',
      ['Empresa 1 (3)', '1 / 1 (2)', '1 / 2 (1)', 'Empresa 2 (1)', 'Empresa 3 (2)'],
      'Empresa 1',
    ],
    [
      'a branch chosen keeps its company open',
      varias,
      '3 / –',
      ['Empresa 1 (3)', 'Empresa 2 (1)', 'Empresa 3 (2)', '3 / 4 (1)', '3 / – (1)'],
      'Empresa 3, filial –',
    ],
    [
      'a company of one branch shows no branch chip',
      varias,
      'empresa 2',
      ['Empresa 1 (3)', 'Empresa 2 (1)', 'Empresa 3 (2)'],
      'Empresa 2',
    ],
    [
      'a branch that left falls back to its company',
      ['1/1', '2/1', '2/2'],
      '1 / 2',
      ['Empresa 1 (1)', 'Empresa 2 (2)'],
      'Empresa 1',
    ],
    [
      'a company that left means all',
      ['1/1', '2/1'],
      'empresa 5',
      ['Empresa 1 (1)', 'Empresa 2 (1)'],
      undefined,
    ],
    [
      'one company: its branches alone, and choosing it means all',
      ['1/2', '1/1', '1/2'],
      'empresa 1',
      ['1 / 1 (1)', '1 / 2 (2)'],
      undefined,
    ],
    [
      'one company: a branch chosen',
      ['1/2', '1/1'],
      '1 / 2',
      ['1 / 1 (1)', '1 / 2 (1)'],
      'Empresa 1, filial 2',
    ],
    ['one pair: no chips', ['1/2', '1/2'], '1 / 2', [], undefined],
  ])('%s', (_caso, pares, escolhido, chips, valida) => {
    const grupos = agrupar(pares);
    // The chosen key goes in as it is, even when stale, because chipsDoFiltro resolves it through
    // escolhaValida itself.
    expect(chipsDoFiltro(grupos, escolhido).map((c) => c.rotulo)).toEqual(chips);
    expect(escolhaValida(grupos, escolhido)?.nome).toBe(valida);
  });

  it('marks each chip as a company or a branch', () => {
    const chips = chipsDoFiltro(agrupar(['1/1', '1/2', '2/1']), '1 / 1');
    expect(chips.map((c) => [c.chave, c.nivel])).toEqual([
      ['empresa 1', 'empresa'],
      ['1 / 1', 'filial'],
      ['1 / 2', 'filial'],
      ['empresa 2', 'empresa'],
    ]);
  });
});
