import type { AppStateStatus } from 'react-native';

import MyApp from './app';
import { CHAVE_BLOQUEIO } from './bloc/bloqueio';
import { BlocModel } from './models/bloc';
import { AutenticadorFalso } from './testes/autenticadorFalso';
import { cicloFalso } from './testes/cicloFalso';
import { prepararErp } from './testes/erp';
import { act, fireEvent, render, screen, waitFor } from './testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
const ciclo = cicloFalso();

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 1n, chave: 'PED-1' }] });
});

afterEach(() => ambiente.erp.fechar());

const mudarCiclo = (estado: AppStateStatus) => act(async () => ciclo(estado));

function abrir(autenticador: AutenticadorFalso) {
  render(<MyApp modelo={new BlocModel(ambiente.servico, { autenticador })} />);
}

describe('the app lock on screen', () => {
  it('shows nothing of the list until the owner unlocks, then hides it out of sight', async () => {
    ambiente.plano.dados.set(CHAVE_BLOQUEIO, 'ativo');
    const autenticador = new AutenticadorFalso();
    abrir(autenticador);
    expect(await screen.findByText('Quenda bloqueado')).toBeOnTheScreen();
    // The list arrives underneath, hidden from sight and from screen readers.
    await waitFor(() =>
      expect(screen.getByText('Chave: PED-1', { includeHiddenElements: true })).toBeTruthy(),
    );
    expect(screen.queryByText('Chave: PED-1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Desbloquear' })).toBeDisabled();

    await act(async () => autenticador.responder('falha'));
    expect(screen.getByText('Não foi possível confirmar sua identidade.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Desbloquear' }));
    await act(async () => autenticador.responder('sucesso'));
    expect(await screen.findByText('Chave: PED-1')).toBeOnTheScreen();
    expect(screen.queryByText('Quenda bloqueado')).toBeNull();

    await mudarCiclo('inactive');
    expect(screen.queryByText('Chave: PED-1')).toBeNull();
    // Out of sight the cover is the bare brand colour: nothing to read in the snapshot.
    expect(screen.queryByText('Quenda bloqueado')).toBeNull();
    ambiente.erp.liberacoes.push({ recidLiberacao: 2n, chave: 'PED-2' });
    await mudarCiclo('active');
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
    // The return to the foreground also fetches the list: its answer is drawn before the end.
    expect(await screen.findByText('Chave: PED-2')).toBeOnTheScreen();
  });

  it('with the lock off, shows the list without asking', async () => {
    const autenticador = new AutenticadorFalso();
    abrir(autenticador);
    expect(await screen.findByText('Chave: PED-1')).toBeOnTheScreen();
    await mudarCiclo('background');
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
    expect(autenticador.pedidos).toEqual([]);
  });
});
