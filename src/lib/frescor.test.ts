import { subtituloDaLista, textoDaLista, tituloDaPagina, type FalhaDaBusca } from './frescor';

describe('subtituloDaLista', () => {
  const as = new Date(2026, 11, 20, 9, 5);
  it.each([
    [3, as, false, '3 pendentes · atualizada às 09:05'],
    [1, as, true, '1 pendente · atualizada às 09:05'],
    [0, as, false, 'Nenhuma liberação pendente · atualizada às 09:05'],
    [undefined, undefined, true, 'Atualizando…'],
    [undefined, as, false, undefined],
  ])('%s requests at %s, fetching %s: %s', (quantas, quando, buscando, esperado) => {
    expect(subtituloDaLista(quantas, quando, buscando)).toBe(esperado);
  });

  it.each<[FalhaDaBusca, boolean, Date, string]>([
    ['semConexao', false, new Date(2026, 11, 20, 21, 34), 'Lista das 21:34 · sem conexão'],
    ['falhou', false, new Date(2026, 11, 20, 21, 34), 'Lista das 21:34 · falha ao atualizar'],
    // Trying again keeps saying how old the list is until a fetch brings one.
    ['semConexao', true, new Date(2026, 11, 20, 8, 0), 'Lista das 08:00 · sem conexão'],
    [
      'falhou',
      false,
      new Date(2026, 11, 19, 21, 34),
      'Lista de 19/12 às 21:34 · falha ao atualizar',
    ],
  ])(
    'after a failed fetch (%s, fetching %s) says the list time: %s',
    (falha, buscando, em, texto) => {
      const agora = new Date(2026, 11, 20, 22, 0);
      expect(subtituloDaLista(3, em, buscando, falha, agora)).toBe(texto);
    },
  );

  it('says nothing of a failure when there is no list, or it has no time', () => {
    expect(subtituloDaLista(undefined, undefined, false, 'semConexao')).toBeUndefined();
    expect(subtituloDaLista(2, undefined, false, 'falhou')).toBe('2 pendentes');
  });

  it('uses the local time, past midnight and past noon', () => {
    expect(subtituloDaLista(2, new Date(2026, 0, 1, 0, 0), false)).toMatch(/às 00:00$/);
    expect(subtituloDaLista(2, new Date(2026, 0, 1, 23, 59), false)).toMatch(/às 23:59$/);
  });
});

it.each([
  [4, '(4) Quenda'],
  [0, '(0) Quenda'],
  [undefined, 'Quenda'],
])('page title for %s requests: %s', (quantas, titulo) => {
  expect(tituloDaPagina(quantas)).toBe(titulo);
});

it.each([
  [new Date(2026, 11, 20, 14, 32), 'Lista das 14:32'],
  [new Date(2026, 11, 19, 14, 32), 'Lista de 19/12 às 14:32'],
  [new Date(2025, 11, 20, 9, 5), 'Lista de 20/12 às 09:05'],
])('names the list of %s as %s', (em, texto) => {
  expect(textoDaLista(em, new Date(2026, 11, 20, 23, 59))).toBe(texto);
});
