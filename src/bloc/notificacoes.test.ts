import { LiberacoesBloc } from './liberacoes';
import {
  firebaseCloudMessagingListeners,
  pedirPermissaoUmaVez,
  type ContextoPush,
  type TratadoresPush,
} from './notificacoes';
import { TokenBloc } from './token';
import { Token } from '../models/token';
import type { InfoDispositivo } from '../platform/dispositivo.tipo';
import type { EstadoPermissao } from '../platform/push.tipo';
import { ClientePushFalso } from '../testes/pushFalso';

const TOKEN = 'fcm-token-secreto-123';

function montar(sistema: ContextoPush['sistema'], dispositivo?: Partial<InfoDispositivo>) {
  const getLiberacoes = jest.fn(async () => {});
  const adicionar = jest.fn<void, [Token | undefined]>();
  const push = new ClientePushFalso();
  const contexto: ContextoPush = {
    push,
    sistema,
    dispositivo: {
      androidId: async () => 'android-id',
      idParaFornecedor: async () => 'ios-vendor-id',
      ...dispositivo,
    },
    liberacoesBloc: { getLiberacoes } as unknown as LiberacoesBloc,
    tokenBloc: { inToken: { adicionar } } as unknown as TokenBloc,
  };
  const fiacao = firebaseCloudMessagingListeners(contexto);
  montadas.push(fiacao);
  return { push, getLiberacoes, adicionar, fiacao, contexto };
}

let linhas: string[];
/** The wirings a test installed: the phone's handlers outlive the test unless removed. */
const montadas: TratadoresPush[] = [];
const esperarTurnos = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  linhas = [];
  jest.spyOn(console, 'log').mockImplementation((linha: string) => linhas.push(linha));
});

afterEach(() => {
  for (const fiacao of montadas.splice(0)) fiacao.remover();
  // No line, whatever the flow, may carry the push token.
  expect(linhas.filter((l) => l.includes(TOKEN))).toEqual([]);
  jest.restoreAllMocks();
});

describe('permission', () => {
  /** A phone where nothing was asked yet, and a component that remembers the question. */
  function pedir(
    sistema: ContextoPush['sistema'],
    {
      jaPedida = false,
      estado = 'indefinida',
      seguir = true,
    }: { jaPedida?: boolean; estado?: EstadoPermissao; seguir?: boolean } = {},
  ) {
    const push = new ClientePushFalso();
    push.estadoPermissao = estado;
    const memoria = { pedida: jaPedida };
    const tokenBloc = {
      permissaoPedida: async () => memoria.pedida,
      marcarPermissaoPedida: async () => {
        memoria.pedida = true;
      },
    } as unknown as TokenBloc;
    const explicar = jest.fn(async () => seguir);
    return {
      push,
      memoria,
      explicar,
      executar: () => pedirPermissaoUmaVez({ push, sistema, tokenBloc }, explicar),
    };
  }

  it.each([
    { caso: 'iOS', sistema: { os: 'ios', versao: '17.0' }, pergunta: true },
    { caso: 'Android 13', sistema: { os: 'android', versao: 33 }, pergunta: true },
    { caso: 'Android 12', sistema: { os: 'android', versao: 32 }, pergunta: false },
    { caso: 'the web', sistema: { os: 'web', versao: '' }, pergunta: false },
  ])('on $caso explains first, then asks the system once', async ({ sistema, pergunta }) => {
    const { push, explicar, executar } = pedir(sistema);
    await executar();
    await executar();
    expect(explicar).toHaveBeenCalledTimes(pergunta ? 1 : 0);
    expect(push.chamadas).toEqual(pergunta ? ['solicitarPermissao'] : []);
  });

  it.each([
    { caso: 'it was asked in an earlier run', opcoes: { jaPedida: true } },
    {
      caso: 'the user refused it in the system settings',
      opcoes: { estado: 'negada' as EstadoPermissao },
    },
    { caso: 'it is granted already', opcoes: { estado: 'concedida' as EstadoPermissao } },
  ])('asks nothing when $caso', async ({ opcoes }) => {
    const { push, explicar, executar } = pedir({ os: 'ios', versao: '17.0' }, opcoes);
    await executar();
    expect(explicar).not.toHaveBeenCalled();
    expect(push.chamadas).toEqual([]);
  });

  it('a "not now" to the explanation is the one time: the system is not asked, now or later', async () => {
    const { push, memoria, executar } = pedir({ os: 'android', versao: 34 }, { seguir: false });
    await executar();
    expect(memoria.pedida).toBe(true);
    expect(push.chamadas).toEqual([]);
  });

  it('logs the settings the user allowed on iOS', async () => {
    const { push } = montar({ os: 'ios', versao: '17.0' });
    await push.solicitarPermissao();
    expect(linhas).toEqual(['Settings registered: {alert: true, badge: true, sound: true}']);
  });

  it('asks nothing at start', () => {
    expect(montar({ os: 'ios', versao: '17.0' }).push.chamadas).toEqual(['obterToken']);
  });
});

describe('token hand-off', () => {
  it.each([
    ['Android', 'android', 'android-id'],
    ['iOS', 'ios', 'ios-vendor-id'],
  ])('on %s pairs the token with the device identifier', async (_caso, os, device) => {
    const { push, adicionar } = montar({ os, versao: 33 });
    push.entregarToken(TOKEN);
    await esperarTurnos();
    expect(adicionar).toHaveBeenCalledWith(new Token(device, TOKEN));
    expect(linhas).toContain('aquitoken');
  });

  it('hands an absent token over when the device cannot be read', async () => {
    const { push, adicionar } = montar(
      { os: 'android', versao: 30 },
      { androidId: () => Promise.reject(new Error('sem permissão')) },
    );
    push.entregarToken(TOKEN);
    await esperarTurnos();
    expect(linhas).toEqual([
      'aquitoken',
      'Failed to get platform version',
      'Identificador do aparelho indisponível: sem permissão',
    ]);
    expect(adicionar).toHaveBeenCalledWith(undefined);
  });

  it('builds no token on the web', async () => {
    const { push, adicionar } = montar({ os: 'web', versao: '' });
    push.entregarToken(TOKEN);
    await esperarTurnos();
    expect(adicionar).toHaveBeenCalledWith(undefined);
  });

  it('logs a failed token request, and asks again on the next return to the foreground', async () => {
    const { push, adicionar, fiacao } = montar({ os: 'ios', versao: '17.0' });
    push.recusarToken();
    await esperarTurnos();
    expect(adicionar).not.toHaveBeenCalled();
    expect(linhas).toEqual(['Token de notificações indisponível: sem token']);

    fiacao.aoVoltarAoPrimeiroPlano();
    expect(push.chamadas).toEqual(['obterToken', 'obterToken']);
    push.entregarToken(TOKEN);
    await esperarTurnos();
    expect(adicionar).toHaveBeenCalledWith(new Token('ios-vendor-id', TOKEN));
    // With a token in hand, coming back asks for none.
    fiacao.aoVoltarAoPrimeiroPlano();
    expect(push.chamadas).toHaveLength(2);
  });

  it('hands over a refreshed token', async () => {
    const { push, adicionar } = montar({ os: 'android', versao: 34 });
    push.entregarToken(TOKEN);
    await esperarTurnos();
    push.renovarToken(`${TOKEN}-novo`);
    await esperarTurnos();
    expect(adicionar.mock.calls).toEqual([
      [new Token('android-id', TOKEN)],
      [new Token('android-id', `${TOKEN}-novo`)],
    ]);
    expect(linhas.filter((l) => l.includes('novo'))).toEqual([]);
  });
});

describe('notifications', () => {
  it('fetches once for a notification in the foreground, and logs it', async () => {
    const { getLiberacoes } = montar({ os: 'android', versao: 30 });
    await ClientePushFalso.receber('primeiroPlano');
    expect(getLiberacoes).toHaveBeenCalledTimes(1);
    expect(linhas).toEqual([`on message ${JSON.stringify(ClientePushFalso.notificacao())}`]);
  });

  it('only logs a notification opened from the background', async () => {
    const { getLiberacoes } = montar({ os: 'ios', versao: '17' });
    await esperarTurnos();
    linhas.length = 0;
    await ClientePushFalso.receber('segundoPlano');
    expect(getLiberacoes).not.toHaveBeenCalled();
    expect(linhas).toEqual([`on resume ${JSON.stringify(ClientePushFalso.notificacao())}`]);
  });

  it('does nothing for the notification that launched the app', async () => {
    const { getLiberacoes } = montar({ os: 'android', versao: 30 });
    await ClientePushFalso.receber('partida');
    expect(getLiberacoes).not.toHaveBeenCalled();
    expect(linhas).toEqual([]);
  });
});

describe('removal', () => {
  it('takes every handler out: no notification, refresh or settings line reaches it', async () => {
    const { push, getLiberacoes, adicionar, fiacao } = montar({ os: 'ios', versao: '17.0' });
    fiacao.remover();
    for (const chegada of ['primeiroPlano', 'segundoPlano', 'partida'] as const) {
      expect(ClientePushFalso.instalados(chegada)).toBe(0);
      await ClientePushFalso.receber(chegada);
    }
    push.renovarToken(TOKEN);
    await push.solicitarPermissao();
    await esperarTurnos();
    expect(getLiberacoes).not.toHaveBeenCalled();
    expect(adicionar).not.toHaveBeenCalled();
    expect(linhas).toEqual([]);
  });

  it('hands over no token that arrives after it, and asks for none on a return', async () => {
    const { push, adicionar, fiacao } = montar({ os: 'android', versao: 34 });
    fiacao.remover();
    push.entregarToken(TOKEN);
    await esperarTurnos();
    fiacao.aoVoltarAoPrimeiroPlano();
    expect(adicionar).not.toHaveBeenCalled();
    expect(push.chamadas).toEqual(['obterToken']);
  });

  it('drops a token whose device query was still under way', async () => {
    let responder: (id: string) => void = () => {};
    const { push, adicionar, fiacao } = montar(
      { os: 'android', versao: 34 },
      { androidId: () => new Promise<string>((r) => (responder = r)) },
    );
    push.entregarToken(TOKEN);
    await esperarTurnos();
    fiacao.remover();
    responder('android-id');
    await esperarTurnos();
    expect(adicionar).not.toHaveBeenCalled();
  });

  it('leaves the handlers of another wiring in place', async () => {
    const primeira = montar({ os: 'android', versao: 30 });
    const segunda = montar({ os: 'android', versao: 30 });
    primeira.fiacao.remover();
    await ClientePushFalso.receber('primeiroPlano');
    expect(primeira.getLiberacoes).not.toHaveBeenCalled();
    expect(segunda.getLiberacoes).toHaveBeenCalledTimes(1);
  });
});
