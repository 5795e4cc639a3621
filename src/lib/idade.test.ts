import { idadeDoPedido, momentoDoPedido } from './idade';

// The tests run in the machine's time zone; the moments below are all local.
const agora = new Date(2026, 11, 20, 9, 30);

describe('idadeDoPedido', () => {
  it.each([
    ['20/12/2026', '00:00', 'hoje'],
    ['20/12/2026', '23:59:59', 'hoje'],
    ['19/12/2026', '23:59', 'ontem'],
    ['19/12/2026', '00:00:00', 'ontem'],
    ['18/12/2026', '14:32:05', 'há 2 dias'],
    ['01/12/2026', '8:05', 'há 19 dias'],
    ['20/12/2025', '10:00', 'há 365 dias'],
    ['  20/12/2026 ', ' 09:00 ', 'hoje'],
    ['1/1/2026', '00:00', 'há 353 dias'],
    // Not a moment of the calendar or the clock: nothing is said.
    ['31/02/2026', '10:00', undefined],
    ['00/12/2026', '10:00', undefined],
    ['18/13/2026', '10:00', undefined],
    ['18/12/2026', '24:00', undefined],
    ['18/12/2026', '10:60', undefined],
    ['18/12/2026', '10:00:60', undefined],
    ['18/12/26', '10:00', undefined],
    ['2026-12-18', '10:00', undefined],
    ['18.12.2026', '10:00', undefined],
    ['18/12/2026', '10h00', undefined],
    ['18/12/2026', '', undefined],
    ['', '10:00', undefined],
    [undefined, '10:00', undefined],
    ['18/12/2026', undefined, undefined],
    ['18/12/2026 10:00', '10:00', undefined],
    // A later day than the phone's: its clock or the ERP's is off.
    ['21/12/2026', '00:00', undefined],
  ])('%p %p → %p', (data, hora, esperado) => {
    expect(idadeDoPedido(data, hora, agora)).toBe(esperado);
  });

  it('counts calendar days across a change of summer time', () => {
    // Whatever the zone, two local midnights a month apart are 30 or 31 days apart.
    expect(idadeDoPedido('15/02/2026', '12:00', new Date(2026, 2, 15, 12, 0))).toBe('há 28 dias');
    expect(idadeDoPedido('15/10/2026', '12:00', new Date(2026, 10, 15, 0, 30))).toBe('há 31 dias');
  });
});

test('momentoDoPedido is the local moment, seconds included', () => {
  expect(momentoDoPedido('18/12/2026', '14:32:05')).toBe(
    new Date(2026, 11, 18, 14, 32, 5).getTime(),
  );
  expect(momentoDoPedido('29/02/2024', '0:00')).toBe(new Date(2024, 1, 29).getTime());
  expect(momentoDoPedido('29/02/2026', '0:00')).toBeUndefined();
});
