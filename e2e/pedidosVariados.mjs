// Pending requests of several company/branch pairs, for the search, filter and selection tests.
import assert from 'node:assert/strict';

import { abrirApp, configurar, metodos } from './ambiente.mjs';

const pedido = (recidLiberacao, cod_emp, cod_fil, chave, usuario, observacao, dt_movto) => ({
  recidLiberacao,
  cod_emp,
  cod_fil,
  observacao,
  chave,
  dt_maquina: '18/12/2026',
  hora_maquina: '14:32:05',
  dt_movto,
  usuario,
});

/** Fresh objects on every call: the sandbox removes released ones from its own list. */
export function pedidosVariados() {
  return [
    pedido(
      1001,
      1,
      1,
      'PED-2024-000123',
      'Maria da Conceição',
      'Crédito acima do limite',
      '18/12/2026',
    ),
    pedido(
      1002,
      1,
      2,
      'PED-2024-000124',
      'João Antônio Ferreira',
      'Desconto fora da política',
      '19/12/2026',
    ),
    pedido(
      1003,
      2,
      1,
      'OC-2024-000987',
      'Luís Gonçalves',
      'Compra emergencial de peças',
      '17/12/2026',
    ),
    pedido(1004, 1, 1, 'NF-2024-004512', 'Maria Simões', 'Divergência de preço', '16/12/2026'),
    pedido(1005, 1, 2, 'PED-2024-000131', 'Cecília Brandão', 'Prazo de 90 dias', '20/12/2026'),
    pedido(1006, 2, 1, 'PED-2024-000200', 'João Pedro Sá', 'Ágio na tabela', '21/12/2026'),
  ];
}

/** The keys of the cards on the screen, top to bottom. */
export async function chavesNaTela(pagina) {
  const textos = await pagina.getByText(/^Chave: /).allTextContents();
  return textos.map((texto) => texto.slice('Chave: '.length));
}

/** The app on the varied requests, its settings saved through the settings screen. */
export async function abrirComPedidosVariados() {
  const app = await abrirApp({ liberacoes: pedidosVariados() });
  try {
    await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
    await configurar(app.pagina, { servico: app.servidor.enderecoErp });
    await app.pagina.getByText('Chave: PED-2024-000123').waitFor();
    return app;
  } catch (erro) {
    await app.fechar();
    throw erro;
  }
}

/** Presses "Atualizar" and waits until the ERP has answered that fetch. */
export async function atualizar(app) {
  const buscas = () => metodos(app.erp).filter((m) => m === 'getLiberacao').length;
  const antes = buscas();
  await app.pagina.getByRole('button', { name: 'Atualizar' }).click();
  while (buscas() === antes || app.erp.emAndamento > 0) await app.pagina.waitForTimeout(20);
}

/** Waits for exactly these cards, in this order. */
export async function esperarCartoes(pagina, chaves) {
  const inicio = Date.now();
  for (;;) {
    const naTela = await chavesNaTela(pagina);
    if (JSON.stringify(naTela) === JSON.stringify(chaves)) return;
    if (Date.now() - inicio > 5000) assert.deepEqual(naTela, chaves);
    await pagina.waitForTimeout(50);
  }
}

/**
 * Leaves selection mode and brings the list back to `pedidos`, freshly fetched, with the
 * sandbox's faults cleared and its record of requests emptied.
 */
export async function recomecarLista(app, pedidos) {
  const { pagina, erp } = app;
  const cancelar = pagina.getByRole('button', { name: 'Cancelar seleção' });
  if ((await cancelar.count()) > 0) await cancelar.click();
  erp.liberacoes.splice(0, Infinity, ...pedidos);
  erp.limparFalhas();
  await atualizar(app);
  await esperarCartoes(
    pagina,
    erp.liberacoes.map((r) => r.chave),
  );
  erp.requisicoes.length = 0;
}
