import { LiberacoesBloc } from './liberacoes';
import { TokenBloc } from './token';
import { Token } from '../models/token';
import { firebaseCloudMessagingListeners, type ContextoPush } from './notificacoes';
import type { InfoDispositivo } from '../platform/dispositivo.tipo';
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
  firebaseCloudMessagingListeners(contexto);
  return { push, getLiberacoes, adicionar };
}

let linhas: string[];
const esperarTurnos = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  linhas = [];
  jest.spyOn(console, 'log').mockImplementation((linha: string) => linhas.push(linha));
});

afterEach(() => {
  // No line, whatever the flow, may carry the push token.
  expect(linhas.filter((l) => l.includes(TOKEN))).toEqual([]);
  jest.restoreAllMocks();
});

describe('permission', () => {
  it.each([
    ['iOS', { os: 'ios', versao: '17.0' }, ['solicitarPermissao', 'obterToken']],
    ['Android 13', { os: 'android', versao: 33 }, ['solicitarPermissao', 'obterToken']],
    ['Android 12', { os: 'android', versao: 32 }, ['obterToken']],
    ['the web', { os: 'web', versao: '' }, ['obterToken']],
  ])('on %s asks in this order: %j', (_caso, sistema, chamadas) => {
    expect(montar(sistema).push.chamadas).toEqual(chamadas);
  });

  it('logs the settings the user allowed on iOS', async () => {
    montar({ os: 'ios', versao: '17.0' });
    await esperarTurnos();
    expect(linhas).toEqual(['Settings registered: {alert: true, badge: true, sound: true}']);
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

  it('does nothing when the push client gives no token', async () => {
    const { push, adicionar } = montar({ os: 'android', versao: 30 });
    push.recusarToken();
    await esperarTurnos();
    expect(adicionar).not.toHaveBeenCalled();
    expect(linhas).toEqual([]);
  });
});

describe('notifications', () => {
  it('fetches once for a notification in the foreground, and logs it', async () => {
    const { push, getLiberacoes } = montar({ os: 'android', versao: 30 });
    await push.emPrimeiroPlano!(ClientePushFalso.notificacao());
    expect(getLiberacoes).toHaveBeenCalledTimes(1);
    expect(linhas).toEqual([`on message ${JSON.stringify(ClientePushFalso.notificacao())}`]);
  });

  it('only logs a notification opened from the background', async () => {
    const { push, getLiberacoes } = montar({ os: 'ios', versao: '17' });
    await esperarTurnos();
    linhas.length = 0;
    await push.emSegundoPlano!(ClientePushFalso.notificacao());
    expect(getLiberacoes).not.toHaveBeenCalled();
    expect(linhas).toEqual([`on resume ${JSON.stringify(ClientePushFalso.notificacao())}`]);
  });

  it('does nothing for the notification that launched the app', async () => {
    const { push, getLiberacoes } = montar({ os: 'android', versao: 30 });
    await push.naPartida!(ClientePushFalso.notificacao());
    expect(getLiberacoes).not.toHaveBeenCalled();
    expect(linhas).toEqual([]);
  });
});
