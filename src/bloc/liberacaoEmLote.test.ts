import {
  corpoDaPergunta,
  ESPERA_RESUMO_MS,
  LoteLiberacoes,
  rotuloDaLiberacao,
  rotulosDoLote,
  type EstadoNoLote,
  type Liberador,
} from './liberacaoEmLote';
import { LiberacoesBloc } from './liberacoes';
import type { DesfechoLiberacao } from '../lib/lote';
import { Liberacao } from '../models/liberacao';
import type { DonoLista } from '../services/listaGuardada';
import { observarLiberacoes } from '../testes/coletor';
import { aguardar, prepararErp } from '../testes/erp';

const DONO: DonoLista = { usuario: 'demo', servico: 'http://127.0.0.1/erp' };

/** A release path whose every release waits for the test to answer it. */
class LiberadorFalso implements Liberador {
  readonly emLiberacao = new Map<string, Liberacao>();
  donoParaLiberar: DonoLista | undefined = DONO;
  readonly enviados: Liberacao[] = [];
  private readonly _abertos = new Map<string, (d: DesfechoLiberacao) => void>();

  async send(liberacao: Liberacao, aoConcluir?: (d: DesfechoLiberacao) => void): Promise<void> {
    if (!aoConcluir) throw new Error('um lote sempre quer o desfecho');
    this.enviados.push(liberacao);
    this.emLiberacao.set(liberacao.recidLiberacao, liberacao);
    this._abertos.set(liberacao.recidLiberacao, aoConcluir);
  }

  responder(id: string, desfecho: DesfechoLiberacao): void {
    const aoConcluir = this._abertos.get(id);
    if (!aoConcluir) throw new Error(`${id} não está em liberação`);
    this._abertos.delete(id);
    this.emLiberacao.delete(id);
    aoConcluir(desfecho);
  }

  get sobResposta(): string[] {
    return [...this._abertos.keys()];
  }
}

const rodada = () => new Promise((resolver) => setImmediate(resolver));
const pedido = (id: string, chave?: string) =>
  new Liberacao({ recidLiberacao: id, chave, usuario: 'Ana' });

test('releases in order, four at a time, and sums up with the failures kept', async () => {
  const liberador = new LiberadorFalso();
  const lote = new LoteLiberacoes(liberador);
  const estados: boolean[] = [];
  lote.outEmAndamento.ouvir((emAndamento) => estados.push(emAndamento));
  const progressos: unknown[] = [];
  lote.outProgresso.ouvir((progresso) => progressos.push(progresso));
  const registros = ['1', '2', '3', '4', '5', '6'].map((id) => pedido(id, `PED-${id}`));

  const feito = lote.liberar(registros);
  await rodada();
  expect(liberador.sobResposta).toEqual(['1', '2', '3', '4']);
  expect(lote.progresso).toEqual({ concluidas: 0, total: 6 });
  // As a card does: a record holding nothing but the identifier.
  expect(liberador.enviados[0]).toEqual(new Liberacao({ recidLiberacao: '1' }));
  expect(lote.emAndamento).toBe(true);
  expect(await lote.liberar(registros)).toBeUndefined();

  liberador.responder('2', { tipo: 'recusada', mensagem: 'Alçada insuficiente' });
  liberador.responder('1', { tipo: 'liberada' });
  await rodada();
  expect(liberador.sobResposta).toEqual(['3', '4', '5', '6']);
  // A refusal moves the batch on as a release does.
  expect(lote.progresso).toEqual({ concluidas: 2, total: 6 });
  liberador.responder('3', { tipo: 'incerta', mensagem: 'A conexão caiu' });
  for (const id of ['4', '5', '6']) liberador.responder(id, { tipo: 'liberada' });

  const resultado = await feito;
  expect(resultado?.comErro).toEqual(['2', '3']);
  expect(resultado?.resumo.texto).toBe('4 liberações concluídas, 2 com erro (PED-2, PED-3)');
  expect(resultado?.resumo.aviso?.split('\n').slice(0, 2)).toEqual([
    'PED-2: Alçada insuficiente',
    'PED-3: A conexão caiu. Pode ter sido liberada.',
  ]);
  expect(liberador.enviados.map((l) => l.recidLiberacao)).toEqual(['1', '2', '3', '4', '5', '6']);
  expect(lote.emAndamento).toBe(false);
  await rodada();
  expect(estados).toEqual([true, false]);
  expect(lote.progresso).toBeUndefined();
  expect(progressos).toEqual([
    ...[0, 1, 2, 3, 4, 5, 6].map((concluidas) => ({ concluidas, total: 6 })),
    undefined,
  ]);
});

test('sends once per request on the ERP, leaving out one under release and one that cannot be released', async () => {
  const liberador = new LiberadorFalso();
  liberador.emLiberacao.set('2', pedido('2'));
  const lote = new LoteLiberacoes(liberador);
  const feito = lote.liberar([
    pedido('1'),
    pedido('02'),
    pedido('+1', 'PED-1'),
    pedido('abc'),
    pedido('3'),
    pedido('003'),
    pedido('1.5'),
  ]);
  await rodada();
  expect(liberador.sobResposta).toEqual(['1', '3']);
  // The one left to its own release is answered at once; the repeated ones are not counted twice.
  expect(lote.progresso).toEqual({ concluidas: 1, total: 3 });
  liberador.responder('1', { tipo: 'recusada', mensagem: 'Alçada insuficiente' });
  liberador.responder('3', { tipo: 'liberada' });
  // Every record of the request refused stays chosen; it is named by the key one of them has.
  expect(await feito).toEqual({
    resumo: {
      texto: '1 liberação concluída, 1 com erro (PED-1)',
      aviso: 'PED-1: Alçada insuficiente',
    },
    comErro: ['1', '+1'],
  });
});

test('a release that cannot start counts as not released, and the batch goes on', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const liberador: Liberador = {
    emLiberacao: new Map(),
    donoParaLiberar: DONO,
    send: async (liberacao, aoConcluir) => {
      if (liberacao.recidLiberacao === '1') throw new Error('Publicação num canal fechado');
      aoConcluir?.({ tipo: 'liberada' });
    },
  };
  const resultado = await new LoteLiberacoes(liberador).liberar([
    pedido('1', 'PED-1'),
    pedido('2'),
  ]);
  expect(resultado).toEqual({
    resumo: {
      texto: '1 liberação concluída, 1 com erro (PED-1)',
      aviso: 'PED-1: Não foi possível iniciar a liberação.',
    },
    comErro: ['1'],
  });
  jest.restoreAllMocks();
});

test('requests are named by key or identifier', () => {
  expect(rotuloDaLiberacao(pedido('77', 'PED-000123'))).toBe('PED-000123');
  expect(rotuloDaLiberacao(pedido('77'))).toBe('77');
  expect(rotuloDaLiberacao(pedido('77', ''))).toBe('77');
});

describe('with the release list component and the sandbox ERP', () => {
  let ambiente: Awaited<ReturnType<typeof prepararErp>>;
  let bloc: LiberacoesBloc;

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    ambiente = await prepararErp({
      liberacoes: [
        { recidLiberacao: 9223372036854775807n, chave: 'PED-1' },
        { recidLiberacao: '42', chave: 'PED-2' },
        { recidLiberacao: 7, chave: 'PED-3' },
      ],
    });
    bloc = new LiberacoesBloc(ambiente.servico);
  });

  afterEach(async () => {
    bloc.dispose();
    await ambiente.erp.fechar();
    jest.restoreAllMocks();
  });

  const liberacoesEnviadas = () =>
    ambiente.erp.requisicoes
      .map((r) => JSON.parse(Buffer.from(r.corpo).toString('utf8')))
      .filter((e) => e.params[0].valor === 'setLibera')
      .map((e) => e.params[1].valor);
  const buscas = () =>
    ambiente.erp.requisicoes.filter(
      (r) => JSON.parse(Buffer.from(r.corpo).toString('utf8')).params[0].valor === 'getLiberacao',
    ).length;

  it('sends one setLibera per request with its own identifier; the screens hear nothing', async () => {
    const eventos = observarLiberacoes(bloc);
    await aguardar(() => bloc.estado.fase === 'pronta');
    const registros = [
      new Liberacao({ recidLiberacao: '9223372036854775807', chave: 'PED-1' }),
      new Liberacao({ recidLiberacao: '999', chave: 'PED-9' }),
      new Liberacao({ recidLiberacao: '7', chave: 'PED-3' }),
      new Liberacao({ recidLiberacao: '+7', chave: 'PED-3' }),
      new Liberacao({ recidLiberacao: 'abc', chave: 'PED-X' }),
    ];
    const resultado = await bloc.lote.liberar(registros);
    // The ERP refuses 999, which it never had: the check finds it not pending.
    expect(resultado).toEqual({
      resumo: { texto: '2 liberações concluídas, 1 não estava mais pendente' },
      comErro: [],
    });
    expect(liberacoesEnviadas().sort()).toEqual(
      ['{"rRecLibera":7}', '{"rRecLibera":9223372036854775807}', '{"rRecLibera":999}'].sort(),
    );
    await aguardar(() => bloc.emLiberacao.size === 0);
    expect(bloc.liberacoes?.map((l) => l.recidLiberacao)).toEqual(['42']);
    // Each went through the marks; no dialog and no message bar of their own.
    expect(eventos.filter(([canal]) => canal === 'mensagem' || canal === 'snack')).toEqual([]);
    expect(eventos.filter(([canal]) => canal === 'mapa').length).toBe(6);
  });

  it("publishes each request's state: in the queue, sending, then released or failed, until the end", async () => {
    await aguardar(() => bloc.estado.fase === 'pronta');
    ambiente.erp.falha({
      metodo: 'setLibera',
      rRecLibera: '42',
      corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
    });
    const vistos: Record<string, EstadoNoLote>[] = [];
    bloc.lote.outEstados.ouvir((estados) => vistos.push(Object.fromEntries(estados)));
    const registros = ['9223372036854775807', '042', '42', '7'].map(
      (id) => new Liberacao({ recidLiberacao: id }),
    );
    const resultado = await bloc.lote.liberar(registros);
    expect(resultado?.resumo.texto).toBe('2 liberações concluídas, 1 com erro (042)');
    await aguardar(() => vistos.at(-1) !== undefined && Object.keys(vistos.at(-1)!).length === 0);
    // Each request's states in turn, by its identity on the ERP: one release for 042 and 42.
    const seguidos = (id: string) =>
      vistos.map((estados) => estados[id]).filter((e, i, todos) => e !== todos[i - 1]);
    expect(seguidos('9223372036854775807')).toEqual(['naFila', 'enviando', 'liberada', undefined]);
    expect(seguidos('42')).toEqual(['naFila', 'enviando', 'comErro', undefined]);
    expect(seguidos('7')).toEqual(['naFila', 'enviando', 'liberada', undefined]);
    expect(vistos[0]).toEqual({ '9223372036854775807': 'naFila', '42': 'naFila', '7': 'naFila' });
    // The failed one stays marked until the batch sums up.
    expect(vistos.at(-2)).toMatchObject({ '42': 'comErro' });
    expect(bloc.lote.estados.size).toBe(0);
  });

  it('checks the refusals that come while a check runs with one fetch after it, not one each', async () => {
    await aguardar(() => bloc.estado.fase === 'pronta');
    ambiente.erp.falha({
      metodo: 'setLibera',
      corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
    });
    // The first check is slow: the refusals that come meanwhile wait for the next one.
    ambiente.erp.falha({ metodo: 'getLiberacao', atrasoMs: 300, vezes: 1 });
    const resultado = await bloc.lote.liberar(
      ['9223372036854775807', '42', '7'].map((id) => new Liberacao({ recidLiberacao: id })),
    );
    expect(resultado?.resumo.texto).toBe(
      '0 liberações concluídas, 3 com erro (9223372036854775807, 42, 7)',
    );
    expect(liberacoesEnviadas()).toHaveLength(3);
    expect(buscas()).toBe(1 + 2);
    expect(bloc.liberacoes).toHaveLength(3);
  });
});

describe('the question before a batch', () => {
  it.each([
    ['one request', ['PED-1'], undefined, 'PED-1'],
    [
      'two, one chosen left out',
      ['PED-1', 'PED-2'],
      '1 selecionada fora do filtro não será liberada.',
      'PED-1, PED-2\n\n1 selecionada fora do filtro não será liberada.',
    ],
    [
      '520 requests',
      Array.from({ length: 520 }, (_, i) => `PED-${i + 1}`),
      undefined,
      'PED-1, PED-2, PED-3, PED-4, PED-5 e mais 515',
    ],
  ])('names the first keys of %s, then what is left out', (_caso, rotulos, aviso, corpo) => {
    expect(corpoDaPergunta(rotulos, aviso)).toBe(corpo);
  });

  it('names each request once, by the key one of its records has, in the order chosen', () => {
    const registros = [
      pedido('7'),
      pedido('3', 'PED-3'),
      pedido('007', 'PED-7'),
      pedido('abc', 'PED-X'),
      pedido('+3'),
    ];
    expect(rotulosDoLote(registros)).toEqual(['PED-7', 'PED-3']);
  });

  it('keeps no state of its requests when the batch is not sent', async () => {
    const liberador = new LiberadorFalso();
    liberador.donoParaLiberar = undefined;
    const lote = new LoteLiberacoes(liberador);
    const vistos: unknown[] = [];
    lote.outEstados.ouvir((estados) => vistos.push(estados));
    await lote.liberar([pedido('1')]);
    expect(vistos).toEqual([]);
    expect(lote.estados.size).toBe(0);
  });
});

describe('a batch that stops or waits', () => {
  it('cancelled, sends nothing more, lets those under way finish and counts those not sent', async () => {
    const liberador = new LiberadorFalso();
    const lote = new LoteLiberacoes(liberador);
    const feito = lote.liberar(['1', '2', '3', '4', '5', '6'].map((id) => pedido(id, `PED-${id}`)));
    await rodada();
    lote.cancelar();
    expect(lote.cancelado).toBe(true);
    liberador.responder('1', { tipo: 'liberada' });
    liberador.responder('2', { tipo: 'recusada', mensagem: 'Alçada insuficiente' });
    await rodada();
    // The freed places start nothing.
    expect(liberador.sobResposta).toEqual(['3', '4']);
    liberador.responder('3', { tipo: 'liberada' });
    liberador.responder('4', { tipo: 'liberada' });
    const resultado = await feito;
    expect(liberador.enviados.map((l) => l.recidLiberacao)).toEqual(['1', '2', '3', '4']);
    expect(resultado?.resumo.texto).toBe(
      '3 liberações concluídas, 1 com erro (PED-2), 2 não enviadas',
    );
    expect(resultado?.comErro).toEqual(['2', '5', '6']);
    expect(lote.emAndamento).toBe(false);
  });

  it('sums up without a release that keeps it waiting, and tells that one when it ends', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'setImmediate'] });
    try {
      const liberador = new LiberadorFalso();
      const lote = new LoteLiberacoes(liberador);
      const depois: unknown[] = [];
      let resultado: Awaited<ReturnType<LoteLiberacoes['liberar']>>;
      void lote
        .liberar([pedido('1', 'PED-1'), pedido('2', 'PED-2')], (item) => depois.push(item))
        .then((r) => (resultado = r));
      await rodada();
      liberador.responder('1', { tipo: 'liberada' });
      await rodada();
      jest.advanceTimersByTime(ESPERA_RESUMO_MS - 1);
      await rodada();
      expect(resultado).toBeUndefined();
      jest.advanceTimersByTime(1);
      await rodada();
      expect(resultado?.resumo.texto).toBe('1 liberação concluída, 1 ainda sem resposta');
      expect(resultado?.comErro).toEqual(['2']);
      expect(lote.emAndamento).toBe(false);
      liberador.responder('2', { tipo: 'recusada', mensagem: 'Tempo esgotado' });
      await rodada();
      expect(depois).toEqual([
        { rotulo: 'PED-2', desfecho: { tipo: 'recusada', mensagem: 'Tempo esgotado' } },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
