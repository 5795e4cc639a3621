// The list as a manager reads it: cards per screen, the request's age, company chips, order,
// the search's bounds and Escape, the wait on a slow server.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirComLista, aquietar, esperarSossego } from './ambiente.mjs';
import { atualizar, esperarCartoes } from './pedidosVariados.mjs';

/** "dd/mm/yyyy" of `dias` days before today, in the zone the browser shares with this process. */
function diasAtras(dias) {
  const hoje = new Date();
  const data = new Date(hoje.getFullYear(), hoje.getMonth(), hoje.getDate() - dias);
  const dois = (n) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

const pedido = (recidLiberacao, chave, cod_emp, cod_fil, dt_maquina, hora_maquina) => ({
  recidLiberacao,
  chave,
  ...(cod_emp === undefined ? {} : { cod_emp }),
  ...(cod_fil === undefined ? {} : { cod_fil }),
  dt_maquina,
  hora_maquina,
  dt_movto: dt_maquina,
  usuario: 'Ana Souza',
  observacao: 'Conferir antes',
});

/** In the ERP's order; the companies and dates out of order on purpose. */
function pedidos() {
  return [
    pedido(2001, 'K-10A', 10, 1, diasAtras(1), '08:00:00'),
    pedido(2002, 'K-2A', 2, 3, diasAtras(3), '16:30'),
    pedido(2003, 'K-NODATE', 1, 2, '2026-12-18', '09:00'),
    pedido(2004, 'K-1A', 1, 1, diasAtras(0), '00:00:00'),
    pedido(2005, 'K-7SEMFIL', 7, undefined, diasAtras(10), '11:00'),
    pedido(2006, 'K-SEMEMP7', undefined, 7, diasAtras(2), 'meio-dia'),
    pedido(2007, 'K-2B', 2, 1, diasAtras(3), '16:30'),
    pedido(2008, 'K-7-7', 7, 7, diasAtras(0), '00:00:01'),
  ];
}
const ERP = pedidos().map((p) => p.chave);

let app;
before(async () => {
  app = await abrirComLista({ liberacoes: pedidos() }, { relogio: true });
  await app.pagina.getByRole('button', { name: 'OK', exact: true }).click();
});
after(() => app?.fechar());

const chips = () =>
  app.pagina
    .getByRole('button', { name: /^(Todas|Empresa \S+ \(\d+\)|\S+ \/ \S+ \(\d+\))$/ })
    .allTextContents();

beforeEach(async () => {
  const { pagina, erp } = app;
  await pagina.setViewportSize({ width: 412, height: 860 });
  const fechar = pagina.getByRole('button', { name: 'Fechar busca' });
  if ((await fechar.count()) > 0) await fechar.click();
  erp.liberacoes.splice(0, Infinity, ...pedidos());
  erp.limparFalhas();
  await atualizar(app);
  const todas = pagina.getByRole('button', { name: 'Todas', exact: true });
  if ((await todas.count()) > 0) await todas.click();
});

async function ordenarPor(rotulo) {
  await app.pagina.getByRole('button', { name: 'Ordenar' }).click();
  await app.pagina.getByRole('radio', { name: rotulo }).click();
  await app.pagina.getByRole('radiogroup', { name: 'Ordenar' }).waitFor({ state: 'detached' });
}

test('at least three and a half cards fill a 390×844 screen, each titled by its key and age', async () => {
  const { pagina } = app;
  await ordenarPor('Ordem do ERP');
  await pagina.setViewportSize({ width: 390, height: 844 });
  await esperarSossego(app);
  const cartoes = await pagina.getByRole('listitem').evaluateAll((itens) =>
    itens.map((item) => {
      const { top, bottom } = item.getBoundingClientRect();
      return { top, bottom };
    }),
  );
  const altura = pagina.viewportSize().height;
  const vistos = cartoes.reduce(
    (soma, { top, bottom }) =>
      soma + Math.max(0, Math.min(bottom, altura) - Math.max(top, 0)) / (bottom - top),
    0,
  );
  assert.ok(vistos >= 3.5, `${vistos.toFixed(2)} cards on the screen`);
  await app.foto('lista-390');

  // The key is the title, larger and bold; the age sits beside it, from the record's date.
  const grupo = (chave) => pagina.getByRole('group', { name: chave, exact: true });
  const titulo = grupo('K-1A').getByText('Chave: K-1A', { exact: true });
  const linha = grupo('K-1A').getByText('Usuário: Ana Souza', { exact: true });
  const [tamanhoTitulo, tamanhoLinha, peso] = await Promise.all([
    titulo.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    linha.evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
    // The value, nested in the line after its label.
    titulo.evaluate((e) => Number(getComputedStyle(e.firstElementChild).fontWeight)),
  ]);
  assert.ok(
    tamanhoTitulo > tamanhoLinha && peso >= 700,
    `${tamanhoTitulo}/${tamanhoLinha}/${peso}`,
  );
  for (const [chave, idade] of [
    ['K-1A', 'hoje'],
    ['K-10A', 'ontem'],
    ['K-2A', 'há 3 dias'],
    ['K-7SEMFIL', 'há 10 dias'],
  ]) {
    await grupo(chave).getByText(idade, { exact: true }).waitFor();
  }
  // A date or a time that does not parse: no age, and the texts as the ERP sent them.
  for (const [chave, dataHora] of [
    ['K-NODATE', '2026-12-18 - 09:00'],
    ['K-SEMEMP7', `${diasAtras(2)} - meio-dia`],
  ]) {
    const texto = await grupo(chave).innerText();
    assert.doesNotMatch(texto, /\bhoje\b|\bontem\b|\bhá \d+ dias?\b/);
    assert.match(texto, new RegExp(`Data/Hora: ${dataHora}`));
  }
  await semViolacoes(pagina, 'list at 390×844');
  await pagina.setViewportSize({ width: 360, height: 740 });
  await esperarSossego(app);
  await app.foto('lista-360');
  await semViolacoes(pagina, 'list at 360×740');
});

test('chips: companies in numeric order, stable across a release, branches of the chosen one, absent codes apart', async () => {
  const { pagina, erp } = app;
  assert.deepEqual(await chips(), [
    'Todas',
    'Empresa 1 (2)',
    'Empresa 2 (2)',
    'Empresa 7 (2)',
    'Empresa 10 (1)',
    'Empresa – (1)',
  ]);
  // Releasing the first card (of company 10) leaves every chip where it was.
  await aquietar(pagina);
  await pagina.getByRole('button', { name: 'Liberar K-10A', exact: true }).click();
  await pagina.getByText('Liberado com sucesso!').waitFor();
  assert.deepEqual(await chips(), [
    'Todas',
    'Empresa 1 (2)',
    'Empresa 2 (2)',
    'Empresa 7 (2)',
    'Empresa – (1)',
  ]);
  assert.ok(!erp.liberacoes.some((r) => r.chave === 'K-10A'));

  // Company 7, then its branches: "7 / –" is its own chip, never merged with "– / 7".
  await pagina.getByRole('button', { name: 'Empresa 7 (2)' }).click();
  await esperarCartoes(pagina, ['K-7SEMFIL', 'K-7-7']);
  assert.deepEqual(await chips(), [
    'Todas',
    'Empresa 1 (2)',
    'Empresa 2 (2)',
    'Empresa 7 (2)',
    '7 / 7 (1)',
    '7 / – (1)',
    'Empresa – (1)',
  ]);
  await pagina.getByText('2 de 7 pendentes').waitFor();
  await app.foto('lista-chips-empresa');
  await semViolacoes(pagina, 'company chip chosen, with its branches');
  await pagina.getByRole('button', { name: '7 / – (1)' }).click();
  await esperarCartoes(pagina, ['K-7SEMFIL']);
  await pagina.getByRole('button', { name: 'Empresa – (1)' }).click();
  await esperarCartoes(pagina, ['K-SEMEMP7']);
  assert.equal(await pagina.getByRole('button', { name: '7 / – (1)' }).count(), 0);
});

test('a whole company released in five taps: its chip, "Selecionar", all, the action, the answer', async () => {
  const { pagina, erp } = app;
  await pagina.getByRole('button', { name: 'Empresa 2 (2)' }).click();
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  await pagina.getByRole('button', { name: 'Liberar (2)' }).click();
  await pagina
    .getByRole('alertdialog', { name: 'Confirmar 2 liberações de Empresa 2?' })
    .getByRole('button', { name: 'Liberar', exact: true })
    .click();
  await pagina.getByText('2 liberações concluídas', { exact: true }).waitFor();
  assert.deepEqual(
    erp.liberacoes.map((r) => r.chave),
    ERP.filter((chave) => !chave.startsWith('K-2')),
  );
});

test('"Ordenar": by date either way with unparsable ones last, by company, kept across starts', async () => {
  const { pagina } = app;
  await esperarCartoes(pagina, ERP);
  await pagina.getByRole('button', { name: 'Ordenar' }).click();
  const menu = pagina.getByRole('radiogroup', { name: 'Ordenar' });
  // It starts on the current order.
  await pagina.waitForFunction(() => document.activeElement?.textContent === 'Ordem do ERP');
  assert.deepEqual(await menu.getByRole('radio').allTextContents(), [
    'Ordem do ERP',
    'Mais antigas primeiro',
    'Mais recentes primeiro',
    'Por empresa e filial',
  ]);
  assert.equal(
    await menu.getByRole('radio', { name: 'Ordem do ERP' }).getAttribute('aria-checked'),
    'true',
  );
  await app.foto('lista-ordenar');
  await semViolacoes(pagina, 'order menu');
  // Escape closes the choice and changes nothing.
  await pagina.keyboard.press('Escape');
  await menu.waitFor({ state: 'detached' });

  // Equal moments (K-2A, K-2B) keep the ERP's order; those that do not parse go last, likewise.
  await ordenarPor('Mais antigas primeiro');
  const antigas = ['K-7SEMFIL', 'K-2A', 'K-2B', 'K-10A', 'K-1A', 'K-7-7', 'K-NODATE', 'K-SEMEMP7'];
  // K-SEMEMP7's time does not parse: it goes last with K-NODATE, in the ERP's order.
  await esperarCartoes(pagina, antigas);
  await ordenarPor('Mais recentes primeiro');
  await esperarCartoes(pagina, [
    'K-7-7',
    'K-1A',
    'K-10A',
    'K-2A',
    'K-2B',
    'K-7SEMFIL',
    'K-NODATE',
    'K-SEMEMP7',
  ]);
  await ordenarPor('Por empresa e filial');
  await esperarCartoes(pagina, [
    'K-1A',
    'K-NODATE',
    'K-2B',
    'K-2A',
    'K-7-7',
    'K-7SEMFIL',
    'K-10A',
    'K-SEMEMP7',
  ]);
  // Under a chip too.
  await pagina.getByRole('button', { name: 'Empresa 2 (2)' }).click();
  await esperarCartoes(pagina, ['K-2B', 'K-2A']);
  await pagina.getByRole('button', { name: 'Todas', exact: true }).click();

  await ordenarPor('Mais antigas primeiro');
  await pagina.reload();
  await pagina.getByText('Chave: K-1A').waitFor();
  await esperarCartoes(pagina, antigas);
  await pagina.getByRole('button', { name: 'Ordenar' }).click();
  assert.equal(
    await pagina.getByRole('radio', { name: 'Mais antigas primeiro' }).getAttribute('aria-checked'),
    'true',
  );
  await pagina.getByRole('radio', { name: 'Ordem do ERP' }).click();
  await esperarCartoes(pagina, ERP);
});

test('the search: Escape closes and clears it, a pasted page is cut, zero-width spaces ignored', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
  const campo = pagina.getByRole('searchbox', { name: 'Buscar' });
  await campo.fill('k-2');
  await esperarCartoes(pagina, ['K-2A', 'K-2B']);
  await pagina.keyboard.press('Escape');
  await campo.waitFor({ state: 'detached' });
  await esperarCartoes(pagina, ERP);
  await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
  assert.equal(await campo.inputValue(), '');

  // A zero-width space inside a word is no character to match.
  await campo.fill('K-\u200b1A');
  await esperarCartoes(pagina, ['K-1A']);
  await semViolacoes(pagina, 'search with a zero-width space');

  await campo.fill('K-1A '.repeat(20_000));
  assert.equal((await campo.inputValue()).length, 200);
  await esperarCartoes(pagina, ['K-1A']);
  // Escape reaches the search wherever the focus is on the list.
  await pagina.getByRole('button', { name: 'Ordenar' }).focus();
  await pagina.keyboard.press('Escape');
  await campo.waitFor({ state: 'detached' });
  await esperarCartoes(pagina, ERP);
});

test('no card body is a tab stop: every stop inside a card has a name', async () => {
  const { pagina } = app;
  const semNome = await pagina.getByRole('listitem').evaluateAll((itens) =>
    itens.flatMap((item) =>
      [...item.querySelectorAll('[tabindex]')]
        .filter((e) => e.tabIndex >= 0)
        .filter((e) => !e.getAttribute('aria-label') && !e.textContent.trim().match(/^\S/))
        .map((e) => e.outerHTML.slice(0, 80)),
    ),
  );
  assert.deepEqual(semNome, []);
  const paradas = await pagina
    .getByRole('group', { name: 'K-1A', exact: true })
    .evaluate((grupo) =>
      [...grupo.querySelectorAll('*')]
        .filter((e) => e.tabIndex >= 0)
        .map((e) => e.getAttribute('aria-label') ?? e.textContent.trim()),
    );
  assert.deepEqual(paradas, ['Observação', 'Liberar K-1A']);
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  const paradasSelecao = await pagina
    .getByRole('group', { name: 'K-1A', exact: true })
    .evaluate((grupo) =>
      [...grupo.querySelectorAll('*')]
        .filter((e) => e.tabIndex >= 0)
        .map((e) => e.getAttribute('aria-label') ?? e.textContent.trim()),
    );
  assert.deepEqual(paradasSelecao, ['Selecionar K-1A', 'Observação']);
  await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
});

test('a 1366×768 window shows the cards in two columns, at least six whole with their buttons', async () => {
  const { pagina } = app;
  await ordenarPor('Ordem do ERP');
  await pagina.setViewportSize({ width: 1366, height: 768 });
  await esperarSossego(app);
  const caixas = await pagina.getByRole('listitem').evaluateAll((itens) =>
    itens.map((item) => {
      const { left, right, top, bottom } = item.getBoundingClientRect();
      const botao = item.querySelector('[aria-label^="Liberar "]')?.getBoundingClientRect();
      return { left, right, top, bottom, botao: botao && { top: botao.top, bottom: botao.bottom } };
    }),
  );
  const altura = pagina.viewportSize().height;
  const inteiros = caixas.filter((c) => c.top >= 0 && c.bottom <= altura && c.botao);
  assert.ok(inteiros.length >= 6, `${inteiros.length} whole cards: ${JSON.stringify(caixas)}`);
  // Two columns side by side, each card in one of them.
  const colunas = [...new Set(caixas.map((c) => Math.round(c.left)))];
  assert.equal(colunas.length, 2, JSON.stringify(colunas));
  assert.ok(caixas[0].right <= caixas[1].left && caixas[0].top === caixas[1].top);
  // The keyboard goes row by row: the cards in the page's order read left, then right.
  assert.ok(caixas[1].left > caixas[0].left && caixas[2].top > caixas[0].top);
  await app.foto('lista-1366');
  await semViolacoes(pagina, 'list in two columns at 1366×768');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await app.foto('lista-1366-escuro');
  await semViolacoes(pagina, 'list in two columns at 1366×768, dark');
  await pagina.emulateMedia({ colorScheme: 'light' });
  // A phone's width keeps one column.
  await pagina.setViewportSize({ width: 390, height: 844 });
  await esperarSossego(app);
  const estreita = await pagina
    .getByRole('listitem')
    .evaluateAll(
      (itens) => new Set(itens.map((i) => Math.round(i.getBoundingClientRect().left))).size,
    );
  assert.equal(estreita, 1);
});

test('a dialog on a 1366 px window is at most 560 px wide', async () => {
  const { pagina } = app;
  await pagina.setViewportSize({ width: 1366, height: 900 });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('checkbox', { name: 'Selecionar K-1A' }).click();
  await pagina.getByRole('button', { name: 'Liberar (1)' }).click();
  const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmar 1 liberação?' });
  await pergunta.waitFor();
  const { width, x } = await pergunta.boundingBox();
  assert.ok(width <= 560 && width >= 400, `${width} px wide`);
  assert.ok(Math.abs(x + width / 2 - 683) <= 2, 'centred');
  await app.foto('dialogo-1366');
  await pergunta.getByRole('button', { name: 'Cancelar' }).click();
  await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
});

test('a fetch unanswered for 10 s says it waits on the server', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', atrasoMs: 2000, vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor();
  const linha = pagina.getByRole('status').filter({ hasText: 'Aguardando o servidor…' });
  await pagina.clock.fastForward(9000);
  assert.equal(await linha.count(), 0);
  await pagina.clock.fastForward(1500);
  await linha.waitFor();
  await app.foto('lista-aguardando');
  await semViolacoes(pagina, 'fetch waiting on the server');
  await linha.waitFor({ state: 'detached', timeout: 5000 });
  assert.deepEqual(app.erros, []);
});
