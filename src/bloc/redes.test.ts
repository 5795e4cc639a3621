import { LIBERADO, LiberacoesBloc, NAO_CONFIRMADA } from './liberacoes';
import { iniciarErp, type ErpSandbox } from '../../tools/erp-sandbox/server';
import { Liberacao } from '../models/liberacao';
import { EDT_SERVICO, type Preferencias } from '../services/preferencias';
import { observarLiberacoes, type Evento } from '../testes/coletor';
import { aguardar, enderecoRecusado, metodosRecebidos, prepararErp } from '../testes/erp';
import { FALHAS_REDE, TEMPO_LIMITE_TESTE_MS, type FalhaRede } from '../testes/falhasRede';

// The bound under test is the time-out plus a second. An unhandled rejection fails the test
// through Jest's own handler on the real process (the `process` a test sees is a sandbox copy that
// never receives the event); semPendencias keeps each test running until all it started has
// ended, so a late rejection still lands inside it.
const TEMPO_LIMITE_MS = TEMPO_LIMITE_TESTE_MS;
const FOLGA_MS = 1000;

const escapar = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

/**
 * What a release meets: `recusada`, nothing was sent; `conferida`, it may have reached the ERP,
 * so one fetch checks it; `executada`, that check finds the sandbox did carry it out.
 */
const desfechoDaLiberacao = (caso: FalhaRede) =>
  !caso.talvezEnviado ? 'recusada' : caso.executada ? 'executada' : 'conferida';

const casos = FALHAS_REDE.map(
  ([nome, caso]) => [nome, { ...caso, liberacao: desfechoDaLiberacao(caso) }] as const,
);
type Caso = (typeof casos)[number][1];

let ambiente: Ambiente;
let outro: ErpSandbox;
let bloc: LiberacoesBloc | undefined;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp(
    { liberacoes: [{ recidLiberacao: 7, chave: 'PED-7' }, { recidLiberacao: 42 }] },
    TEMPO_LIMITE_MS,
  );
  outro = await iniciarErp({ porta: 0 });
});

afterEach(async () => {
  bloc?.dispose();
  bloc = undefined;
  await Promise.all([ambiente.erp.fechar(), outro.fechar()]);
  jest.restoreAllMocks();
});

async function preparar(caso: Caso, metodo: 'getLiberacao' | 'setLibera'): Promise<void> {
  ambiente.servico.tempoLimiteMs = caso.tempoLimiteMs ?? TEMPO_LIMITE_MS;
  if (caso.recusado && metodo === 'setLibera') {
    // The list's own address stops answering: a release chosen on it goes nowhere else.
    await ambiente.erp.fechar();
    // Until the client has seen its kept-alive connection close, it would write on it.
    await new Promise((resolver) => setTimeout(resolver, 100));
  } else if (caso.recusado) {
    const preferencias = ambiente.servico.preferencias as Preferencias;
    await preferencias.savePreferences(EDT_SERVICO, await enderecoRecusado());
  }
  if (caso.falha) ambiente.erp.falha({ ...caso.falha(outro), metodo });
}

/** Nothing open on either server, and nothing more published a little later. */
async function semPendencias(eventos: Evento[]): Promise<void> {
  await aguardar(() => ambiente.erp.emAndamento === 0 && outro.emAndamento === 0);
  const vistos = eventos.length;
  await new Promise((pronto) => setTimeout(pronto, 50));
  expect(eventos).toHaveLength(vistos);
  expect(outro.requisicoes).toEqual([]);
}

const texto = (padrao: string) => expect.stringMatching(new RegExp(`^${padrao}$`));

describe.each(casos)('facing %s', (_nome, caso) => {
  const limite = () => (caso.tempoLimiteMs ?? TEMPO_LIMITE_MS) + FOLGA_MS;

  it('a fetch ends in a failed state with the reason and no list or dialog, having sent one request', async () => {
    await preparar(caso, 'getLiberacao');
    bloc = new LiberacoesBloc(ambiente.servico);
    const eventos = observarLiberacoes(bloc);
    await aguardar(() => eventos.length === 3, limite());
    await semPendencias(eventos);

    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['estado', 'falhou', texto(caso.mensagem)],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(caso.recusado ? [] : ['getLiberacao']);
  });

  const desfecho = {
    recusada: 'ends in the message and gives the button back',
    conferida: 'is checked by one fetch, which finds it pending: the button comes back',
    executada: 'is checked by one fetch, which finds it gone: released',
  }[caso.liberacao];
  it(`a release ${desfecho}`, async () => {
    bloc = new LiberacoesBloc(ambiente.servico);
    const eventos = observarLiberacoes(bloc);
    await aguardar(() => eventos.length === 4);
    eventos.length = 0;
    await preparar(caso, 'setLibera');
    await bloc.send(new Liberacao({ recidLiberacao: '7' }));
    const esperados = {
      recusada: [
        ['mapa', ['7']],
        ['mensagem', texto(`PED-7: ${caso.mensagem}`)],
        ['mapa', []],
      ],
      conferida: [
        ['mapa', ['7']],
        ['mensagem', texto(`PED-7: ${caso.mensagem}${escapar(NAO_CONFIRMADA)}`)],
        ['mapa', []],
      ],
      executada: [
        ['mapa', ['7']],
        ['lista', ['42']],
        ['mapa', []],
        ['snack', `${LIBERADO} PED-7`],
      ],
    }[caso.liberacao];
    await aguardar(() => eventos.length === esperados.length, limite());
    await semPendencias(eventos);

    expect(eventos).toEqual(esperados);
    expect(bloc.emLiberacao.size).toBe(0);
    expect(bloc.liberacoes?.map((l) => l.recidLiberacao)).toEqual(
      caso.liberacao === 'executada' ? ['42'] : ['7', '42'],
    );
    expect(metodosRecebidos(ambiente.erp)).toEqual(
      caso.recusado
        ? ['getLiberacao']
        : caso.liberacao === 'recusada'
          ? ['getLiberacao', 'setLibera']
          : ['getLiberacao', 'setLibera', 'getLiberacao'],
    );
  });
});
