import { AppState, FlatList, type AppStateStatus } from 'react-native';

import MyApp from './app';
import { BlocModel } from './models/bloc';
import { aguardar, metodosRecebidos, prepararErp } from './testes/erp';
import { act, fireEvent, render, screen } from './testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
let ciclo: ((estado: AppStateStatus) => void) | undefined;

// Replies that arrive after a test has ended still log; keep them quiet for the whole file.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
    ciclo = ouvinte;
    return { remove: () => (ciclo = undefined) };
  });
  ambiente = await prepararErp({
    liberacoes: [
      { recidLiberacao: 11n, chave: 'PED-11' },
      { recidLiberacao: '12', chave: 'PED-12' },
    ],
  });
});

afterEach(() => ambiente.erp.fechar());

const buscas = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao').length;

function abrir() {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
}

describe('MyHomePage', () => {
  it('shows the title, the progress indicator, then one card per request', async () => {
    abrir();
    expect(await screen.findByText('Quenda')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(await screen.findByText('Chave: PED-11')).toBeOnTheScreen();
    expect(screen.getByText('Chave: PED-12')).toBeOnTheScreen();
    expect(buscas()).toBe(1);
  });

  it("at start with an ERP failure shows the empty state and the ERP's message", async () => {
    ambiente.erp.falha({ corpo: '{"logErroApp":[{"erro":"Base de dados indisponível"}]}' });
    abrir();
    expect(await screen.findByText('Base de dados indisponível')).toBeOnTheScreen();
    expect(screen.getByText('Aviso!')).toBeOnTheScreen();
    expect(screen.getByText('Nenhuma liberação no momento')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Aviso!')).toBeNull();
  });

  it('says so when the ERP reports an error without a message', async () => {
    ambiente.erp.falha({ corpo: '{"retorno":[{"estatus":"Erro"}]}' });
    abrir();
    expect(await screen.findByText('O servidor informou um erro sem mensagem.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('opens one dialog per outcome, stacked, each closed on its own; a tap outside closes one', async () => {
    ambiente.erp.falha({ corpo: '{"retorno":[{"estatus":"Erro","msg":"Primeiro"}]}', vezes: 1 });
    ambiente.erp.falha({ corpo: '{"retorno":[{"estatus":"Erro","msg":"Segundo"}]}', vezes: 1 });
    abrir();
    await screen.findByText('Primeiro');
    await act(async () => ciclo?.('active'));
    await screen.findByText('Segundo');
    expect(screen.getAllByText('Aviso!')).toHaveLength(2);
    fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!);
    expect(screen.queryByText('Segundo')).toBeNull();
    expect(screen.getByText('Primeiro')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Aviso!')).toBeNull();
  });

  it('confirms a release and drops its card without fetching again', async () => {
    abrir();
    await screen.findByText('Chave: PED-12');
    fireEvent.press(screen.getAllByRole('button', { name: 'Liberar' })[1]);
    expect(await screen.findByText('Liberado com sucesso!')).toBeOnTheScreen();
    expect(screen.queryByText('Chave: PED-12')).toBeNull();
    expect(buscas()).toBe(1);
  });

  it.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ] as const)('on the lifecycle change to %s fetches %i more time(s)', async (estado, mais) => {
    abrir();
    await screen.findByText('Chave: PED-11');
    await act(async () => ciclo?.(estado));
    await aguardar(() => buscas() === 1 + mais);
    await screen.findByText('Chave: PED-11');
    expect(buscas()).toBe(1 + mais);
  });

  it('after saving the settings confirms and fetches; leaving without saving does neither', async () => {
    abrir();
    await screen.findByText('Chave: PED-11');
    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    await screen.findByDisplayValue('demo');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await screen.findByText('Chave: PED-11');
    expect(buscas()).toBe(1);
    expect(screen.queryByText('Configurações salvas com sucesso!')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    await screen.findByDisplayValue('demo');
    fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Configurações salvas com sucesso!')).toBeOnTheScreen();
    await aguardar(() => buscas() === 2);
  });

  it('pulling the empty list starts a fetch', async () => {
    ambiente.erp.liberacoes.length = 0;
    abrir();
    await screen.findByText('Nenhuma liberação no momento');
    ambiente.erp.liberacoes.push({ recidLiberacao: 5n, chave: 'PED-5' });
    const lista = screen.UNSAFE_getByType(FlatList);
    await act(async () => lista.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Chave: PED-5')).toBeOnTheScreen();
  });

  it('keeps one instance per component across rebuilds of the shell', async () => {
    const modelo = new BlocModel(ambiente.servico);
    render(<MyApp modelo={modelo} />);
    await screen.findByText('Chave: PED-11');
    screen.rerender(<MyApp modelo={new BlocModel(ambiente.servico)} />);
    await screen.findByText('Chave: PED-11');
    expect(buscas()).toBe(1);
  });
});
