/*
 * Exercises releasing several pending requests at once: cards are chosen in selection mode, a
 * question is confirmed, the requests go to the sandbox ERP and a summary closes the batch. One
 * page serves all the tests, and before each of them the selection is cancelled, the list
 * refilled, the faults cleared and the record of requests emptied. What the sandbox received can
 * therefore be compared exactly, test by test. Filters, search and window size are not part of
 * that reset, so a test that changes them puts them back itself. Faults set on the sandbox,
 * refusals and delays, hold a batch in the state under test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { alvoSuficiente, semViolacoes } from './acessibilidade.mjs';
import { esperarSossego, SENHA, USUARIO } from './ambiente.mjs';
import {
  abrirComPedidosVariados,
  chavesNaTela,
  pedidosVariados,
  recomecarLista,
} from './pedidosVariados.mjs';

let app;

before(async () => {
  app = await abrirComPedidosVariados();
});
after(() => app?.fechar());

/** Each test starts outside selection mode on the whole sample list, freshly fetched. */
beforeEach(() => recomecarLista(app, pedidosVariados()));

/**
 * The state is read from `aria-checked` on this element, as a screen reader would get it.
 */
const marca = (chave) => app.pagina.getByRole('checkbox', { name: `Selecionar ${chave}` });

/** The exact envelope of a release of `id`, as the app writes it. */
const envelopeDeLiberacao = (id) =>
  JSON.stringify({
    uid: USUARIO,
    pwd: SENHA,
    ptoP: 'geral/ger279p_v1.p',
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: 'setLibera' },
      {
        parametro: 'pcParametros',
        data_type: 'longchar',
        param_type: 'input',
        valor: `{"rRecLibera":${id}}`,
      },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  });

/** The bodies of the releases the sandbox received, in arrival order. */
const liberacoesRecebidas = () =>
  app.erp.requisicoes
    .filter((r) => r.metodo === 'PUT')
    .map((r) => r.corpo.toString('utf8'))
    .filter((corpo) => JSON.parse(corpo).params[0].valor === 'setLibera');

/**
 * Waits for the question but answers nothing, so the caller picks "Cancelar" or "Liberar". It
 * knows only the plain plural wording: a batch of one asks "Confirmar 1 liberação?" and one under
 * a chip names the company and branch, so those tests locate the dialog themselves.
 */
async function confirmar(quantidade) {
  const pergunta = app.pagina.getByRole('alertdialog', {
    name: `Confirmar ${quantidade} liberações?`,
  });
  await pergunta.waitFor();
  return pergunta;
}

test('selecting three, confirming: three releases with their own envelopes and one summary', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByText('0 selecionadas').waitFor();
  // In selection mode no button is named just "Liberar"; the only way to release is the batch
  // button, which carries the count and is disabled at zero.
  assert.equal(await pagina.getByRole('button', { name: 'Liberar', exact: true }).count(), 0);
  assert.equal(await pagina.getByRole('button', { name: 'Liberar (0)' }).isDisabled(), true);
  await marca('PED-2024-000123').click();
  await marca('OC-2024-000987').click();
  // A tap anywhere on a card toggles it too.
  await pagina.getByText('Chave: PED-2024-000131').click();
  await pagina.getByText('3 selecionadas').waitFor();
  await pagina.getByRole('button', { name: 'Liberar (3)' }).waitFor();
  assert.equal(await marca('PED-2024-000123').getAttribute('aria-checked'), 'true');
  assert.equal(await marca('NF-2024-004512').getAttribute('aria-checked'), 'false');
  await app.foto('selecao-modo');

  await pagina.getByRole('button', { name: 'Liberar (3)' }).click();
  let pergunta = await confirmar(3);
  await app.foto('selecao-confirmacao');
  await pergunta.getByRole('button', { name: 'Cancelar' }).click();
  await pergunta.waitFor({ state: 'detached' });
  // Cancelling the question must send nothing and must keep the three chosen, since the second
  // attempt below starts from the same selection.
  assert.deepEqual(liberacoesRecebidas(), []);
  await pagina.getByText('3 selecionadas').waitFor();

  await pagina.getByRole('button', { name: 'Liberar (3)' }).click();
  pergunta = await confirmar(3);
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();
  await pagina.getByText('3 liberações concluídas', { exact: true }).waitFor();
  // Requests of a batch run side by side and may arrive in any order, so both sides are sorted.
  // The bodies are compared as text: even a different order of fields would fail.
  assert.deepEqual(
    liberacoesRecebidas().sort(),
    [1001, 1003, 1005].map(envelopeDeLiberacao).sort(),
  );
  // 1001, 1003 and 1005 left; 1002, 1004 and 1006 keep their order.
  assert.deepEqual(await chavesNaTela(pagina), [
    'PED-2024-000124',
    'NF-2024-004512',
    'PED-2024-000200',
  ]);
  // All released: the mode is left; no dialog of any kind.
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).waitFor();
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  await app.foto('selecao-resumo');
});

test('a refusal in a batch: one dialog lists it, and it stays selected', async () => {
  const { pagina, erp } = app;
  // A long press on a card enters selection mode with that card chosen.
  const cartao = pagina.getByText('Chave: PED-2024-000124');
  // Raw mouse moves do not scroll as `click` does, so the card has to be in view before its
  // position is measured.
  await cartao.scrollIntoViewIfNeeded();
  const caixa = await cartao.boundingBox();
  await pagina.mouse.move(caixa.x + 10, caixa.y + 5);
  await pagina.mouse.down();
  // Held until the press counts as long: the mode opens while the finger is still down.
  await pagina.getByText('1 selecionada', { exact: true }).waitFor();
  // Letting go must not count as a tap, which would toggle the card off again; the next line
  // checks that it is still chosen.
  await pagina.mouse.up();
  assert.equal(await marca('PED-2024-000124').getAttribute('aria-checked'), 'true');
  await marca('NF-2024-004512').click();
  await marca('PED-2024-000200').click();
  // The ERP refuses NF-2024-004512, which stays pending (the check after the refusal says so).
  erp.falha({
    metodo: 'setLibera',
    rRecLibera: '1004',
    corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
    vezes: 1,
  });
  await pagina.getByRole('button', { name: 'Liberar (3)' }).click();
  await (await confirmar(3)).getByRole('button', { name: 'Liberar', exact: true }).click();

  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  await aviso.waitFor();
  await pagina
    .getByText('2 liberações concluídas, 1 com erro (NF-2024-004512)', { exact: true })
    .waitFor();
  // The refusal and the summary share the screen, but only the refusal is a dialog, and there is
  // one for the whole batch.
  assert.equal(await pagina.getByRole('alertdialog').count(), 1);
  assert.match(await aviso.innerText(), /NF-2024-004512: Alçada insuficiente/);
  assert.doesNotMatch(await aviso.innerText(), /PED-2024-000124|PED-2024-000200/);
  await app.foto('selecao-recusa');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  // One request for each chosen card: the refused one was not sent a second time.
  assert.equal(liberacoesRecebidas().length, 3);
  await pagina.getByText('1 selecionada', { exact: true }).waitFor();
  assert.equal(await marca('NF-2024-004512').getAttribute('aria-checked'), 'true');
  // The two released, 1002 and 1006, are gone; the refused 1004 is back in its place among the
  // untouched ones.
  assert.deepEqual(await chavesNaTela(pagina), [
    'PED-2024-000123',
    'OC-2024-000987',
    'NF-2024-004512',
    'PED-2024-000131',
  ]);
});

test('"Selecionar todas" under a filter chooses only the cards shown', async () => {
  const { pagina } = app;
  // Each step narrows the list: company 1 leaves four requests, branch 2 leaves 1002 and 1005, and
  // "joao", typed without its accent, leaves only 1002. The other João, 1006, belongs to company
  // 2.
  await pagina.getByRole('button', { name: 'Empresa 1 (4)' }).click();
  await pagina.getByRole('button', { name: '1 / 2 (2)' }).click();
  await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
  await pagina.getByRole('searchbox', { name: 'Buscar' }).fill('joao');
  await pagina.getByText('1 de 6 pendentes').waitFor();
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  await pagina.getByText('1 selecionada', { exact: true }).waitFor();
  await app.foto('selecao-filtrada');
  // The others, shown again, are not chosen.
  await pagina.getByRole('button', { name: 'Fechar busca' }).click();
  await pagina.getByRole('button', { name: 'Todas', exact: true }).click();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  // One key for each condition that hid a card: the first failed the branch, the second the
  // company, the third the search.
  for (const chave of ['PED-2024-000123', 'OC-2024-000987', 'PED-2024-000131']) {
    assert.equal(await marca(chave).getAttribute('aria-checked'), 'false');
  }
  assert.equal(await marca('PED-2024-000124').getAttribute('aria-checked'), 'true');
  await pagina.getByRole('button', { name: 'Liberar (1)' }).click();
  await pagina
    .getByRole('alertdialog', { name: 'Confirmar 1 liberação?' })
    .getByRole('button', { name: 'Liberar', exact: true })
    .click();
  await pagina.getByText('1 liberação concluída', { exact: true }).waitFor();
  assert.deepEqual(liberacoesRecebidas(), [envelopeDeLiberacao(1002)]);
});

test('a fetch and a trip to the background during a batch start nothing twice', async () => {
  const { pagina, erp } = app;
  // The delay keeps requests open long enough for the page to be hidden and shown in the middle of
  // the batch.
  erp.falha({ metodo: 'setLibera', atrasoMs: 700 });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  await pagina.getByText('6 selecionadas').waitFor();
  await pagina.getByRole('button', { name: 'Liberar (6)' }).click();
  await (await confirmar(6)).getByRole('button', { name: 'Liberar', exact: true }).click();
  // Four under way; the others wait their turn.
  await pagina.getByText('enviando', { exact: true }).first().waitFor();
  // Both events fire in one go while the first requests are unanswered, so whatever the app does
  // on its return overlaps the running batch.
  await pagina.evaluate(() => {
    const mudar = (estado) => {
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    mudar('hidden');
    mudar('visible');
  });
  await pagina.getByText('6 liberações concluídas', { exact: true }).waitFor({ timeout: 10_000 });
  await pagina.getByText('Nenhuma liberação no momento').waitFor();
  await esperarSossego(app);
  const recebidas = liberacoesRecebidas();
  // A request sent again after the return would make a seventh. The sorted comparison below then
  // shows that the six are one for each id.
  assert.equal(recebidas.length, 6);
  assert.deepEqual(
    recebidas.sort(),
    [1001, 1002, 1003, 1004, 1005, 1006].map(envelopeDeLiberacao).sort(),
  );
  // The list of errors is not emptied between tests, so an error from an earlier one would also
  // fail here.
  assert.deepEqual(app.erros, []);
});

test('a batch asks naming its first keys, then keeps each card in its state while it runs', async () => {
  const { pagina, erp } = app;
  const chaves = await chavesNaTela(pagina);
  // The first sample request, 1001, is the one to be refused.
  const [recusada] = pedidosVariados();
  erp.falha({
    metodo: 'setLibera',
    rRecLibera: String(recusada.recidLiberacao),
    corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
    vezes: 1,
  });
  // The refusal has no delay while the other five do, so the failed card shows its state while the
  // rest are still being sent.
  erp.falha({ metodo: 'setLibera', atrasoMs: 1500, vezes: 5 });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  await pagina.getByRole('button', { name: 'Liberar (6)' }).click();
  const pergunta = await confirmar(6);
  // The question lists at most five keys and counts the rest: 6 - 5 gives "e mais 1".
  await pergunta.getByText(`${chaves.slice(0, 5).join(', ')} e mais 1`, { exact: true }).waitFor();
  await app.foto('lote-pergunta');
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();

  // The cards stay, each saying where its request stands, the failed one marked.
  const cartao = (chave) => pagina.getByRole('group', { name: new RegExp(`^${chave}`) });
  await cartao(recusada.chave).getByText('com erro', { exact: true }).waitFor();
  await pagina.getByText('enviando', { exact: true }).first().waitFor();
  // With four sent at a time, the quick refusal of 1001 lets 1005 start, and 1006 is the one left
  // in the queue. The three states are on screen together only until the delayed answers come.
  await pagina.getByText('na fila', { exact: true }).first().waitFor();
  for (const chave of chaves) await cartao(chave).getByText(`Chave: ${chave}`).waitFor();
  await app.foto('lote-estados');
  await semViolacoes(pagina, 'batch with its cards in their states');

  const resumo = `5 liberações concluídas, 1 com erro (${recusada.chave})`;
  // 1006 starts only when a delayed request has been answered, so the batch lasts about two
  // delays, 3 seconds.
  await pagina.getByText(resumo, { exact: true }).waitFor({ timeout: 10_000 });
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  await aviso.getByRole('button', { name: 'OK' }).click();
  await esperarSossego(app);
  // The released ones left; the failed one stays, chosen, its mark gone with the batch.
  assert.deepEqual(await chavesNaTela(pagina), [recusada.chave]);
  assert.equal(await cartao(recusada.chave).getByText('com erro').count(), 0);
});

test('under a chip the question names it and the hidden chosen ones stay out and chosen', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  // 1001 and 1003 are chosen before any filter. Company 1, branch 1 then shows 1001 and 1004, so
  // 1003 stays chosen but out of sight.
  await marca('PED-2024-000123').click();
  await marca('OC-2024-000987').click();
  await pagina.getByRole('button', { name: 'Empresa 1 (4)' }).click();
  await pagina.getByRole('button', { name: '1 / 1 (2)' }).click();
  await marca('NF-2024-004512').click();
  await pagina.getByText('3 selecionadas, 1 oculta pelo filtro', { exact: true }).waitFor();
  // The button counts only the chosen cards on screen, 1001 and 1004, not the three chosen in all.
  await pagina.getByRole('button', { name: 'Liberar (2)' }).click();
  const pergunta = pagina.getByRole('alertdialog', {
    name: 'Confirmar 2 liberações de Empresa 1, filial 1?',
  });
  await pergunta.getByText('1 selecionada fora do filtro não será liberada.').waitFor();
  await app.foto('selecao-escopo');
  await semViolacoes(pagina, 'batch question with hidden chosen ones');
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();
  await pagina.getByText('2 liberações concluídas', { exact: true }).waitFor();
  assert.deepEqual(liberacoesRecebidas().sort(), [1001, 1004].map(envelopeDeLiberacao).sort());
  await pagina.getByText('1 selecionada, 1 oculta pelo filtro', { exact: true }).waitFor();
  // Shows 1003 again to check its mark. It also matters for the next test, whose reset waits for
  // the whole list and would fail with the chip still on.
  await pagina.getByRole('button', { name: 'Todas', exact: true }).click();
  assert.equal(await marca('OC-2024-000987').getAttribute('aria-checked'), 'true');
});

test('on a wide window the labelled batch action sits in the title bar', async () => {
  const { pagina } = app;
  await pagina.setViewportSize({ width: 1366, height: 900 });
  try {
    await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
    await marca('PED-2024-000124').click();
    const acao = pagina.getByRole('button', { name: 'Liberar (1)' });
    const banner = await pagina.getByRole('banner').boundingBox();
    const caixa = await acao.boundingBox();
    // Compares lower edges: the button must end no lower than the title bar does.
    assert.ok(caixa.y + caixa.height <= banner.y + banner.height, 'the action is in the title bar');
    await alvoSuficiente(acao, '"Liberar (1)"');
    await semViolacoes(pagina, 'selection mode on a wide window');
    await app.foto('selecao-larga');
  } finally {
    // Runs on failure too: the page is shared, and the phone test further down relies on this size
    // without setting it.
    await pagina.setViewportSize({ width: 412, height: 860 });
  }
});

test('in two columns a card released by a batch fades and folds away in its half of the row', async () => {
  const { pagina } = app;
  await pagina.setViewportSize({ width: 1366, height: 900 });
  try {
    await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
    await marca('PED-2024-000124').click();
    await pagina.getByRole('button', { name: 'Liberar (1)' }).click();
    // From the confirmation on, the opacity of the card's half of its row at each frame.
    const vistas = pagina.evaluate(
      () =>
        new Promise((pronto) => {
          const opacidades = [];
          const inicio = performance.now();
          const medir = () => {
            // Looked up again at each frame, because the list may replace the element while it
            // redraws.
            const card = [...document.querySelectorAll('[role=listitem]')].find((el) =>
              el.textContent.includes('PED-2024-000124'),
            );
            if (card) opacidades.push(Number(getComputedStyle(card.parentElement).opacity));
            // Goes on while the card exists, and for at least one second in any case, so a brief
            // absence at the start does not end it early. The promise resolves only once the card
            // has gone.
            if (card || performance.now() - inicio < 1000) requestAnimationFrame(medir);
            else pronto(opacidades);
          };
          medir();
        }),
    );
    await pagina
      .getByRole('alertdialog', { name: 'Confirmar 1 liberação?' })
      .getByRole('button', { name: 'Liberar', exact: true })
      .click();
    await pagina.getByText('1 liberação concluída', { exact: true }).waitFor();
    const opacidades = await vistas;
    // At least one frame must lie strictly between the two bounds. A card removed at once would
    // give nothing but values near 1.
    assert.ok(
      opacidades.some((o) => o > 0.05 && o < 0.95),
      `opacities seen: ${opacidades.map((o) => o.toFixed(2)).join(', ')}`,
    );
    assert.equal(await pagina.getByText('Chave: PED-2024-000124').count(), 0);
    assert.deepEqual(app.erros, []);
  } finally {
    await pagina.setViewportSize({ width: 412, height: 860 });
  }
});

test('on a phone a running batch shows how far it has come above the cards, "Cancelar" where its action was', async () => {
  const { pagina, erp } = app;
  const [primeira] = await chavesNaTela(pagina);
  erp.falha({ metodo: 'setLibera', atrasoMs: 1500 });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  const acao = pagina.getByRole('button', { name: 'Liberar (6)' });
  // Measured before the click, since the button is gone once the batch runs and its place is
  // needed for comparison with "Cancelar".
  const antes = await acao.boundingBox();
  await acao.click();
  await (await confirmar(6)).getByRole('button', { name: 'Liberar', exact: true }).click();
  const linha = pagina.getByRole('status').filter({ hasText: /^Liberando/ });
  // The text names the request under way, one more than those finished, while the bar counts the
  // finished ones: "1 de 6" goes with 0.
  await linha.getByText('Liberando 1 de 6…', { exact: true }).waitFor();
  const barra = linha.getByRole('progressbar', { name: 'Progresso da liberação' });
  assert.equal(await barra.getAttribute('aria-valuenow'), '0');
  // The line stands between the title bar and the first card, which stays.
  const caixa = await linha.boundingBox();
  const banner = await pagina.getByRole('banner').boundingBox();
  const cartao = await pagina
    .getByRole('group', { name: new RegExp(`^${primeira}`) })
    .boundingBox();
  assert.ok(caixa.y >= banner.y + banner.height, 'the line is below the title bar');
  assert.ok(
    caixa.y + caixa.height <= cartao.y,
    `line ends at ${caixa.y + caixa.height}, card starts at ${cartao.y}`,
  );
  // "Cancelar" takes the button's room, under the thumb.
  const cancelar = await pagina
    .getByRole('button', { name: 'Cancelar liberação das selecionadas' })
    .boundingBox();
  // The lower edges may differ by one pixel, which leaves room for rounding in the layout.
  assert.ok(Math.abs(cancelar.y + cancelar.height - (antes.y + antes.height)) <= 1);
  await alvoSuficiente(
    pagina.getByRole('button', { name: 'Cancelar liberação das selecionadas' }),
    '"Cancelar"',
  );
  await app.foto('selecao-progresso');
  await semViolacoes(pagina, 'batch progress');
  // Four answered together: the fifth is the one under way, two thirds of the bar done.
  await linha.getByText('Liberando 5 de 6…', { exact: true }).waitFor();
  // Four of six done is 66.67 percent, rounded here to 67. The last two requests take another 1.5
  // seconds, during which the value holds still.
  assert.equal(Math.round(Number(await barra.getAttribute('aria-valuenow'))), 67);
  await pagina.getByText('6 liberações concluídas', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(await linha.count(), 0);
});

test('on a wide window a running batch shows how far it has come in the title bar', async () => {
  const { pagina, erp } = app;
  await pagina.setViewportSize({ width: 1366, height: 900 });
  try {
    erp.falha({ metodo: 'setLibera', atrasoMs: 1500 });
    await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
    await pagina.getByRole('button', { name: 'Liberar (6)' }).click();
    await (await confirmar(6)).getByRole('button', { name: 'Liberar', exact: true }).click();
    const linha = pagina.getByRole('status').filter({ hasText: /^Liberando/ });
    await linha.getByText('Liberando 1 de 6…', { exact: true }).waitFor();
    // One line, in the bar beside its "Cancelar"; none above the cards.
    assert.equal(await linha.count(), 1);
    const banner = pagina.getByRole('banner');
    // Together with the count over the whole page just above, this proves that the single progress
    // line is the one inside the title bar.
    assert.equal(
      await banner
        .getByRole('status')
        .filter({ hasText: /^Liberando/ })
        .count(),
      1,
    );
    await banner.getByRole('button', { name: 'Cancelar liberação das selecionadas' }).waitFor();
    await app.foto('selecao-progresso-larga');
    await pagina.getByText('6 liberações concluídas', { exact: true }).waitFor({ timeout: 10_000 });
  } finally {
    await pagina.setViewportSize({ width: 412, height: 860 });
  }
});
