import { arranjoDaBarra } from './barraTitulo';

/** An action's footprint in the bar (48 px target and its margins). */
const ACAO = 52;

describe('arranjoDaBarra', () => {
  // The title's room is measured with `mostradas` of 5 actions in the bar: the room with n of
  // them is that plus 52 px per slot freed (the overflow button takes one once any is hidden).
  it.each([
    {
      caso: 'everything fits',
      medidas: { largura: 200, titulo: 120, subtitulo: 90 },
      mostradas: 5,
      esperado: { mostradas: 5, subtitulo: true },
    },
    {
      caso: 'only the subtitle is too wide: it goes, the actions stay',
      medidas: { largura: 200, titulo: 120, subtitulo: 230 },
      mostradas: 5,
      esperado: { mostradas: 5, subtitulo: false },
    },
    {
      caso: 'the title needs one slot: two actions go, for the overflow button takes one',
      medidas: { largura: 100, titulo: 100 + ACAO, subtitulo: 0 },
      mostradas: 5,
      esperado: { mostradas: 3, subtitulo: true },
    },
    {
      caso: 'measured with actions already hidden, the same arrangement comes out',
      medidas: { largura: 100 + ACAO, titulo: 100 + ACAO, subtitulo: 0 },
      mostradas: 3,
      esperado: { mostradas: 3, subtitulo: true },
    },
    {
      caso: 'room made back: the actions return',
      medidas: { largura: 300, titulo: 120, subtitulo: 0 },
      mostradas: 2,
      esperado: { mostradas: 5, subtitulo: true },
    },
    {
      caso: 'a title wider than the whole bar: every action in the menu',
      medidas: { largura: 10, titulo: 1000, subtitulo: 500 },
      mostradas: 5,
      esperado: { mostradas: 0, subtitulo: false },
    },
    {
      caso: 'the subtitle fits once actions made room for the title',
      medidas: { largura: 60, titulo: 150, subtitulo: 160 },
      mostradas: 5,
      esperado: { mostradas: 2, subtitulo: true },
    },
  ])('$caso', ({ medidas, mostradas, esperado }) => {
    expect(arranjoDaBarra(medidas, mostradas, 5)).toEqual(esperado);
  });

  it('with no actions, only the subtitle can give way', () => {
    expect(arranjoDaBarra({ largura: 100, titulo: 140, subtitulo: 120 }, 0, 0)).toEqual({
      mostradas: 0,
      subtitulo: false,
    });
  });
});
