import type { ErpSandbox, Falha } from '../../tools/erp-sandbox/server';
import type { TipoFalha } from '../services/falha';

/** Short, so that every stalled exchange ends quickly. */
export const TEMPO_LIMITE_TESTE_MS = 400;
const MB = 1024 * 1024;

const escapar = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** How a network fault looks from each layer: the transport, the list component, the user. */
export interface FalhaRede {
  /** The sandbox's fault switch; `outro` is a second host that must stay untouched. */
  falha?: (outro: ErpSandbox) => Falha;
  /** The address points at a port where nothing listens. */
  recusado?: true;
  /** What the user is told, as a pattern: the exact text, or with a transport detail. */
  mensagem: string;
  /** The client's failure kind; absent when a reply arrived, only with another status. */
  tipo?: TipoFalha;
  /** The request may have reached the ERP (for a reply with another status: it did). */
  talvezEnviado: boolean;
  /** The sandbox carried the call out before the fault struck. */
  executada: boolean;
  tempoLimiteMs?: number;
}

export const MENSAGEM_RECUSADO = escapar(
  'Não foi possível conectar ao servidor: conexão recusada.',
);
const TRANSPORTE = escapar('Não foi possível conectar ao servidor: a conexão foi interrompida.');
const TEMPO_ESGOTADO = escapar('O servidor não respondeu a tempo.');
const REDIRECIONADO = escapar(
  'O servidor redirecionou a chamada para outro endereço; confira o endereço do serviço nas Configurações.',
);
const GRANDE_DEMAIS = escapar('A resposta do servidor é grande demais.');
const status = (codigo: number) => escapar(`O servidor respondeu com o status ${codigo}.`);

function grande(nome: string, extra: Falha): [string, FalhaRede] {
  return [
    nome,
    {
      falha: () => ({ corpoGrande: 50 * MB, ...extra }),
      mensagem: GRANDE_DEMAIS,
      tipo: 'respostaGrande',
      // The ERP took the request and answered: whether it released is unknown.
      talvezEnviado: true,
      executada: false,
      // Reading up to the cap must not be what ends the exchange.
      tempoLimiteMs: 5000,
    },
  ];
}

/** Every way the network can fail an exchange, with the sandbox switch that produces it. */
export const FALHAS_REDE: [string, FalhaRede][] = [
  [
    'a refused connection',
    {
      recusado: true,
      mensagem: MENSAGEM_RECUSADO,
      tipo: 'transporte',
      talvezEnviado: false,
      executada: false,
    },
  ],
  [
    'a server that never answers',
    {
      falha: () => ({ semResposta: true }),
      mensagem: TEMPO_ESGOTADO,
      tipo: 'tempoEsgotado',
      talvezEnviado: true,
      executada: false,
    },
  ],
  [
    'headers, then a body that never comes',
    {
      falha: () => ({ pararNoCorpo: true }),
      mensagem: TEMPO_ESGOTADO,
      tipo: 'tempoEsgotado',
      talvezEnviado: true,
      executada: true,
    },
  ],
  [
    'a reset mid-body',
    {
      falha: () => ({ resetNoCorpo: true }),
      mensagem: TRANSPORTE,
      tipo: 'transporte',
      talvezEnviado: true,
      executada: true,
    },
  ],
  [
    'a body dripped slower than the time-out',
    // Each piece comes well within the time-out; only the whole body is late.
    {
      falha: () => ({ gotejar: { bytes: 4, intervaloMs: TEMPO_LIMITE_TESTE_MS / 8 } }),
      mensagem: TEMPO_ESGOTADO,
      tipo: 'tempoEsgotado',
      talvezEnviado: true,
      executada: true,
    },
  ],
  ...[500, 502, 401].flatMap((codigo): [string, FalhaRede][] => [
    [
      `status ${codigo} with a body`,
      {
        falha: () => ({ status: codigo, naoJson: true }),
        mensagem: status(codigo),
        talvezEnviado: true,
        executada: false,
      },
    ],
    [
      `status ${codigo} without a body`,
      {
        falha: () => ({ status: codigo, corpo: '' }),
        mensagem: status(codigo),
        talvezEnviado: true,
        executada: false,
      },
    ],
  ]),
  ...([301, 302, 307, 308] as const).map((codigo): [string, FalhaRede] => [
    `a ${codigo} redirect to another host`,
    {
      falha: (outro) => ({ redirecionar: { status: codigo, para: outro.url } }),
      mensagem: REDIRECIONADO,
      tipo: 'redirecionamento',
      talvezEnviado: false,
      executada: false,
    },
  ]),
  grande('a 50 MB reply', {}),
  grande('a 50 MB reply without Content-Length', { semTamanho: true }),
];
