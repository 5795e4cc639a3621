import { lerOrdem, ordenar, ORDENS, type OrdemLista } from './ordem';

interface Item {
  nome: string;
  momento?: number;
  empresa?: bigint;
  filial?: bigint;
}
const chaves = {
  momentoDe: (i: Item) => i.momento,
  parDe: (i: Item) => ({ empresa: i.empresa, filial: i.filial }),
};
// In the ERP's order.
const itens: Item[] = [
  { nome: 'a', momento: 30, empresa: 2n, filial: 1n },
  { nome: 'b', empresa: 1n, filial: 2n },
  { nome: 'c', momento: 10, empresa: 1n },
  { nome: 'd', momento: 30, empresa: 10n, filial: 1n },
  { nome: 'e', filial: 1n },
  { nome: 'f', momento: 20, empresa: 1n, filial: 1n },
];

describe('ordenar', () => {
  it.each<[OrdemLista, string]>([
    ['erp', 'abcdef'],
    // Equal moments keep the ERP's order; those without one go last, in the ERP's order.
    ['antigas', 'cfadbe'],
    ['recentes', 'adfcbe'],
    // Company, then branch, numerically; an absent code after the present ones.
    ['empresa', 'fbcade'],
  ])('%s → %s', (ordem, esperado) => {
    expect(
      ordenar(itens, ordem, chaves)
        .map((i) => i.nome)
        .join(''),
    ).toBe(esperado);
  });

  it('leaves the list as it is for the ERP order and never changes it', () => {
    const copia = [...itens];
    expect(ordenar(itens, 'erp', chaves)).toBe(itens);
    ordenar(itens, 'recentes', chaves);
    expect(itens).toEqual(copia);
  });
});

test('lerOrdem takes back a stored choice and defaults anything else to the ERP order', () => {
  for (const { valor } of ORDENS) expect(lerOrdem(valor)).toBe(valor);
  expect(['', 'Mais antigas primeiro', 'ERP', 'toString'].map(lerOrdem)).toEqual([
    'erp',
    'erp',
    'erp',
    'erp',
  ]);
});
