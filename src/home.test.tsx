import { FlatList, LayoutAnimation } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MyApp from './app';
import { IDENTIFICADOR_INVALIDO } from './bloc/liberacoes';
import { horaMinuto } from './lib/frescor';
import { BlocModel } from './models/bloc';
import { cicloFalso } from './testes/cicloFalso';
import { ContadorIconeFalso } from './testes/contadorIconeFalso';
import { metodosRecebidos, prepararErp } from './testes/erp';
import { act, fireEvent, render, screen, waitFor } from './testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
/** Hands a lifecycle change to every listener: the home screen's and the app lock's. */
const ciclo = cicloFalso();

// Replies that arrive after a test has ended still log; keep them quiet for the whole file.
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  ambiente = await prepararErp({
    liberacoes: [
      { recidLiberacao: 11n, chave: 'PED-11' },
      { recidLiberacao: '12', chave: 'PED-12' },
    ],
  });
});

afterEach(() => ambiente.erp.fechar());

const buscas = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao').length;

function abrir(contadorIcone = new ContadorIconeFalso()) {
  render(<MyApp modelo={new BlocModel(ambiente.servico, { contadorIcone })} />);
}

describe('MyHomePage', () => {
  it('shows the title, the progress indicator, then one card per request', async () => {
    // Time to see the indicator: the sandbox answers within a few milliseconds.
    ambiente.erp.falha({ atrasoMs: 300, vezes: 1 });
    abrir();
    expect(await screen.findByText('Quenda')).toBeOnTheScreen();
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(await screen.findByText('Chave: PED-11')).toBeOnTheScreen();
    expect(screen.getByText('Chave: PED-12')).toBeOnTheScreen();
    expect(buscas()).toBe(1);
  });

  it("at start with an ERP failure shows the error state and the ERP's message in the dialog", async () => {
    ambiente.erp.falha({ corpo: '{"logErroApp":[{"erro":"Base de dados indisponível"}]}' });
    abrir();
    expect(await screen.findByText('Aviso!')).toBeOnTheScreen();
    expect(screen.getAllByText('Base de dados indisponível')).toHaveLength(2);
    expect(screen.getByText('Não foi possível buscar as liberações.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma liberação no momento')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Abrir configurações' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Aviso!')).toBeNull();
    expect(screen.getByText('Base de dados indisponível')).toBeOnTheScreen();
  });

  it.each([
    ['no message', '{"retorno":[{"estatus":"Erro"}]}'],
    ['an empty message', '{"retorno":[{"estatus":"Erro","msg":""}]}'],
  ])('says so when the ERP reports an error with %s', async (_caso, corpo) => {
    ambiente.erp.falha({ corpo });
    abrir();
    await screen.findByText('Aviso!');
    expect(screen.getAllByText('O servidor informou um erro sem mensagem.')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('offers the settings when the ERP refuses the login', async () => {
    ambiente.cofre.dados.set('edtSenha', 'errada');
    abrir();
    await screen.findByText('Aviso!');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Usuário ou senha inválidos')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Abrir configurações' })).toBeOnTheScreen();
  });

  it('on a fresh start without settings asks for them, without a dialog', async () => {
    ambiente.plano.dados.delete('edtServico');
    abrir();
    expect(
      await screen.findByText('Configure o acesso ao ERP para ver as liberações.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Aviso!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
    expect(await screen.findByDisplayValue('demo')).toBeOnTheScreen();
  });

  it('a failure without a list, then "Tentar de novo": one fetch, and the list', async () => {
    ambiente.erp.falha({ status: 503, vezes: 1 });
    abrir();
    expect(await screen.findByText('O servidor respondeu com o status 503.')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(await screen.findByText('Chave: PED-11')).toBeOnTheScreen();
    expect(buscas()).toBe(2);
  });

  it("a failure with a list keeps the cards under a banner with the list's time", async () => {
    abrir();
    await screen.findByText('Chave: PED-11');
    const hora = horaMinuto(new Date());
    expect(screen.getByText(`2 pendentes · atualizada às ${hora}`)).toBeOnTheScreen();
    ambiente.erp.falha({ status: 502, vezes: 1 });
    await act(async () => ciclo('active'));
    expect(
      await screen.findByText(
        'Não foi possível atualizar a lista: o servidor respondeu com o status 502.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(`Lista das ${hora}`)).toBeOnTheScreen();
    expect(screen.getByText('Chave: PED-11')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await waitFor(() => expect(buscas()).toBe(3));
    await waitFor(() => expect(screen.queryByText(/Não foi possível atualizar/)).toBeNull());
    expect(buscas()).toBe(3);
  });

  it('returning to the foreground without a network pops no dialog, however often', async () => {
    abrir();
    await screen.findByText('Chave: PED-11');
    // The list's own address stops answering, once the client has seen its connection close.
    await ambiente.erp.fechar();
    await act(() => new Promise((pronto) => setTimeout(pronto, 100)));
    for (let i = 0; i < 3; i++) {
      await act(async () => ciclo('active'));
      await screen.findByText(/não foi possível conectar ao servidor: conexão recusada\./);
    }
    // Time for the last refusals to arrive.
    await act(() => new Promise((pronto) => setTimeout(pronto, 200)));
    expect(screen.queryByText('Aviso!')).toBeNull();
    expect(screen.getByText('Chave: PED-11')).toBeOnTheScreen();
  });

  it.each([
    [1, '1 pendente'],
    [0, 'Nenhuma liberação pendente'],
  ])('with %i request(s) the subtitle says "%s"', async (quantas, texto) => {
    ambiente.erp.liberacoes.length = quantas;
    abrir();
    expect(
      await screen.findByText(new RegExp(`^${texto} · atualizada às \\d\\d:\\d\\d$`)),
    ).toBeOnTheScreen();
  });

  it('says "Atualizando…" while the first list is on its way', async () => {
    ambiente.erp.falha({ atrasoMs: 300, vezes: 1 });
    abrir();
    expect(await screen.findByText('Atualizando…')).toBeOnTheScreen();
    expect(screen.getByText('Carregando liberações…')).toBeOnTheScreen();
    await screen.findByText('Chave: PED-11');
  });

  it('confirms a release and drops its card without fetching again', async () => {
    abrir();
    await screen.findByText('Chave: PED-12');
    const animar = jest.spyOn(LayoutAnimation, 'configureNext');
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-12' }));
    // Sent once its undo window has passed.
    expect(await screen.findByText('Liberando PED-12 em 5 s')).toBeOnTheScreen();
    expect(await screen.findByText('Liberado com sucesso! PED-12')).toBeOnTheScreen();
    // Phones animate the card out.
    expect(animar).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Chave: PED-12')).toBeNull();
    expect(buscas()).toBe(1);
  });

  it('counts on the icon each list the ERP answered with, not one a failed fetch left', async () => {
    const icone = new ContadorIconeFalso();
    abrir(icone);
    await screen.findByText('Chave: PED-12');
    await waitFor(() => expect(icone.mostrados).toEqual([2]));
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-12' }));
    await screen.findByText('Liberado com sucesso! PED-12');
    await waitFor(() => expect(icone.mostrados).toEqual([2, 1]));

    ambiente.erp.falha({ status: 502, vezes: 1 });
    ambiente.erp.liberacoes.length = 0;
    await act(async () => ciclo('active'));
    await screen.findByText(/Não foi possível atualizar a lista/);
    expect(icone.mostrados).toEqual([2, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await screen.findByText('Nenhuma liberação no momento');
    await waitFor(() => expect(icone.mostrados).toEqual([2, 1, 0]));
  });

  it.each([
    ['active', 1],
    ['background', 0],
    ['inactive', 0],
  ] as const)('on the lifecycle change to %s fetches %i more time(s)', async (estado, mais) => {
    abrir();
    await screen.findByText('Chave: PED-11');
    await act(async () => ciclo(estado));
    await waitFor(() => expect(buscas()).toBe(1 + mais));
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
    fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
    expect(await screen.findByText('Configurações salvas com sucesso!')).toBeOnTheScreen();
    await waitFor(() => expect(buscas()).toBe(2));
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

  it('draws one card per record when identifiers repeat, even ones that look like made-up keys', async () => {
    ambiente.erp.liberacoes.splice(
      0,
      2,
      { recidLiberacao: '7', chave: 'A' },
      { recidLiberacao: '7', chave: 'B' },
      { recidLiberacao: '7#1', chave: 'C' },
      { recidLiberacao: '0:7', chave: 'D' },
    );
    abrir();
    await screen.findByText('Chave: D');
    // The last two cannot be released: their cards say so in place of the button.
    expect(screen.getAllByText(/^Liberar$/)).toHaveLength(2);
    expect(screen.getAllByText(IDENTIFICADOR_INVALIDO)).toHaveLength(2);
  });

  it('keeps the pull spinner up while the pulled fetch runs, and the cards on screen', async () => {
    abrir();
    await screen.findByText('Chave: PED-11');
    ambiente.erp.falha({ atrasoMs: 300, vezes: 1 });
    const lista = () => screen.UNSAFE_getByType(FlatList);
    await act(async () => lista().props.refreshControl.props.onRefresh());
    expect(lista().props.refreshControl.props.refreshing).toBe(true);
    expect(screen.getByText('Chave: PED-11')).toBeOnTheScreen();
    expect(screen.getByLabelText('Atualizando')).toBeOnTheScreen();
    await waitFor(() => expect(lista().props.refreshControl.props.refreshing).toBe(false));
    expect(buscas()).toBe(2);
  });

  it('ends the list above the system bar, and lets a tap through while the keyboard is up', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    const original = insets.getMockImplementation();
    // Edge to edge with three-button navigation: 48 at the bottom belong to the system.
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    try {
      abrir();
      await screen.findByText('Chave: PED-11');
      const lista = screen.UNSAFE_getByType(FlatList);
      expect(lista.props.contentContainerStyle).toEqual({ paddingBottom: 48 });
      expect(lista.props.keyboardShouldPersistTaps).toBe('handled');
    } finally {
      if (original) insets.mockImplementation(original);
    }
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
