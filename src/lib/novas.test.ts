/*
 * Replays short histories of events through proximasNovas and compares the ids left marked, then
 * checks the count that comNovas adds to a subtitle. Small builders make the events and marcasApos
 * folds them from SEM_NOVAS, so a table row states a whole history and no intermediate state. One
 * separate test compares objects by identity, which the table cannot do because marcasApos copies
 * the marks into an array.
 */
import { comNovas } from './frescor';
import { proximasNovas, SEM_NOVAS, type EventoNovas } from './novas';

const guardada = (...ids: string[]): EventoNovas => ({ tipo: 'guardada', ids });
const resposta = (...ids: string[]): EventoNovas => ({ tipo: 'resposta', ids });
const liberada = (id: string): EventoNovas => ({ tipo: 'liberada', id });
const segundoPlano: EventoNovas = { tipo: 'segundoPlano' };
const trocaDeDono: EventoNovas = { tipo: 'trocaDeDono' };

/**
 * The marks left after the events, applied left to right. A set iterates in insertion order, so
 * the ids are sorted and a row must list its expected ids in sorted order.
 */
function marcasApos(eventos: readonly EventoNovas[]): string[] {
  return [...eventos.reduce(proximasNovas, SEM_NOVAS).marcadas].sort();
}

describe('proximasNovas', () => {
  // The background row shows the two sets at work: resposta('1') makes vistas {1}, resposta('1',
  // '2') marks 2, and segundoPlano empties the marks but leaves vistas at {1, 2}, so the last
  // reply marks only 3. A kept list read late counts only while semBase is true, that is, right
  // after a first reply.
  it.each<[string, EventoNovas[], string[]]>([
    ['the first reply of an owner marks nothing', [resposta('1', '2')], []],
    ['a kept list alone marks nothing', [guardada('1', '2')], []],
    [
      'a reply after the kept list marks what the kept list lacked',
      [guardada('1'), resposta('1', '2', '3')],
      ['2', '3'],
    ],
    [
      'a reply after a reply marks what the previous one lacked',
      [resposta('1'), resposta('1', '2')],
      ['2'],
    ],
    [
      'marks stay across later replies until the background',
      [resposta('1'), resposta('1', '2'), resposta('1', '2', '3')],
      ['2', '3'],
    ],
    [
      'a marked request that leaves the list loses its mark',
      [resposta('1'), resposta('1', '2'), resposta('1')],
      [],
    ],
    [
      'going to the background clears the marks',
      [resposta('1'), resposta('1', '2'), segundoPlano],
      [],
    ],
    [
      'after the background only what came since is marked',
      [resposta('1'), resposta('1', '2'), segundoPlano, resposta('1', '2', '3')],
      ['3'],
    ],
    [
      'a released request leaves its mark behind',
      [resposta('1'), resposta('1', '2', '3'), liberada('2')],
      ['3'],
    ],
    [
      'a request that vanishes and comes back is new again',
      [resposta('1', '2'), resposta('1'), resposta('1', '2')],
      ['2'],
    ],
    ['a change of owner forgets the marks', [resposta('1'), resposta('1', '2'), trocaDeDono], []],
    [
      "the new owner's first reply marks nothing",
      [resposta('1'), trocaDeDono, resposta('5', '6')],
      [],
    ],
    [
      'a kept list read after the first reply tells what that reply brought',
      [resposta('1', '2'), guardada('1')],
      ['2'],
    ],
    [
      'a kept list read after a later reply changes nothing',
      [resposta('1'), resposta('1', '2'), guardada('2')],
      ['2'],
    ],
    [
      'a kept list is not a base once a reply has been compared',
      [guardada('1'), resposta('1', '2'), guardada('9')],
      ['2'],
    ],
  ])('%s', (_caso, eventos, esperadas) => {
    expect(marcasApos(eventos)).toEqual(esperadas);
  });

  it('keeps the same marks object when nothing changed, so no one is told', () => {
    const antes = [resposta('1'), resposta('1', '2')].reduce(proximasNovas, SEM_NOVAS);
    // The same ids in another order still build a new vistas, so the state itself differs and only
    // marcadas can be the same object.
    expect(proximasNovas(antes, resposta('2', '1')).marcadas).toBe(antes.marcadas);
    const vazio = proximasNovas(SEM_NOVAS, resposta('1'));
    // With no marks to clear, and with an id neither seen nor marked, the whole state comes back.
    expect(proximasNovas(vazio, segundoPlano)).toBe(vazio);
    expect(proximasNovas(vazio, liberada('9'))).toBe(vazio);
  });
});

describe('comNovas', () => {
  // One takes the singular "nova", zero adds nothing, and an absent subtitle stays absent even
  // with 2 new.
  it.each<[string | undefined, number, string | undefined]>([
    ['9 pendentes · atualizada às 14:32', 3, '9 pendentes · atualizada às 14:32 · 3 novas'],
    ['3 de 9 pendentes', 1, '3 de 9 pendentes · 1 nova'],
    ['9 pendentes', 0, '9 pendentes'],
    [undefined, 2, undefined],
  ])('%s with %d new: %s', (subtitulo, novas, esperado) => {
    expect(comNovas(subtitulo, novas)).toBe(esperado);
  });
});
