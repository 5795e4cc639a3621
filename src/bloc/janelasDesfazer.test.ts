import { AppState, type AppStateStatus } from 'react-native';

import {
  DURACAO_JANELA_MS,
  ESPERA_DESFAZER_MS,
  JanelasDesfazer,
  vigiarSaidas,
  type FimDaJanela,
} from './janelasDesfazer';
import type { Liberador } from './liberacaoEmLote';
import { Liberacao } from '../models/liberacao';

/** A release path that records what is sent and marks it, as the component does. */
function liberadorFalso() {
  const emLiberacao = new Map<string, Liberacao>();
  const enviados: Liberacao[] = [];
  const liberador: Liberador = {
    emLiberacao,
    donoParaLiberar: { usuario: 'demo', servico: 'http://127.0.0.1/erp' },
    send: async (liberacao) => {
      enviados.push(liberacao);
      emLiberacao.set(liberacao.recidLiberacao, liberacao);
    },
  };
  return { liberador, emLiberacao, enviados };
}

const pedido = (id: string) => new Liberacao({ recidLiberacao: id, chave: `PED-${id}` });
// The streams deliver on a later microtask.
const entregas = () => Promise.resolve();

function montar() {
  const falso = liberadorFalso();
  const janelas = new JanelasDesfazer(falso.liberador);
  const fins: [string, FimDaJanela['como']][] = [];
  janelas.outFins.ouvir((fim) => fins.push([fim.liberacao.recidLiberacao, fim.como]));
  const segundos: number[] = [];
  janelas.outJanelas.ouvir((mapa) => segundos.push(mapa.get('7')?.segundos ?? 0));
  return { ...falso, janelas, fins, segundos };
}

// The streams' deliveries stay real: clearing the timers must not drop them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('an undo window', () => {
  it('counts down and then sends once, a record carrying only the identifier', async () => {
    const { janelas, enviados, fins, segundos } = montar();
    expect(janelas.abrir(pedido('7'), 260)).toBe(true);
    expect(janelas.janela(pedido('7'))).toMatchObject({ segundos: 5, altura: 260 });
    expect(janelas.pendentes).toBe(true);
    jest.advanceTimersByTime(DURACAO_JANELA_MS - 1);
    expect(enviados).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(enviados).toEqual([new Liberacao({ recidLiberacao: '7' })]);
    expect(janelas.pendentes).toBe(false);
    jest.advanceTimersByTime(60_000);
    await entregas();
    expect(enviados).toHaveLength(1);
    expect(segundos).toEqual([5, 4, 3, 2, 1, 0]);
    expect(fins).toEqual([['7', 'enviada']]);
  });

  it('is undone only after "Desfazer" has been shown for a moment, and then sends nothing', async () => {
    const { janelas, enviados, fins } = montar();
    janelas.abrir(pedido('7'));
    jest.advanceTimersByTime(ESPERA_DESFAZER_MS - 1);
    // The second tap of a double tap on "Liberar".
    expect(janelas.desfazer(pedido('7'))).toBe(false);
    expect(janelas.pendentes).toBe(true);
    jest.advanceTimersByTime(1);
    expect(janelas.desfazer(pedido('7'))).toBe(true);
    expect(janelas.desfazer(pedido('7'))).toBe(false);
    jest.advanceTimersByTime(60_000);
    await entregas();
    expect(enviados).toEqual([]);
    expect(fins).toEqual([['7', 'desfeita']]);
  });

  it('is one per request on the ERP, several at once, and none for what cannot be sent', () => {
    const { janelas, enviados, emLiberacao } = montar();
    expect(janelas.abrir(pedido('42'))).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(janelas.abrir(pedido('43'))).toBe(true);
    // Another spelling of 42: the same request, whose window is open.
    expect(janelas.abrir(pedido('042'))).toBe(false);
    expect(janelas.janela(pedido('+42'))?.liberacao.recidLiberacao).toBe('42');
    emLiberacao.set('44', pedido('44'));
    expect(janelas.abrir(pedido('044'))).toBe(false);
    expect(janelas.abrir(pedido('abc'))).toBe(false);
    jest.advanceTimersByTime(DURACAO_JANELA_MS - 1000);
    expect(enviados.map((l) => l.recidLiberacao)).toEqual(['42']);
    jest.advanceTimersByTime(1000);
    expect(enviados.map((l) => l.recidLiberacao)).toEqual(['42', '43']);
  });

  it('handed to a batch closes without sending: the batch sends it', async () => {
    const { janelas, enviados, fins } = montar();
    janelas.abrir(pedido('7'));
    janelas.entregar([pedido('07'), pedido('8')]);
    jest.advanceTimersByTime(60_000);
    await entregas();
    expect(enviados).toEqual([]);
    expect(fins).toEqual([['7', 'enviada']]);
  });
});

describe('windows when the app goes', () => {
  let ciclo: ((estado: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
      ciclo = ouvinte;
      return { remove: () => (ciclo = undefined) };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['inactive', 0],
    ['active', 0],
    ['background', 2],
  ] as const)('on a phone going %s sends %i at once', (estado, quantos) => {
    const { janelas, enviados } = montar();
    const parar = vigiarSaidas(janelas, 'android');
    janelas.abrir(pedido('7'));
    janelas.abrir(pedido('8'));
    ciclo?.(estado);
    expect(enviados).toHaveLength(quantos);
    expect(janelas.pendentes).toBe(quantos === 0);
    parar();
    expect(ciclo).toBeUndefined();
  });

  it('an app stopped within the window sends nothing', () => {
    const { janelas, enviados } = montar();
    const parar = vigiarSaidas(janelas, 'ios');
    janelas.abrir(pedido('7'));
    jest.advanceTimersByTime(DURACAO_JANELA_MS - 1);
    // The system stops the app: its timers never fire, and nothing is sent.
    jest.clearAllTimers();
    parar();
    jest.advanceTimersByTime(60_000);
    expect(enviados).toEqual([]);
  });

  it('dropped when the page goes, sends nothing', async () => {
    const { janelas, enviados, fins } = montar();
    janelas.abrir(pedido('7'));
    janelas.descartarTodas();
    jest.advanceTimersByTime(60_000);
    await entregas();
    expect(enviados).toEqual([]);
    expect(fins).toEqual([['7', 'descartada']]);
  });
});
