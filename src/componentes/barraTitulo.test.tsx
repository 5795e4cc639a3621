import { arranjoDaBarra } from './barraTitulo';

/** An action's footprint in the bar (48 px target and its margins). */
const ACAO = 52;

describe('arranjoDaBarra', () => {
  // The title's room is measured beside `vagas` buttons (the overflow one included) for 5
  // actions: the room with n of them in the bar is that plus 52 px per button fewer.
  it.each([
    {
      caso: 'everything fits',
      medidas: { largura: 200, titulo: 120, subtitulo: 90 },
      vagas: 5,
      esperado: { mostradas: 5, subtitulo: true },
    },
    {
      caso: 'only the subtitle is too wide: it goes, the actions stay',
      medidas: { largura: 200, titulo: 120, subtitulo: 230 },
      vagas: 5,
      esperado: { mostradas: 5, subtitulo: false },
    },
    {
      caso: 'the title needs one slot: two actions go, for the overflow button takes one',
      medidas: { largura: 100, titulo: 100 + ACAO, subtitulo: 0 },
      vagas: 5,
      esperado: { mostradas: 3, subtitulo: true },
    },
    {
      caso: 'measured with actions already hidden, the same arrangement comes out',
      medidas: { largura: 100 + ACAO, titulo: 100 + ACAO, subtitulo: 0 },
      vagas: 4,
      esperado: { mostradas: 3, subtitulo: true },
    },
    {
      caso: 'room made back: the actions return',
      medidas: { largura: 300, titulo: 120, subtitulo: 0 },
      vagas: 3,
      esperado: { mostradas: 5, subtitulo: true },
    },
    {
      caso: 'a title wider than the whole bar: every action in the menu',
      medidas: { largura: 10, titulo: 1000, subtitulo: 500 },
      vagas: 5,
      esperado: { mostradas: 0, subtitulo: false },
    },
    {
      caso: 'the subtitle fits once actions made room for the title',
      medidas: { largura: 60, titulo: 150, subtitulo: 160 },
      vagas: 5,
      esperado: { mostradas: 2, subtitulo: true },
    },
  ])('$caso', ({ medidas, vagas, esperado }) => {
    expect(arranjoDaBarra(medidas, vagas, 5)).toEqual(esperado);
  });

  it('measured before more actions were offered, it counts the buttons that were there', () => {
    // One action alone, no overflow button: 5 offered now leave room for three and the menu.
    expect(arranjoDaBarra({ largura: 100 + 3 * ACAO, titulo: 100, subtitulo: 0 }, 1, 5)).toEqual({
      mostradas: 3,
      subtitulo: true,
    });
  });

  it('with no actions, only the subtitle can give way', () => {
    expect(arranjoDaBarra({ largura: 100, titulo: 140, subtitulo: 120 }, 0, 0)).toEqual({
      mostradas: 0,
      subtitulo: false,
    });
  });
});
