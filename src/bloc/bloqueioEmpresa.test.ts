/*
 * Drives the lock through fakes for storage, authenticator, window and clock, to check how the
 * company's settings combine with the owner's own switch. Each test builds a fresh setup with
 * `montar`, answers the authentication prompt with `responder`, and reads the resulting phase.
 * Company settings arrive either before the bloc is built or later through `definirEmpresa`, which
 * the running bloc must react to. Time moves only when a test calls `passar`, so the background
 * cases need no real waiting.
 */
import { AVISO_SEM_CADASTRO, BloqueioBloc, CHAVE_BLOQUEIO, TEMPO_BLOQUEIO_MS } from './bloqueio';
import type { ResultadoAutenticacao } from '../platform/autenticador.tipo';
import { SEM_EMPRESA, type ConfigEmpresa } from '../services/empresa';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { AutenticadorFalso } from '../testes/autenticadorFalso';
import { CofreMemoria } from '../testes/cofreMemoria';
import { JanelaSeguraFalsa } from '../testes/janelaSeguraFalsa';

// Replaces `log` alone; the module's other exports stay real.
jest.mock('../platform/console', () => ({
  ...jest.requireActual('../platform/console'),
  log: jest.fn(),
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so chains that can settle have
 * done so when this resolves.
 */
const assentar = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Builds on `SEM_EMPRESA`, so a case names only the settings it changes.
 */
const empresa = (valores: Partial<ConfigEmpresa>): ConfigEmpresa => ({
  ...SEM_EMPRESA,
  ...valores,
});
const MINUTO = 60_000;

/** The lock with the company's settings `inicial` from the start, and the owner's `ligado`. */
async function montar({ inicial = SEM_EMPRESA, ligado = false, cadastrado = true } = {}) {
  // An owner who never turned the lock on is an absent key, not a stored "off" value.
  const armazenamento = new ArmazenamentoMemoria(ligado ? { [CHAVE_BLOQUEIO]: 'ativo' } : {});
  const preferencias = new Preferencias(armazenamento, new CofreMemoria());
  // Set before the bloc is constructed, so `inicial` counts as known from the start; calling
  // `definirEmpresa` afterwards is what tests a change at run time.
  preferencias.definirEmpresa(inicial);
  const autenticador = new AutenticadorFalso();
  autenticador.cadastrado = cadastrado;
  const janela = new JanelaSeguraFalsa();
  // Shared by the `agora` callback and `passar`, so advancing it changes what the bloc reads on
  // its next look at the clock.
  let agora = 1_000_000;
  const bloc = new BloqueioBloc({ preferencias, autenticador, janela, agora: () => agora });
  // Loading comes first; the extra turn then lets a prompt raised by the load reach the
  // authenticator before the test looks.
  await bloc.carregada;
  await assentar();
  return {
    bloc,
    preferencias,
    autenticador,
    armazenamento,
    janela,
    passar: (ms: number) => (agora += ms),
    // Waits after answering so that the bloc has handled the result before the next assertion.
    async responder(resultado: ResultadoAutenticacao) {
      autenticador.responder(resultado);
      await assentar();
    },
  };
}

describe('BloqueioBloc with the company requiring the lock', () => {
  it('locks at start although the owner never turned it on, and keeps the window out of sight', async () => {
    const { bloc, autenticador, janela } = await montar({
      inicial: empresa({ exigirBloqueio: true }),
    });
    expect(bloc.ativo).toBe(true);
    expect(bloc.exigido.valor).toBe(true);
    expect(bloc.estado.fase).toBe('verificando');
    expect(autenticador.pedidos).toHaveLength(1);
    expect(janela.protegida).toBe(true);
  });

  it('cannot be switched off, and keeps nothing of the attempt', async () => {
    const { bloc, armazenamento, responder } = await montar({
      inicial: empresa({ exigirBloqueio: true }),
    });
    await responder('sucesso');
    await expect(bloc.ativar(false)).resolves.toBe('exigido');
    expect(bloc.ativo).toBe(true);
    // The refused attempt must leave storage untouched, since the owner's stored choice applies
    // again once the company lifts its requirement.
    expect(armazenamento.gravacoes).toEqual([]);
  });

  it('on a device without biometrics or passcode, stays locked and says what to enrol', async () => {
    const { bloc, responder } = await montar({
      inicial: empresa({ exigirBloqueio: true }),
      cadastrado: false,
    });
    await responder('indisponivel');
    expect(bloc.estado).toEqual({ fase: 'bloqueado', coberta: false, aviso: AVISO_SEM_CADASTRO });
  });

  describe('set while the app runs', () => {
    it('locks at once, and asks', async () => {
      const { bloc, preferencias, autenticador, janela } = await montar();
      expect(bloc.estado.fase).toBe('livre');
      preferencias.definirEmpresa(empresa({ exigirBloqueio: true }));
      await assentar();
      expect(bloc.estado.fase).toBe('verificando');
      expect(autenticador.pedidos).toHaveLength(1);
      // The exact list matters: an unlocked start asks nothing of the window, and the new
      // requirement asks for protection once.
      expect(janela.pedidos).toEqual([true]);
    });

    it.each([
      ['off', false],
      ['on', true],
    ])("once lifted, follows the owner's own setting, %s", async (_caso, ligado) => {
      const { bloc, preferencias, responder, janela } = await montar({
        inicial: empresa({ exigirBloqueio: true }),
        ligado,
      });
      await responder('sucesso');
      preferencias.definirEmpresa(SEM_EMPRESA);
      expect(bloc.exigido.valor).toBe(false);
      expect(bloc.ativo).toBe(ligado);
      expect(janela.protegida).toBe(ligado);
      // With the requirement gone, switching off is accepted again, and gives the same answer when
      // the lock was already off.
      await expect(bloc.ativar(false)).resolves.toBe('desligado');
    });

    it('lifted while the lock screen waits, lets the app show', async () => {
      const { bloc, preferencias, responder } = await montar({
        inicial: empresa({ exigirBloqueio: true }),
      });
      await responder('cancelado');
      expect(bloc.estado.fase).toBe('bloqueado');
      preferencias.definirEmpresa(SEM_EMPRESA);
      // Read with no wait after `definirEmpresa`, so the release has to happen within that call.
      expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    });

    it('leaves a lock the owner turned on as it is', async () => {
      const { bloc, preferencias, autenticador, responder } = await montar({ ligado: true });
      await responder('sucesso');
      preferencias.definirEmpresa(empresa({ exigirBloqueio: true }));
      await assentar();
      expect(bloc.estado.fase).toBe('livre');
      // An answered prompt leaves `pedidos`, so the empty list shows that the requirement raised
      // no second one.
      expect(autenticador.pedidos).toEqual([]);
    });
  });
});

describe("BloqueioBloc with the company's minutes", () => {
  // The limit is inclusive: with one minute, 59,999 ms away stays free and 60,000 ms asks again.
  it.each<[string, number | undefined, number, 'livre' | 'verificando']>([
    ['the default, just under', undefined, TEMPO_BLOQUEIO_MS - 1, 'livre'],
    ['the default', undefined, TEMPO_BLOQUEIO_MS, 'verificando'],
    ['one minute, just under', 1, MINUTO - 1, 'livre'],
    ['one minute', 1, MINUTO, 'verificando'],
    ['an hour, after thirty minutes', 60, 30 * MINUTO, 'livre'],
    ['an hour', 60, 60 * MINUTO, 'verificando'],
  ])('relocks after %s in the background', async (_caso, minutos, ms, fase) => {
    const { bloc, passar, responder } = await montar({
      inicial: empresa({ bloqueioMinutos: minutos ?? SEM_EMPRESA.bloqueioMinutos }),
      ligado: true,
    });
    // Unlocking first matters: otherwise a final 'verificando' could be left over from the start
    // instead of coming from the time away.
    await responder('sucesso');
    bloc.aoMudarCiclo('background');
    passar(ms);
    bloc.aoMudarCiclo('active');
    expect(bloc.estado.fase).toBe(fase);
  });

  it('takes new minutes while the app runs, for the next time away', async () => {
    const { bloc, preferencias, passar, responder } = await montar({ ligado: true });
    await responder('sucesso');
    // Arrives after loading and unlocking, so the limit cannot be one fixed at construction; two
    // minutes away is exactly 120,000 ms.
    preferencias.definirEmpresa(empresa({ bloqueioMinutos: 2 }));
    bloc.aoMudarCiclo('background');
    passar(2 * MINUTO);
    bloc.aoMudarCiclo('active');
    expect(bloc.estado.fase).toBe('verificando');
  });
});
