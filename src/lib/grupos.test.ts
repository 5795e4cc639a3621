import { contarGrupos, rotuloDoGrupo } from './grupos';

describe('contarGrupos', () => {
  it.each([
    [[], []],
    [['1 / 1'], [['1 / 1', 1]]],
    [
      ['1 / 2', '1 / 1', '1 / 2', '3 / 4', '1 / 1', '1 / 2'],
      [
        ['1 / 2', 3],
        ['1 / 1', 2],
        ['3 / 4', 1],
      ],
    ],
  ])('%j → %j, in order of first appearance', (chaves, esperado) => {
    const grupos = contarGrupos(chaves, (chave) => chave);
    expect(grupos.map((g) => [g.chave, g.quantidade])).toEqual(esperado);
  });
});

test('rotuloDoGrupo writes the key and the count', () => {
  expect(rotuloDoGrupo({ chave: '1 / 2', quantidade: 14 })).toBe('1 / 2 (14)');
});
