/*
 * Checks how chosen identifiers become a batch, then how the selection bar, the footer and the
 * progress line present it. The scope tests call plain functions on a shared list of records; the
 * others render a component with hand-made props and mock callbacks, so no real batch runs. Back
 * presses go through a fake listener list, rebuilt before each test, that stands in for the
 * system's.
 */
import { BackHandler } from 'react-native';

import {
  BarraSelecao,
  escopoDaSelecao,
  ProgressoLote,
  RodapeSelecao,
  tituloDaSelecao,
} from './barraSelecao';
import type { Selecao } from '../bloc/useSelecao';
import { Liberacao } from '../models/liberacao';
import { fireEvent, renderizar, screen } from '../testes/render';

/**
 * The first three identifiers name one request, yet stay three separate records; "abc" yields no
 * ERP identity, so it can never join a batch.
 */
const registros = ['42', '042', '+42', '43', '44', 'abc'].map(
  (id) => new Liberacao({ recidLiberacao: id, chave: `PED-${id}` }),
);
/**
 * Filters the shared list, so the result keeps that list's order whatever the order of the
 * arguments.
 */
const so = (...ids: string[]) => registros.filter((l) => ids.includes(l.recidLiberacao));

describe('the selection counted by request on the ERP', () => {
  // The two numbers count requests, not cards. In the third row 42, 43 and 44 are three requests
  // and only 43 has a card shown, so 3 - 1 = 2 are hidden.
  it.each([
    ['three spellings of one request, all shown', ['42', '042', '+42'], registros, 1, 0],
    ['one of its cards shown is enough', ['42', '042'], so('042', '43'), 1, 0],
    ['a chosen request with no card shown is hidden', ['42', '43', '44'], so('43'), 3, 2],
    ['one that cannot be released is not counted', ['abc', '43'], registros, 1, 0],
    ['identifiers that left the list are not counted', ['99', '43'], registros, 1, 0],
  ])('%s', (_caso, ids, visiveis, quantidade, quantasOcultas) => {
    const escopo = escopoDaSelecao(new Set(ids), registros, visiveis);
    expect(escopo).toMatchObject({ quantidade, quantasOcultas });
    // Every chosen record that can be released is either in the batch or kept aside.
    const lidos = [...escopo.noEscopo.map((l) => l.recidLiberacao), ...escopo.ocultas];
    // Both sides are sorted because shown identifiers are read before hidden ones, which loses the
    // order they were chosen in.
    expect(lidos.sort()).toEqual(ids.filter((id) => id !== 'abc' && id !== '99').sort());
  });

  it.each([
    [1, 0, '1 selecionada'],
    [3, 0, '3 selecionadas'],
    [3, 2, '3 selecionadas, 2 ocultas pela busca'],
    [3, 1, '3 selecionadas, 1 oculta pela busca'],
  ])('titles %i chosen with %i hidden "%s"', (quantidade, quantasOcultas, titulo) => {
    const escopo = { quantidade, quantasOcultas, noEscopo: [], ocultas: [] };
    expect(tituloDaSelecao(escopo, 'pela busca')).toBe(titulo);
  });
});

describe('leaving selection mode', () => {
  // The system's back button: the latest listener first, as React Native calls them.
  let ouvintes: (() => boolean | null | undefined)[] = [];
  beforeEach(() => {
    ouvintes = [];
    // Keeps the bar's listener within reach of the test. Removal must work too, since the bar
    // subscribes again whenever its back callback changes.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
      ouvintes.unshift(ouvinte);
      return { remove: () => (ouvintes = ouvintes.filter((o) => o !== ouvinte)) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // For the system's back, `some` stops at the first listener that returns true, so one press runs
  // one handler; the expectation also proves that the press was consumed.
  const voltar = {
    'the arrow "Cancelar seleção"': () =>
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar seleção' })),
    "the system's back": () => expect(ouvintes.some((ouvinte) => ouvinte())).toBe(true),
  };

  // `as const` keeps the two names as literal types, so that they can index `voltar`; two ways by
  // two states give four cases.
  const casos = (['the arrow "Cancelar seleção"', "the system's back"] as const).flatMap((como) => [
    { como, quando: 'with no batch running', emAndamento: false, efeito: 'leaves the mode' },
    { como, quando: 'during a batch', emAndamento: true, efeito: 'stops the batch' },
  ]);
  it.each(casos)('$como $quando $efeito', ({ como, emAndamento, efeito }) => {
    const sair = jest.fn();
    const aoCancelar = jest.fn();
    const selecao: Selecao = {
      ativa: true,
      ids: new Set(['42']),
      entrar: jest.fn(),
      sair,
      alternar: jest.fn(),
      adicionar: jest.fn(),
      definir: jest.fn(),
    };
    const escopo = escopoDaSelecao(selecao.ids, registros, registros);
    renderizar(
      <BarraSelecao
        selecao={selecao}
        visiveis={registros}
        escopo={escopo}
        ocultasPor="pela busca"
        emAndamento={emAndamento}
        largo={false}
        progresso={emAndamento ? { concluidas: 1, total: 3 } : undefined}
        cancelado={false}
        aoLiberar={jest.fn()}
        aoCancelar={aoCancelar}
      />,
    );
    voltar[como]();
    // Both counts are compared, so a press that also ran the other callback would fail.
    expect({ saiu: sair.mock.calls.length, parou: aoCancelar.mock.calls.length }).toEqual(
      efeito === 'leaves the mode' ? { saiu: 1, parou: 0 } : { saiu: 0, parou: 1 },
    );
  });
});

describe('the batch action at the foot of a phone', () => {
  // Two distinct requests, both shown, which gives the 2 in "Liberar (2)".
  const escopo = escopoDaSelecao(new Set(['43', '44']), registros, registros);
  it.each([
    {
      quando: 'before the batch',
      progresso: undefined,
      cancelado: false,
      botao: 'Liberar (2)',
      ativo: true,
    },
    {
      quando: 'while it runs',
      progresso: { concluidas: 1, total: 2 },
      cancelado: false,
      botao: 'Cancelar liberação das selecionadas',
      ativo: true,
    },
    {
      quando: 'once told to stop',
      progresso: { concluidas: 1, total: 2 },
      cancelado: true,
      botao: 'Cancelar liberação das selecionadas',
      ativo: false,
    },
  ])(
    '$quando offers "$botao" and never the progress line',
    ({ progresso, cancelado, botao, ativo }) => {
      const aoLiberar = jest.fn();
      const aoCancelar = jest.fn();
      renderizar(
        <RodapeSelecao
          escopo={escopo}
          emAndamento={progresso !== undefined}
          progresso={progresso}
          cancelado={cancelado}
          aoLiberar={aoLiberar}
          aoCancelar={aoCancelar}
        />,
      );
      const acao = screen.getByRole('button', { name: botao });
      fireEvent.press(acao);
      // Counts the callback of the button on show; a disabled button leaves it at 0.
      const chamadas = progresso ? aoCancelar.mock.calls.length : aoLiberar.mock.calls.length;
      expect(chamadas).toBe(ativo ? 1 : 0);
      expect(screen.queryByText(/^Liberando/)).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  // The text counts the release under way and the bar those answered: 4 of 6 reads "5 de 6" over
  // round(66.7) = 67. At 6 of 6 the text is capped at the total, and a total of 0 gives 0 instead
  // of dividing by zero.
  it.each([
    [{ concluidas: 0, total: 6 }, 'Liberando 1 de 6…', 0],
    [{ concluidas: 4, total: 6 }, 'Liberando 5 de 6…', 67],
    [{ concluidas: 6, total: 6 }, 'Liberando 6 de 6…', 100],
    [{ concluidas: 0, total: 0 }, 'Liberando 0 de 0…', 0],
  ])('the progress line of %j reads "%s" over a bar at %i %%', (progresso, texto, valor) => {
    renderizar(<ProgressoLote progresso={progresso} />);
    expect(screen.getByText(texto, { exact: true })).toBeOnTheScreen();
    const barra = screen.getByLabelText('Progresso da liberação');
    expect(barra.props['aria-valuenow']).toBe(valor);
  });
});
