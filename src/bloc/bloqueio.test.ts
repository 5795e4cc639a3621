import {
  AVISO_FALHA,
  AVISO_SEM_CADASTRO,
  BloqueioBloc,
  CHAVE_BLOQUEIO,
  MOTIVO_ATIVACAO,
  MOTIVO_DESBLOQUEIO,
  TEMPO_BLOQUEIO_MS,
  type EstadoBloqueio,
} from './bloqueio';
import type { ResultadoAutenticacao } from '../platform/autenticador.tipo';
import { log } from '../platform/console';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria, type OperacaoPlano } from '../testes/armazenamentoMemoria';
import { AutenticadorFalso } from '../testes/autenticadorFalso';
import { CofreMemoria } from '../testes/cofreMemoria';
import { JanelaSeguraFalsa } from '../testes/janelaSeguraFalsa';

jest.mock('../platform/console', () => ({
  ...jest.requireActual('../platform/console'),
  log: jest.fn(),
}));

const assentar = () => new Promise((resolve) => setTimeout(resolve, 0));

async function montar({
  ligado = false,
  falhas = [],
}: { ligado?: boolean; falhas?: OperacaoPlano[] } = {}) {
  const armazenamento = new ArmazenamentoMemoria(ligado ? { [CHAVE_BLOQUEIO]: 'ativo' } : {});
  for (const falha of falhas) armazenamento.falhas.add(falha);
  const autenticador = new AutenticadorFalso();
  let agora = 1_000_000;
  const bloc = new BloqueioBloc({
    preferencias: new Preferencias(armazenamento, new CofreMemoria()),
    autenticador,
    agora: () => agora,
  });
  const publicados: EstadoBloqueio[] = [];
  bloc.outEstado.ouvir((estado) => publicados.push(estado));
  await bloc.carregada;
  await assentar();
  return {
    bloc,
    autenticador,
    armazenamento,
    publicados,
    passar: (ms: number) => (agora += ms),
    /** Answers the open prompt and lets the component handle it. */
    async responder(resultado: ResultadoAutenticacao) {
      autenticador.responder(resultado);
      await assentar();
    },
  };
}

beforeEach(() => jest.mocked(log).mockClear());

describe('BloqueioBloc', () => {
  it('with the lock off, starts free and never asks', async () => {
    const { bloc, autenticador } = await montar();
    expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    bloc.aoMudarCiclo('background');
    bloc.aoMudarCiclo('active');
    expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    expect(autenticador.pedidos).toEqual([]);
  });

  it('with the lock on, starts locked and asks at once; a success unlocks', async () => {
    const { bloc, autenticador, responder, publicados } = await montar({ ligado: true });
    expect(bloc.estado.fase).toBe('verificando');
    expect(autenticador.pedidos.map((p) => p.motivo)).toEqual([MOTIVO_DESBLOQUEIO]);
    await responder('sucesso');
    expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    expect(publicados.map((e) => e.fase)).toEqual(['bloqueado', 'verificando', 'livre']);
  });

  it.each<[ResultadoAutenticacao, string | undefined]>([
    ['falha', AVISO_FALHA],
    ['cancelado', undefined],
    ['indisponivel', AVISO_SEM_CADASTRO],
  ])(
    'stays locked after "%s", until the owner asks again and succeeds',
    async (resultado, aviso) => {
      const { bloc, autenticador, responder } = await montar({ ligado: true });
      await responder(resultado);
      expect(bloc.estado).toEqual({ fase: 'bloqueado', coberta: false, aviso });
      expect(autenticador.pedidos).toEqual([]);
      const segunda = bloc.desbloquear();
      // A second tap while the prompt is open opens no second prompt.
      await bloc.desbloquear();
      expect(autenticador.pedidos).toHaveLength(1);
      await responder('sucesso');
      await segunda;
      expect(bloc.estado.fase).toBe('livre');
    },
  );

  it('logs a prompt the device fails to open and stays locked', async () => {
    const { bloc, autenticador, responder } = await montar({ ligado: true });
    await responder('cancelado');
    jest.spyOn(autenticador, 'autenticar').mockRejectedValueOnce(new Error('sem atividade'));
    await bloc.desbloquear();
    expect(bloc.estado).toEqual({ fase: 'bloqueado', coberta: false, aviso: AVISO_FALHA });
    expect(log).toHaveBeenCalledWith('Bloqueio: falha do aparelho ao autenticar: sem atividade');
  });

  describe('out of sight and back', () => {
    async function livre() {
      const fakes = await montar({ ligado: true });
      await fakes.responder('sucesso');
      return fakes;
    }

    it.each(['inactive', 'background'])('covers the app when it goes %s', async (ciclo) => {
      const { bloc } = await livre();
      bloc.aoMudarCiclo(ciclo);
      expect(bloc.estado).toEqual({ fase: 'livre', coberta: true });
      bloc.aoMudarCiclo('active');
      expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    });

    it.each<[string, number, EstadoBloqueio['fase']]>([
      ['a moment', 1_000, 'livre'],
      ['just under five minutes', TEMPO_BLOQUEIO_MS - 1, 'livre'],
      ['five minutes', TEMPO_BLOQUEIO_MS, 'verificando'],
      ['an hour', 60 * 60_000, 'verificando'],
    ])('after %s in the background is %s', async (_caso, ms, fase) => {
      const { bloc, autenticador, passar } = await livre();
      bloc.aoMudarCiclo('inactive');
      bloc.aoMudarCiclo('background');
      passar(ms);
      bloc.aoMudarCiclo('active');
      expect(bloc.estado).toEqual({ fase, coberta: false });
      expect(autenticador.pedidos).toHaveLength(fase === 'livre' ? 0 : 1);
    });

    it('counts the time from the first move to the background', async () => {
      const { bloc, passar } = await livre();
      bloc.aoMudarCiclo('background');
      passar(TEMPO_BLOQUEIO_MS / 2);
      bloc.aoMudarCiclo('background');
      passar(TEMPO_BLOQUEIO_MS / 2);
      bloc.aoMudarCiclo('active');
      expect(bloc.estado.fase).toBe('verificando');
    });

    it("does not relock while the device's own prompt takes the app away", async () => {
      const { bloc, autenticador, responder, passar } = await montar({ ligado: true });
      // The passcode screen of some phones sends the app to the background.
      bloc.aoMudarCiclo('background');
      passar(TEMPO_BLOQUEIO_MS);
      bloc.aoMudarCiclo('active');
      expect(autenticador.pedidos).toHaveLength(1);
      await responder('sucesso');
      expect(bloc.estado).toEqual({ fase: 'livre', coberta: false });
    });
  });

  describe('turning the lock on and off', () => {
    it('stays off on a device without biometrics or passcode, asking nothing', async () => {
      const { bloc, autenticador, armazenamento } = await montar();
      autenticador.cadastrado = false;
      expect(await bloc.disponivel()).toBe(false);
      expect(await bloc.ativar(true)).toBe('indisponivel');
      expect(bloc.ativo).toBe(false);
      expect(autenticador.pedidos).toEqual([]);
      expect(armazenamento.dados.has(CHAVE_BLOQUEIO)).toBe(false);
    });

    it.each<[ResultadoAutenticacao, string]>([
      ['falha', 'recusado'],
      ['cancelado', 'recusado'],
      ['indisponivel', 'indisponivel'],
    ])('stays off when the confirmation ends in "%s"', async (resultado, esperado) => {
      const { bloc, autenticador, armazenamento } = await montar();
      const ativacao = bloc.ativar(true);
      await assentar();
      autenticador.responder(resultado);
      expect(await ativacao).toBe(esperado);
      expect(bloc.ativo).toBe(false);
      expect(armazenamento.dados.has(CHAVE_BLOQUEIO)).toBe(false);
    });

    it('turns on once confirmed and locks the next start; turning off keeps it free', async () => {
      const { bloc, autenticador, armazenamento } = await montar();
      const ativacao = bloc.ativar(true);
      await assentar();
      expect(autenticador.pedidos.map((p) => p.motivo)).toEqual([MOTIVO_ATIVACAO]);
      autenticador.responder('sucesso');
      expect(await ativacao).toBe('ligado');
      expect(bloc.ativo).toBe(true);
      expect(bloc.estado.fase).toBe('livre');
      expect(armazenamento.dados.get(CHAVE_BLOQUEIO)).toBe('ativo');

      expect(await bloc.ativar(false)).toBe('desligado');
      expect(armazenamento.dados.get(CHAVE_BLOQUEIO)).toBe('');
      bloc.aoMudarCiclo('background');
      expect(bloc.estado.coberta).toBe(false);
    });

    it('does not turn on when the storage refuses the setting', async () => {
      const { bloc, autenticador, armazenamento } = await montar();
      armazenamento.falhas.add('gravar');
      const ativacao = bloc.ativar(true);
      await assentar();
      autenticador.responder('sucesso');
      await expect(ativacao).rejects.toThrow('falha simulada: gravar');
      expect(bloc.ativo).toBe(false);
    });
  });

  it('locks when the setting cannot be read and the device can answer, and logs why', async () => {
    const { bloc } = await montar({ falhas: ['lerTudo'] });
    expect(bloc.estado.fase).toBe('verificando');
    expect(log).toHaveBeenCalledWith(
      'Bloqueio: falha ao ler a configuração: falha simulada: lerTudo',
    );
  });
});

describe('BloqueioBloc and the secure window', () => {
  async function montarComJanela({ ligado = false, falhas = [] as OperacaoPlano[] } = {}) {
    const armazenamento = new ArmazenamentoMemoria(ligado ? { [CHAVE_BLOQUEIO]: 'ativo' } : {});
    for (const falha of falhas) armazenamento.falhas.add(falha);
    const autenticador = new AutenticadorFalso();
    const janela = new JanelaSeguraFalsa();
    const bloc = new BloqueioBloc({
      preferencias: new Preferencias(armazenamento, new CofreMemoria()),
      autenticador,
      janela,
    });
    await bloc.carregada;
    await assentar();
    return { bloc, autenticador, armazenamento, janela };
  }

  /** Turns the lock on, answering its confirmation with `resposta`. */
  async function ligar(
    { bloc, autenticador }: { bloc: BloqueioBloc; autenticador: AutenticadorFalso },
    resposta: ResultadoAutenticacao,
  ) {
    const ativacao = bloc.ativar(true);
    await assentar();
    autenticador.responder(resposta);
    await ativacao;
  }

  it.each<[string, { ligado?: boolean; falhas?: OperacaoPlano[] }, boolean[]]>([
    ['the lock on', { ligado: true }, [true]],
    ['the lock off', {}, []],
    ['an unreadable setting, which locks', { falhas: ['lerTudo'] }, [true]],
  ])('at start with %s, protects the window accordingly', async (_caso, opcoes, pedidos) => {
    const { janela } = await montarComJanela(opcoes);
    expect(janela.pedidos).toEqual(pedidos);
  });

  it('protects it once the lock is turned on, and no longer once it is off', async () => {
    const montado = await montarComJanela();
    await ligar(montado, 'cancelado');
    expect(montado.janela.pedidos).toEqual([]);
    await ligar(montado, 'sucesso');
    expect(montado.janela.protegida).toBe(true);
    await montado.bloc.ativar(false);
    expect(montado.janela.pedidos).toEqual([true, false]);
  });

  it('logs a native failure and locks all the same', async () => {
    const armazenamento = new ArmazenamentoMemoria({ [CHAVE_BLOQUEIO]: 'ativo' });
    const janela = new JanelaSeguraFalsa();
    janela.falhar = true;
    const bloc = new BloqueioBloc({
      preferencias: new Preferencias(armazenamento, new CofreMemoria()),
      autenticador: new AutenticadorFalso(),
      janela,
    });
    await bloc.carregada;
    await assentar();
    expect(bloc.estado.fase).toBe('verificando');
    expect(log).toHaveBeenCalledWith(
      'Bloqueio: falha ao proteger a janela: falha simulada: janela segura',
    );
  });
});
