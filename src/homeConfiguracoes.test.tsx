/*
 * Runs the whole app against a test ERP and checks what the user is told around a save in the
 * settings. Each test gets a new ERP with one request, mounts the app on its service and moves
 * between the home screen and the settings by pressing buttons. The number of `getLiberacao` calls
 * the ERP received tells when a fetch has reached it. Checks that something is absent come after a
 * short wait, since they would pass trivially if made too early.
 */
import MyApp from './app';
import { salvasMasRecusadas } from './bloc/useAtualizacoesEAvisos';
import { BlocModel } from './models/bloc';
import { cicloFalso } from './testes/cicloFalso';
import { enderecoRecusado, metodosRecebidos, prepararErp, SENHA } from './testes/erp';
import { act, fireEvent, render, screen, waitFor } from './testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
/**
 * Its calls stand for changes of the app's state: `ciclo('active')` is the return to the
 * foreground.
 */
const ciclo = cicloFalso();

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 11n, chave: 'PED-11' }] });
});

afterEach(() => ambiente.erp.fechar());

const SALVAS = 'Configurações salvas com sucesso!';
/**
 * Counts the list fetches the ERP has received so far, the one at the start included.
 */
const buscas = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao').length;
/**
 * Hidden elements are included, so a field is found even where the accessibility tree leaves it
 * out.
 */
const campo = (rotulo: string) => screen.getByLabelText(rotulo, { includeHiddenElements: true });
/**
 * A query, not a get: a missing button gives null, which the tests for absence rely on.
 */
const botao = (nome: string) => screen.queryByRole('button', { name: nome });

function abrir() {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
}

/** Opens the settings from the home screen and waits for the stored values. */
async function abrirConfiguracoes() {
  fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
  // The address comes from storage, so seeing it shows that the form is filled before a test types
  // into it.
  await screen.findByDisplayValue(ambiente.erp.url);
}

describe('what the home screen says after a save', () => {
  // `servico` is a mark, not an address: when set, the test asks `enderecoRecusado()` for the real
  // one. `barra` and `dialogo` are opposites in these rows: a refused access replaces the success
  // message with one dialog, while an unreachable ERP keeps the message and shows its failure on
  // the home screen.
  it.each([
    {
      caso: 'the fetch brings the list',
      senha: SENHA,
      servico: undefined,
      barra: true,
      dialogo: undefined,
    },
    {
      caso: 'the ERP refuses the access',
      senha: 'errada',
      servico: undefined,
      barra: false,
      dialogo: salvasMasRecusadas('Usuário ou senha inválidos'),
    },
    {
      caso: 'the ERP cannot be reached',
      senha: SENHA,
      servico: 'recusado',
      barra: true,
      dialogo: undefined,
    },
  ])('when $caso', async ({ senha, servico, barra, dialogo }) => {
    abrir();
    await screen.findByText('Chave: PED-11');
    await abrirConfiguracoes();
    fireEvent.changeText(campo('Senha'), senha);
    if (servico) fireEvent.changeText(campo('Serviço'), await enderecoRecusado());
    fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
    // One fetch at the start and one by the save make 2. With the refusing address the second
    // never reaches this ERP, so there is nothing to count.
    if (!servico) await waitFor(() => expect(buscas()).toBe(2));
    // Told once the fetch the save started has ended, and only then.
    if (barra) expect(await screen.findByText(SALVAS)).toBeOnTheScreen();
    if (dialogo) expect(await screen.findByText(dialogo)).toBeOnTheScreen();
    // Leaves 200 ms for a late or second dialog to appear before the counts below.
    await act(() => new Promise((pronto) => setTimeout(pronto, 200)));
    expect(screen.queryAllByText('Aviso!')).toHaveLength(dialogo ? 1 : 0);
    if (!barra) expect(screen.queryByText(SALVAS)).toBeNull();
    // The ERP's own message is in the one dialog, not in a second one.
    expect(screen.queryByText('Usuário ou senha inválidos', { exact: true })).toBeNull();
    if (servico) {
      expect(await screen.findByText(/conectar ao servidor: conexão recusada/)).toBeOnTheScreen();
    }
    if (dialogo) fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('opens no dialog over the settings page; it waits for the list to be back', async () => {
    abrir();
    await screen.findByText('Chave: PED-11');
    await abrirConfiguracoes();
    // Only the next `getLiberacao` fails; it is armed after the first list was drawn, so it hits
    // the fetch that the return to the foreground starts.
    ambiente.erp.falha({
      metodo: 'getLiberacao',
      corpo: '{"retorno":[{"estatus":"Erro","msg":"Sessão expirada"}]}',
      vezes: 1,
    });
    await act(async () => ciclo('active'));
    // The failed answer has to be under way before the wait below can show that no dialog opens
    // over the settings.
    await waitFor(() => expect(buscas()).toBe(2));
    await act(() => new Promise((pronto) => setTimeout(pronto, 200)));
    expect(screen.queryByText('Aviso!')).toBeNull();
    expect(screen.queryByText('Sessão expirada')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Aviso!')).toBeOnTheScreen();
    // The text may stand in more than one place, so one match or more is enough.
    expect(screen.getAllByText('Sessão expirada').length).toBeGreaterThan(0);
  });
});

describe('the title bar before anything is configured', () => {
  it('offers only the settings until a save makes the list reachable', async () => {
    // Removed before the app is mounted, so that it starts with no address stored.
    ambiente.plano.dados.delete('edtServico');
    abrir();
    await screen.findByText('Configure o acesso ao ERP para ver as liberações.');
    for (const nome of ['Atualizar', 'Buscar', 'Selecionar', 'Histórico']) {
      expect(botao(nome)).toBeNull();
    }
    expect(botao('Configurações')).toBeOnTheScreen();
    expect(botao('Abrir configurações')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    // The address field is empty here, so another stored value has to show that the form is
    // loaded.
    await screen.findByDisplayValue('demo');
    fireEvent.changeText(campo('Serviço'), ambiente.erp.url);
    fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
    await screen.findByText('Chave: PED-11');
    for (const nome of ['Buscar', 'Selecionar', 'Histórico', 'Configurações']) {
      expect(botao(nome)).toBeOnTheScreen();
    }
  });
});
