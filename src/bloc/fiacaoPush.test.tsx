/*
 * Drives the whole app against a test ERP to check that the push wiring outlives its screens:
 * screens rebuilt after an error must add no handlers and no extra fetches. `buscasIniciadas`
 * counts the calls of `getLiberacoes` and `buscasNoErp` the requests that arrived; the tests wait
 * for the two to agree before measuring what a push or a return to the foreground adds. The last
 * group builds `FiacaoPush` by hand, on stubs with just the members it needs.
 */
import { FlatList } from 'react-native';

import MyApp from '../app';
import { FiacaoPush } from './fiacaoPush';
import { LiberacoesBloc } from './liberacoes';
import type { TokenBloc } from './token';
import * as barraTitulo from '../componentes/barraTitulo';
import { ALGO_DEU_ERRADO } from '../componentes/limiteErro';
import { BlocModel } from '../models/bloc';
import { cicloFalso } from '../testes/cicloFalso';
import { aguardar, metodosRecebidos, prepararErp } from '../testes/erp';
import { ClientePushFalso } from '../testes/pushFalso';
import { act, fireEvent, render, screen } from '../testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
const ciclo = cicloFalso();
const PRIMEIRA = 'Chave: PED-1';

/** Fetches the component started, counted as they start. */
let buscasIniciadas: jest.SpyInstance;
/** While set, the title bar throws as it draws, as a screen with a fault would. */
let quebrada = false;

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 1n, chave: 'PED-1' }] });
  // The spy calls through, so fetches still reach the ERP. It sits on the prototype before the app
  // is rendered, which lets it count calls on a component the app builds itself.
  buscasIniciadas = jest.spyOn(LiberacoesBloc.prototype, 'getLiberacoes');
  // Kept before the spy replaces the export: looking it up inside the mock would call the mock
  // again without end.
  const original = barraTitulo.BarraTitulo;
  jest.spyOn(barraTitulo, 'BarraTitulo').mockImplementation((props) => {
    if (quebrada) throw new Error('falha simulada ao desenhar');
    return original(props);
  });
});

afterEach(async () => {
  quebrada = false;
  buscasIniciadas.mockRestore();
  jest.mocked(barraTitulo.BarraTitulo).mockRestore();
  await ambiente.erp.fechar();
});

const buscasNoErp = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao');

async function abrir() {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
  await screen.findByText(PRIMEIRA);
}

/** What the error screen's "Recarregar" does: a screen throws, and the screens are built anew. */
async function recarregar() {
  // React reports the caught error on the console as well.
  const erros = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Setting the flag draws nothing by itself; the pull to refresh below brings the redraw in which
  // the title bar throws.
  quebrada = true;
  const lista = screen.UNSAFE_getByType(FlatList);
  await act(async () => lista.props.refreshControl.props.onRefresh());
  await screen.findByText(ALGO_DEU_ERRADO);
  // Cleared before the press, or the rebuilt screens would throw again.
  quebrada = false;
  fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
  await screen.findByText(PRIMEIRA);
  erros.mockRestore();
}

/** Waits until the ERP has had every fetch started so far, and the list is back on screen. */
async function buscasRespondidas() {
  // Both counts start anew with each test, so equal totals mean that no started fetch has yet to
  // reach the ERP.
  await aguardar(() => buscasNoErp().length === buscasIniciadas.mock.calls.length);
  await screen.findByText(PRIMEIRA);
}

describe('the push wiring across "Recarregar"', () => {
  it('each push fetches exactly once, however often the screens were built anew', async () => {
    await abrir();
    for (let vez = 0; vez < 2; vez++) {
      await recarregar();
      await buscasRespondidas();
      const antes = buscasIniciadas.mock.calls.length;
      await act(() => ClientePushFalso.receber('primeiroPlano'));
      // Handlers left behind by a rebuild would show here as a difference above 1.
      expect(buscasIniciadas.mock.calls.length - antes).toBe(1);
      await buscasRespondidas();
    }
    expect(ClientePushFalso.instalados('primeiroPlano')).toBe(1);
  });

  it('a return to the foreground fetches once and asks once for a missing token', async () => {
    await abrir();
    const push = ClientePushFalso.ultimo!;
    push.recusarToken();
    await recarregar();
    await recarregar();
    await buscasRespondidas();
    const antes = buscasIniciadas.mock.calls.length;
    await act(async () => ciclo('active'));
    expect(buscasIniciadas.mock.calls.length - antes).toBe(1);
    // One of the two requests belongs to the return, so the reloads before it asked for no token
    // themselves.
    expect(push.chamadas.filter((c) => c === 'obterToken')).toHaveLength(2);
    // The screens built anew made no push client of their own.
    expect(ClientePushFalso.ultimo).toBe(push);
    // Lets the fetch of the return end before `afterEach` closes the ERP.
    await buscasRespondidas();
  });

  it('is taken out with the app: no push and no return fetches afterwards', async () => {
    await abrir();
    await buscasRespondidas();
    screen.unmount();
    // The registry tears down on a later turn.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(ClientePushFalso.instalados('primeiroPlano')).toBe(0);
    const antes = buscasIniciadas.mock.calls.length;
    await ClientePushFalso.receber('primeiroPlano');
    ciclo('active');
    expect(buscasIniciadas.mock.calls.length).toBe(antes);
  });
});

describe('FiacaoPush', () => {
  it('puts the notification question once, even when asked again before the first answer', async () => {
    const push = new ClientePushFalso();
    push.estadoPermissao = 'indefinida';
    const memoria = { pedida: false };
    const tokenBloc = {
      inToken: { adicionar: () => {} },
      permissaoPedida: async () => memoria.pedida,
      marcarPermissaoPedida: async () => {
        memoria.pedida = true;
      },
    } as unknown as TokenBloc;
    const liberacoesBloc = { getLiberacoes: async () => {} } as unknown as LiberacoesBloc;
    const fiacao = new FiacaoPush({ liberacoesBloc, tokenBloc }, { push });
    const explicar = jest.fn(async () => true);
    // Both calls are made in the same step, so `memoria.pedida` is still false when the second one
    // starts. What stops it is `_perguntou`, which the first call sets synchronously; the second
    // just gets a resolved promise.
    await Promise.all([
      fiacao.pedirPermissaoUmaVez(explicar),
      fiacao.pedirPermissaoUmaVez(explicar),
    ]);
    expect(explicar).toHaveBeenCalledTimes(1);
    expect(push.chamadas.filter((c) => c === 'solicitarPermissao')).toHaveLength(1);
    fiacao.dispose();
  });
});
