import { agruparPorDia, dataCurta, horaCurta, nomeDoDia } from './dias';

// The tests run in the machine's time zone; the moments below are all local.
const agora = new Date(2026, 0, 1, 9, 30);

describe('dataCurta and horaCurta', () => {
  it.each([
    [new Date(2026, 11, 31, 23, 59, 59), '31/12/2026', '23:59'],
    [new Date(2027, 0, 1, 0, 0), '01/01/2027', '00:00'],
    [new Date(2026, 6, 5, 8, 5), '05/07/2026', '08:05'],
  ])('writes %p as %s %s', (data, dia, hora) => {
    expect(dataCurta(data)).toBe(dia);
    expect(horaCurta(data)).toBe(hora);
  });
});

describe('nomeDoDia', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 0), 'Hoje'],
    [new Date(2026, 0, 1, 23, 59), 'Hoje'],
    // Yesterday across the turn of the year.
    [new Date(2025, 11, 31, 23, 59), 'Ontem'],
    [new Date(2025, 11, 31, 0, 0), 'Ontem'],
    [new Date(2025, 11, 30, 23, 59), '30/12/2025'],
    [new Date(2025, 0, 1, 9, 30), '01/01/2025'],
    // A later day than the clock's (the clock set back) is named by its date.
    [new Date(2026, 0, 2, 0, 0), '02/01/2026'],
  ])('names %p %s', (data, nome) => {
    expect(nomeDoDia(data, agora)).toBe(nome);
  });

  it('takes yesterday by the calendar across a change of summer time', () => {
    // Whatever the zone, one day before the first minutes of a day is yesterday.
    for (let mes = 0; mes < 12; mes++) {
      const inicio = new Date(2026, mes, 1, 0, 1);
      expect(nomeDoDia(new Date(2026, mes, 0, 0, 0), inicio)).toBe('Ontem');
      expect(nomeDoDia(new Date(2026, mes, 0, 23, 59), inicio)).toBe('Ontem');
    }
  });
});

describe('agruparPorDia', () => {
  const em = (dia: number, hora: number) => new Date(2026, 0, dia, hora);

  it('groups items by day in the order they come, each group named for its heading', () => {
    const itens = [
      { id: 'a', em: em(1, 9) },
      { id: 'b', em: em(1, 8) },
      { id: 'c', em: em(0, 22) },
      { id: 'd', em: em(-1, 10) },
      { id: 'e', em: em(-1, 9) },
    ];
    const grupos = agruparPorDia(itens, (item) => item.em, agora);
    expect(grupos.map((g) => [g.nome, g.data, g.itens.map((item) => item.id)])).toEqual([
      ['Hoje', '01/01/2026', ['a', 'b']],
      ['Ontem', '31/12/2025', ['c']],
      ['30/12/2025', '30/12/2025', ['d', 'e']],
    ]);
  });

  it('keeps one group per day when items of a day are apart', () => {
    const itens = [em(1, 9), em(0, 9), em(1, 8)];
    const grupos = agruparPorDia(itens, (data) => data, agora);
    expect(grupos.map((g) => [g.nome, g.itens.length])).toEqual([
      ['Hoje', 2],
      ['Ontem', 1],
    ]);
  });

  it('gives no group for no items', () => {
    expect(agruparPorDia([], (data: Date) => data, agora)).toEqual([]);
  });
});
