import { subtituloDaLista, tituloDaPagina } from './frescor';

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
