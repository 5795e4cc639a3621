import { iniciarErp, type ErpSandbox, type Falha } from '../../tools/erp-sandbox/server';
import { Liberacao } from '../models/liberacao';
import { EDT_SERVICO, type Preferencias } from '../services/preferencias';
import { observarLiberacoes, type Evento } from '../testes/coletor';
import { aguardar, enderecoRecusado, metodosRecebidos, prepararErp } from '../testes/erp';
import { LIBERADO, LiberacoesBloc, NAO_CONFIRMADA } from './liberacoes';

// Short, so that every stalled exchange ends quickly; the bound under test is this plus a second.
// An unhandled rejection fails the test through Jest's own handler on the real process (the
// `process` a test sees is a sandbox copy that never receives the event); semPendencias keeps
// each test running until all it started has ended, so a late rejection still lands inside it.
const TEMPO_LIMITE_MS = 400;
const FOLGA_MS = 1000;
const MB = 1024 * 1024;

const escapar = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The messages as patterns.
const RECUSADO = escapar('Não foi possível conectar ao servidor: conexão recusada.');
const TRANSPORTE = escapar('Não foi possível conectar ao servidor: a conexão foi interrompida.');
const TEMPO_ESGOTADO = escapar('O servidor não respondeu a tempo.');
const REDIRECIONADO = escapar(
  'O servidor redirecionou a chamada para outro endereço; confira o endereço do serviço nas Configurações.',
);
const GRANDE_DEMAIS = escapar('A resposta do servidor é grande demais.');
const status = (codigo: number) => escapar(`O servidor respondeu com o status ${codigo}.`);

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

interface Caso {
  /** The fault, for the ERP method under test; `outro` is a second host that must stay untouched. */
  falha?: (outro: ErpSandbox) => Falha;
  /** The address points at a port where nothing listens. */
  recusado?: true;
  /** What the user is told, as a pattern: exact text, or with a transport detail. */
  mensagem: string;
  /**
   * What a release meets: `recusada`, nothing was sent; `conferida`, it may have reached the ERP,
   * so one fetch checks it; `executada`, that check finds the sandbox did carry it out.
   */
  liberacao: 'recusada' | 'conferida' | 'executada';
  tempoLimiteMs?: number;
}

function grande(nome: string, extra: Falha): [string, Caso] {
  return [
    nome,
    {
      falha: () => ({ corpoGrande: 50 * MB, ...extra }),
      mensagem: GRANDE_DEMAIS,
      // The ERP took the request and answered: whether it released is unknown.
      liberacao: 'conferida',
      // Reading up to the cap must not be what ends the exchange.
      tempoLimiteMs: 5000,
    },
  ];
}

const casos: [string, Caso][] = [
  [
    'a refused connection',
    {
      recusado: true,
      mensagem: RECUSADO,
      liberacao: 'recusada',
    },
  ],
  [
    'a server that never answers',
    { falha: () => ({ semResposta: true }), mensagem: TEMPO_ESGOTADO, liberacao: 'conferida' },
  ],
  [
    'headers, then a body that never comes',
    { falha: () => ({ pararNoCorpo: true }), mensagem: TEMPO_ESGOTADO, liberacao: 'executada' },
  ],
  [
    'a reset mid-body',
    { falha: () => ({ resetNoCorpo: true }), mensagem: TRANSPORTE, liberacao: 'executada' },
  ],
  [
    'a body dripped slower than the time-out',
    // Each piece comes well within the time-out; only the whole body is late.
    {
      falha: () => ({ gotejar: { bytes: 4, intervaloMs: TEMPO_LIMITE_MS / 8 } }),
      mensagem: TEMPO_ESGOTADO,
      liberacao: 'executada',
    },
  ],
  ...[500, 502, 401].flatMap((codigo): [string, Caso][] => [
    [
      `status ${codigo} with a body`,
      {
        falha: () => ({ status: codigo, naoJson: true }),
        mensagem: status(codigo),
        liberacao: 'conferida',
      },
    ],
    [
      `status ${codigo} without a body`,
      {
        falha: () => ({ status: codigo, corpo: '' }),
        mensagem: status(codigo),
        liberacao: 'conferida',
      },
    ],
  ]),
  ...([301, 302, 307, 308] as const).map((codigo): [string, Caso] => [
    `a ${codigo} redirect to another host`,
    {
      falha: (outro) => ({ redirecionar: { status: codigo, para: outro.url } }),
      mensagem: REDIRECIONADO,
      liberacao: 'recusada',
    },
  ]),
  grande('a 50 MB reply', {}),
  grande('a 50 MB reply without Content-Length', { semTamanho: true }),
];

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
  if (caso.recusado) {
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
        ['mensagem', texto(caso.mensagem)],
        ['mapa', []],
      ],
      conferida: [
        ['mapa', ['7']],
        ['mensagem', texto(caso.mensagem + escapar(NAO_CONFIRMADA))],
        ['mapa', []],
      ],
      executada: [
        ['mapa', ['7']],
        ['lista', ['42']],
        ['mapa', []],
        ['snack', LIBERADO],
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
