// @ts-check
'use strict';

/**
 * One pending request as the sandbox holds it. Each member is written to the reply as it is
 * found: a bigint becomes a bare JSON number token with all its digits (so identifiers beyond
 * 2^53 stay exact), everything else is written as JSON. A member left undefined is omitted.
 * @typedef {{ [membro: string]: unknown }} RegistroLiberacao
 */

/**
 * The sample requests of a fresh sandbox: eight written by hand, then enough more over a few
 * company/branch pairs that search, filter and selection are worth trying. Several identifiers
 * go beyond 2^53, some travel as strings of digits, some observations are empty or absent.
 * @returns {RegistroLiberacao[]} new objects on every call, so instances never share state
 */
function liberacoesExemplo() {
  return [...liberacoesEscritas(), ...liberacoesSorteadas(52)];
}

/** @returns {RegistroLiberacao[]} */
function liberacoesEscritas() {
  return [
    {
      recidLiberacao: 9007199254740993n,
      cod_emp: 1,
      cod_fil: 1,
      observacao:
        'Pedido acima do limite de crédito do cliente. Solicito aprovação da gerência comercial.',
      chave: 'PED-2024-000123',
      dt_maquina: '18/12/2026',
      hora_maquina: '14:32:05',
      dt_movto: '18/12/2026',
      usuario: 'Maria da Conceição',
    },
    {
      recidLiberacao: 9223372036854775807n,
      cod_emp: 1,
      cod_fil: 2,
      observacao: 'Desconto de 12% concedido fora da política comercial vigente.',
      chave: 'PED-2024-000124',
      dt_maquina: '18/12/2026',
      hora_maquina: '15:07:41',
      dt_movto: '19/12/2026',
      usuario: 'João Antônio Ferreira',
    },
    {
      recidLiberacao: '4611686018427387905',
      cod_emp: 2,
      cod_fil: 1,
      observacao: 'Compra emergencial de peças de reposição para a linha de produção nº 3.',
      chave: 'OC-2024-000987',
      dt_maquina: '17/12/2026',
      hora_maquina: '09:15:22',
      dt_movto: '17/12/2026',
      usuario: 'Luís Gonçalves',
    },
    {
      recidLiberacao: 1045,
      cod_emp: 1,
      cod_fil: 1,
      observacao: '',
      chave: 'NF-2024-004512',
      dt_maquina: '16/12/2026',
      hora_maquina: '11:48:30',
      dt_movto: '16/12/2026',
      usuario: 'Ana Luíza Araújo',
    },
    {
      recidLiberacao: 1234567890123456789n,
      cod_emp: 3,
      cod_fil: 4,
      chave: 'DEV-2024-000031',
      dt_maquina: '18/12/2026',
      hora_maquina: '08:02:59',
      dt_movto: '18/12/2026',
      usuario: 'Sebastião Magalhães',
    },
    {
      recidLiberacao: 5000000000000000001n,
      cod_emp: 2,
      cod_fil: 3,
      observacao:
        'Cliente pediu prazo de 90 dias — "condição especial" de fim de ano.\nVer e-mail do diretor.',
      chave: 'PED-2024-000131',
      dt_maquina: '18/12/2026',
      hora_maquina: '16:20:13',
      dt_movto: '20/12/2026',
      usuario: 'Cecília Brandão',
    },
    {
      recidLiberacao: 887766,
      cod_emp: 1,
      cod_fil: 5,
      observacao: 'Transferência de estoque entre filiais sem nota de saída emitida.',
      chave: 'TRF-2024-000210',
      dt_maquina: '15/12/2026',
      hora_maquina: '17:45:00',
      dt_movto: '15/12/2026',
      usuario: 'Estêvão Sá',
    },
    {
      recidLiberacao: 8070450532247928832n,
      cod_emp: 4,
      cod_fil: 1,
      observacao: 'Reajuste de preço de tabela acima de 8% para o item ÁGUA MINERAL 500 ML.',
      chave: 'TAB-2024-000015',
      dt_maquina: '18/12/2026',
      hora_maquina: '18:59:47',
      dt_movto: '21/12/2026',
      usuario: 'Márcia Simões',
    },
  ];
}

const NOMES = [
  'Adriana Conceição Lima',
  'Antônio Carlos Ribeiro',
  'Bárbara Nogueira',
  'Cláudio Assunção',
  'Débora Guimarães',
  'Fábio Henrique Pereira',
  'Gonçalo Teixeira',
  'Helena Magalhães',
  'Inês Caldeira',
  'José Aparecido Souza',
  'Letícia Fontes',
  'Luiz Otávio Prado',
  'Mônica Barreto',
  'Patrícia Araújo',
  'Raimundo Nonato Silva',
  'Rogério Falcão',
  'Sílvia Peçanha',
  'Thiago Brandão',
  'Vinícius Lopes',
  'Zélia Cordeiro',
];

/** What a request is about: the key's prefix and observations that fit it ('' and undefined too). */
const ASSUNTOS = /** @type {const} */ ([
  [
    'PED',
    [
      'Pedido acima do limite de crédito do cliente.',
      'Desconto de 15% sobre a tabela; cliente com histórico de pontualidade.',
      'Venda com prazo de 120 dias, fora da condição padrão.',
      '',
    ],
  ],
  [
    'OC',
    [
      'Ordem de compra sem cotação de três fornecedores.',
      'Compra de insumos acima do orçamento mensal da área.',
      undefined,
    ],
  ],
  [
    'NF',
    [
      'Nota fiscal com divergência de preço em relação ao pedido.',
      'Emissão com CFOP diferente do cadastro do cliente.',
    ],
  ],
  ['DEV', ['Devolução de mercadoria após o prazo de sete dias.', 'Avaria no transporte.', '']],
  ['TRF', ['Transferência entre filiais fora do calendário.', undefined]],
  [
    'ADT',
    ['Adiantamento a fornecedor sem contrato assinado.', 'Adiantamento de viagem — São Luís.'],
  ],
]);

/** Company/branch pairs, the first ones more often, as in a company with a busy head office. */
const FILIAIS = [
  [1, 1],
  [1, 1],
  [1, 1],
  [1, 2],
  [1, 2],
  [2, 1],
  [2, 1],
  [3, 1],
];

/**
 * `quantidade` varied requests, the same on every call: a fixed-seed draw of names, subjects,
 * pairs and December dates. Every third identifier goes beyond 2^53, every fourth is a string.
 * @param {number} quantidade
 * @returns {RegistroLiberacao[]}
 */
function liberacoesSorteadas(quantidade) {
  let semente = 20261220;
  /** A xorshift draw in [0, n). @param {number} n */
  const sortear = (n) => {
    semente ^= semente << 13;
    semente ^= semente >>> 17;
    semente ^= semente << 5;
    semente >>>= 0;
    return Math.floor((semente / 2 ** 32) * n);
  };
  /** @param {number} n */
  const doisDigitos = (n) => String(n).padStart(2, '0');
  /** @type {RegistroLiberacao[]} */
  const lista = [];
  for (let i = 0; i < quantidade; i++) {
    const [tipo, observacoes] = ASSUNTOS[sortear(ASSUNTOS.length)];
    const [empresa, filial] = FILIAIS[sortear(FILIAIS.length)];
    const dia = 1 + sortear(19);
    const numero = i % 3 === 2 ? 9007199254750000n + BigInt(i) * 7919n : BigInt(2000000 + i * 101);
    lista.push({
      recidLiberacao: i % 4 === 3 ? numero.toString() : numero,
      cod_emp: empresa,
      cod_fil: filial,
      observacao: observacoes[sortear(observacoes.length)],
      chave: `${tipo}-2026-${String(140 + i * 7).padStart(6, '0')}`,
      dt_maquina: `${doisDigitos(dia)}/12/2026`,
      hora_maquina: [7 + sortear(12), sortear(60), sortear(60)].map(doisDigitos).join(':'),
      dt_movto: `${doisDigitos(dia + sortear(3))}/12/2026`,
      usuario: NOMES[sortear(NOMES.length)],
    });
  }
  return lista;
}

const USUARIOS = [
  'Maria da Conceição',
  'João Antônio Ferreira',
  'Luís Gonçalves',
  'Ana Luíza Araújo',
  'Sebastião Magalhães',
  'Cecília Brandão',
  'Estêvão Sá',
  'Márcia Simões',
];

const PEDIDOS = [
  ['PED', 'Pedido acima do limite de crédito do cliente.'],
  ['PED', 'Desconto acima do permitido para o vendedor.'],
  ['OC', 'Ordem de compra sem cotação de três fornecedores.'],
  ['NF', 'Nota fiscal com divergência de preço em relação ao pedido.'],
  ['DEV', 'Devolução de mercadoria após o prazo de sete dias.'],
  ['TRF', 'Transferência entre filiais fora do calendário.'],
];

/** Generated identifiers start here, far from the sample ones and beyond 2^53. */
const BASE_GERADA = 7000000000000000000n;

/**
 * Builds `quantidade` distinct pending requests for load work. The contents cycle through a few
 * Portuguese texts; every fifth identifier travels as a string of digits.
 * @param {number} quantidade
 * @returns {RegistroLiberacao[]}
 */
function gerarLiberacoes(quantidade) {
  /** @type {RegistroLiberacao[]} */
  const lista = new Array(quantidade);
  for (let i = 0; i < quantidade; i++) {
    const [tipo, texto] = PEDIDOS[i % PEDIDOS.length];
    const id = BASE_GERADA + BigInt(i);
    const dia = String((i % 28) + 1).padStart(2, '0');
    const segundos = i % 86400;
    const hora = [segundos / 3600, (segundos / 60) % 60, segundos % 60]
      .map((parte) => String(Math.floor(parte)).padStart(2, '0'))
      .join(':');
    lista[i] = {
      recidLiberacao: i % 5 === 4 ? id.toString() : id,
      cod_emp: (i % 4) + 1,
      cod_fil: (i % 7) + 1,
      observacao: `${texto} Solicitação nº ${i + 1}.`,
      chave: `${tipo}-2026-${String(i + 1).padStart(6, '0')}`,
      dt_maquina: `${dia}/12/2026`,
      hora_maquina: hora,
      dt_movto: `${dia}/12/2026`,
      usuario: USUARIOS[i % USUARIOS.length],
    };
  }
  return lista;
}

module.exports = { liberacoesExemplo, gerarLiberacoes };
