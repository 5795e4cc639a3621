/*
 * Follows push messages through the whole app, with a fake push client on one side and a test ERP
 * on the other. A test sets the fake's static fields before mounting, since they shape the client
 * the app creates, and then drives that client by hand: it hands over or refuses a token, or
 * delivers a tapped notification. Results are read from the requests the ERP received, the
 * client's list of calls and the screen. Returning to the foreground is simulated by `cicloFalso`,
 * and it also fetches the list, so tests wait for that answer before going on.
 */
import { AppState, FlatList, Linking } from 'react-native';

import MyApp from './app';
import { EXPLICACAO_NOTIFICACOES } from './componentes/useTelaInicial';
import { BlocModel } from './models/bloc';
import { cicloFalso } from './testes/cicloFalso';
import { metodosRecebidos, prepararErp, SENHA, USUARIO } from './testes/erp';
import { ClientePushFalso } from './testes/pushFalso';
import { act, fireEvent, render, screen, waitFor } from './testes/render';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
const ciclo = cicloFalso();

const TOKEN = 'fcm-token-secreto-1';

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 1n, chave: 'PED-1' }] });
});

// These fields belong to the class and outlive a test, so they are put back here; otherwise the
// next app would start with the previous test's permission or without a screen.
afterEach(async () => {
  ClientePushFalso.semTela = false;
  ClientePushFalso.permissaoInicial = 'concedida';
  await ambiente.erp.fechar();
});

/**
 * Registrations show up as `setUsuario` calls; this counts them, while `regIds` opens their
 * envelopes to see which token each one carried.
 */
const registros = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'setUsuario');
/** The regID of each registration the ERP received, in order. */
const regIds = () =>
  ambiente.erp.requisicoes
    .map((r) => JSON.parse(Buffer.from(r.corpo).toString('utf8')))
    .filter((envelope) => envelope.params[0].valor === 'setUsuario')
    .map((envelope) => JSON.parse(envelope.params[1].valor).regID);

function abrir() {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
}

/** The push client of the home screen, once it is drawn. */
async function clientePush(): Promise<ClientePushFalso> {
  // `ultimo` is the client created last. Read before the title is drawn, it could be undefined or
  // still belong to an earlier test.
  await screen.findByText('Quenda');
  return ClientePushFalso.ultimo!;
}

async function voltarAoPrimeiroPlano() {
  // The async `act` lets the updates started by the event settle before the test continues.
  await act(async () => ciclo('active'));
}

describe('push registration on a phone', () => {
  it("a fresh install's token reaches the ERP right after the first save, and only once", async () => {
    // Both stores are emptied, settings and secrets alike, so the app starts with nothing saved.
    ambiente.plano.dados.clear();
    ambiente.cofre.dados.clear();
    abrir();
    const push = await clientePush();
    // The token arrives while there is no address to send it to. It has to be kept until the save,
    // which is why no registration is expected yet.
    push.entregarToken(TOKEN);
    await screen.findByText('Configure o acesso ao ERP para ver as liberações.');
    expect(registros()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Abrir configurações' }));
    fireEvent.changeText(await screen.findByLabelText('Usuário'), USUARIO);
    fireEvent.changeText(screen.getByLabelText('Senha'), SENHA);
    fireEvent.changeText(screen.getByLabelText('Serviço'), ambiente.erp.url);
    fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
    await screen.findByText('Chave: PED-1');
    await waitFor(() => expect(regIds()).toEqual([TOKEN]));
    // The order matters: the list is fetched first and the registration follows it.
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setUsuario']);

    // More fetches with the same token, user and address register nothing more.
    ambiente.erp.liberacoes.push({ recidLiberacao: 2n, chave: 'PED-2' });
    const lista = screen.UNSAFE_getByType(FlatList);
    // Pull-to-refresh has no button to press, so its handler is called directly on the list's
    // refresh control.
    await act(async () => lista.props.refreshControl.props.onRefresh());
    await screen.findByText('Chave: PED-2');
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setUsuario', 'getLiberacao']);
  });

  it('registers a refreshed token', async () => {
    abrir();
    const push = await clientePush();
    push.entregarToken(TOKEN);
    await screen.findByText('Chave: PED-1');
    await waitFor(() => expect(registros()).toHaveLength(1));
    // The registration is repeated because the token differs, though user and address are the
    // same: two calls, the old token and then the new one.
    act(() => push.renovarToken(`${TOKEN}-novo`));
    await waitFor(() => expect(registros()).toHaveLength(2));
    expect(regIds()).toEqual([TOKEN, `${TOKEN}-novo`]);
  });

  it('asks again for a token that could not be had when the app returns to the foreground', async () => {
    abrir();
    const push = await clientePush();
    push.recusarToken();
    await screen.findByText('Chave: PED-1');
    // One request for a token at the start, refused; the return to the foreground must make it
    // two.
    expect(push.chamadas.filter((c) => c === 'obterToken')).toHaveLength(1);

    // The return fetches the list too; its answer is drawn before the test goes on.
    ambiente.erp.liberacoes.push({ recidLiberacao: 2n, chave: 'PED-2' });
    await voltarAoPrimeiroPlano();
    expect(push.chamadas.filter((c) => c === 'obterToken')).toHaveLength(2);
    await screen.findByText('Chave: PED-2');
    push.entregarToken(TOKEN);
    await waitFor(() => expect(registros()).toHaveLength(1));
    expect(regIds()).toEqual([TOKEN]);
  });
});

describe('a launch by a silent push in the background (iOS)', () => {
  it('mounts no screen and reads nothing until the app comes to the foreground', async () => {
    ClientePushFalso.semTela = true;
    // The platform's mock keeps a function here; the phone has the state's name.
    const original = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
    // `configurable: true` is what allows the property to be defined again in the `finally` below.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    try {
      // An earlier test may have left a client here, so the proof is that it is still the same
      // one, not that there is none.
      const antes = ClientePushFalso.ultimo;
      abrir();
      // Gives a wrongly mounted screen 50 ms to draw, read the vault or call the ERP.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByText('Quenda')).toBeNull();
      expect(ClientePushFalso.ultimo).toBe(antes);
      expect(ambiente.erp.requisicoes).toEqual([]);
      expect(ambiente.cofre.leituras).toBe(0);
    } finally {
      // Restored even when an expectation fails, or later tests would start in the background.
      Object.defineProperty(AppState, 'currentState', original);
    }

    await voltarAoPrimeiroPlano();
    expect(await screen.findByText('Chave: PED-1')).toBeOnTheScreen();
    // A single fetch: coming to the foreground mounts the screen, and must not fetch once for the
    // mount and again for the event.
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });
});

describe('the notification permission', () => {
  it('is asked once, after the first list, with the explanation first', async () => {
    ClientePushFalso.permissaoInicial = 'indefinida';
    abrir();
    const push = await clientePush();
    await screen.findByText('Chave: PED-1');
    expect(await screen.findByText(EXPLICACAO_NOTIFICACOES)).toBeOnTheScreen();
    // The system's own question must wait for "Continuar"; up to here the app's explanation alone
    // is shown.
    expect(push.chamadas).not.toContain('solicitarPermissao');
    fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(push.chamadas).toContain('solicitarPermissao'));
    // This stored mark, not the permission, is what the second start below has to go by.
    expect(ambiente.plano.dados.get('notificacoesPedidas')).toBe('sim');

    // The next start, even with the permission still undecided, asks nothing.
    screen.unmount();
    // A new model on the same service: what was stored survives, as it does between two starts of
    // the app.
    abrir();
    const depois = await clientePush();
    await screen.findByText('Chave: PED-1');
    ambiente.erp.liberacoes.push({ recidLiberacao: 2n, chave: 'PED-2' });
    await voltarAoPrimeiroPlano();
    // PED-2 proves that the fetch after the return has been drawn, so the explanation had its
    // chance to appear before its absence is checked.
    await screen.findByText('Chave: PED-2');
    expect(screen.queryByText(EXPLICACAO_NOTIFICACOES)).toBeNull();
    expect(depois.chamadas).not.toContain('solicitarPermissao');
  });

  it('once refused, the settings screen says so and leads to the system settings', async () => {
    ClientePushFalso.permissaoInicial = 'negada';
    // Replaced so that the press is recorded and no system screen is called for.
    const abrirAjustes = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    abrir();
    await screen.findByText('Chave: PED-1');
    // A refusal already given is not followed by the explanation, even with the first list drawn.
    expect(screen.queryByText(EXPLICACAO_NOTIFICACOES)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    expect(await screen.findByText('Notificações desativadas')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes do sistema' }));
    expect(abrirAjustes).toHaveBeenCalledTimes(1);

    // Turned on there, the notice goes when the app is back.
    ClientePushFalso.ultimo!.estadoPermissao = 'concedida';
    await voltarAoPrimeiroPlano();
    await waitFor(() => expect(screen.queryByText('Notificações desativadas')).toBeNull());
  });
});

describe('a tapped notification', () => {
  it('brings the list to the front from the settings page, at its top', async () => {
    abrir();
    await screen.findByText('Chave: PED-1');
    // Spied on the prototype because the list's instance is made inside the app, out of the test's
    // reach.
    const rolar = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    // Makes sure the settings page is really open, so that its disappearance below means
    // something.
    await screen.findByDisplayValue(USUARIO);
    await act(() => ClientePushFalso.receber('segundoPlano'));
    await screen.findByText('Chave: PED-1');
    expect(screen.queryByDisplayValue(USUARIO)).toBeNull();
    // Offset 0 is the top of the list, reached without animation.
    expect(rolar).toHaveBeenCalledWith({ offset: 0, animated: false });
    rolar.mockRestore();
  });
});
