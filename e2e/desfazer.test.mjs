/*
 * Checks, in a browser page against an ERP sandbox, the short window in which a release can still
 * be undone before it is sent. The tests share one app and one page clock, which they push forward
 * instead of waiting for the window to run out. Releases that go through shrink the sandbox's list
 * for good, so each test takes its requests from the list as it stands and counts only the
 * identifiers sent since it began. Most of them call aquietar first, because positions and clicks
 * need a page that has stopped moving.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  JANELA_MS,
  abrirComLista,
  aquietar,
  esperarSossego,
  idsLiberados,
  passarJanela,
} from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirComLista({}, { relogio: true });
});
after(() => app?.fechar());

/** The identifiers that the sandbox was asked to release, in order. */
const liberados = () => idsLiberados(app.erp);

/**
 * Uses grupo, declared just below; that works because the function is first called when the tests
 * run, after both exist.
 */
const cartao = (chave) => app.pagina.getByRole('listitem').filter({ has: grupo(chave) });
const grupo = (chave) => app.pagina.getByRole('group', { name: chave, exact: true });
/**
 * The name includes the request's key, so each card's button is found by itself, and exact keeps
 * one key from matching a longer one.
 */
const botaoLiberar = (chave) =>
  app.pagina.getByRole('button', { name: `Liberar ${chave}`, exact: true });
const botaoDesfazer = (chave) =>
  app.pagina.getByRole('button', { name: `Desfazer liberação de ${chave}`, exact: true });

test('"Liberar" opens an undo window at the card\'s height, "Desfazer" where "Liberar" was; undone, nothing is sent', async () => {
  const { pagina, erp } = app;
  const [primeiro, segundo] = erp.liberacoes;
  await aquietar(pagina);
  const antes = await cartao(primeiro.chave).boundingBox();
  const seguinte = await cartao(segundo.chave).boundingBox();
  const liberar = await botaoLiberar(primeiro.chave).boundingBox();
  const enviados = liberados().length;
  // The clock stands still: "Desfazer" is seen in its first moment, then after it.
  await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 100);
  // From here until resume() the page's time moves only by fastForward, however long the steps
  // between take.
  await botaoLiberar(primeiro.chave).click();
  await botaoDesfazer(primeiro.chave).waitFor();
  assert.equal(await botaoDesfazer(primeiro.chave).getAttribute('aria-disabled'), 'true');
  // What is being released stays on the card.
  await cartao(primeiro.chave).getByText(`Chave: ${primeiro.chave}`, { exact: true }).waitFor();
  await pagina.getByText(`Liberando ${primeiro.chave} em 5 s`, { exact: true }).waitFor();
  await app.foto('desfazer-inativo');
  // Together with the single millisecond below, this pins the limit: still inactive at 499 ms,
  // active at 500 ms.
  await pagina.clock.fastForward(499);
  assert.equal(await botaoDesfazer(primeiro.chave).getAttribute('aria-disabled'), 'true');
  await pagina.clock.fastForward(1);
  await pagina.waitForFunction(
    (nome) =>
      document.querySelector(`[aria-label="${nome}"]`)?.getAttribute('aria-disabled') !== 'true',
    `Desfazer liberação de ${primeiro.chave}`,
  );
  await pagina.clock.resume();
  await pagina
    .getByRole('timer')
    .getByText(/em \d s$/)
    .waitFor();
  await app.foto('desfazer');
  const durante = await cartao(primeiro.chave).boundingBox();
  assert.ok(Math.abs(durante.height - antes.height) <= 1, `${antes.height} → ${durante.height}`);
  // Compared exactly, since the card below must not shift at all while the window is open.
  assert.equal((await cartao(segundo.chave).boundingBox()).y, seguinte.y);
  // "Desfazer" is where the finger is: where "Liberar" was.
  const desfazer = await botaoDesfazer(primeiro.chave).boundingBox();
  const meio = { x: liberar.x + liberar.width / 2, y: liberar.y + liberar.height / 2 };
  assert.ok(
    meio.x > desfazer.x &&
      meio.x < desfazer.x + desfazer.width &&
      meio.y > desfazer.y &&
      meio.y < desfazer.y + desfazer.height,
    `Liberar ${JSON.stringify(liberar)}, Desfazer ${JSON.stringify(desfazer)}`,
  );
  assert.ok(
    Math.abs(desfazer.y - liberar.y) <= 1 && Math.abs(desfazer.height - liberar.height) <= 1,
  );
  assert.ok(desfazer.height >= 48 && desfazer.width >= 48);

  // With the 500 ms from before, some 2.5 s of the 5 s are gone, and the countdown shows 3 s.
  await pagina.clock.fastForward(2000);
  await pagina.getByText(`Liberando ${primeiro.chave} em 3 s`, { exact: true }).waitFor();
  await botaoDesfazer(primeiro.chave).click();
  await botaoLiberar(primeiro.chave).waitFor();
  // Far beyond the end of the window, so a timer that the undo had failed to stop would have sent
  // the release by now.
  await pagina.clock.fastForward(3 * JANELA_MS);
  await esperarSossego(app);
  assert.equal(liberados().length, enviados);
  assert.ok(erp.liberacoes.some((r) => r.chave === primeiro.chave));
});

test('without undo the window ends in exactly one release of that request', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  await aquietar(pagina);
  const enviados = liberados().length;
  await botaoLiberar(primeiro.chave).click();
  // The clock is running again and real time adds to each jump, so a full second is left as a
  // margin before the end.
  await pagina.clock.fastForward(JANELA_MS - 1000);
  assert.equal(liberados().length, enviados);
  await pagina.clock.fastForward(1000);
  await pagina.getByText('Liberado com sucesso!').first().waitFor();
  await esperarSossego(app);
  assert.deepEqual(liberados().slice(enviados), [String(primeiro.recidLiberacao)]);
  assert.equal(await grupo(primeiro.chave).count(), 0);
});

test('a double tap on "Liberar" neither undoes nor releases twice', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  await aquietar(pagina);
  const caixa = await botaoLiberar(primeiro.chave).boundingBox();
  const enviados = liberados().length;
  // Clicks go to fixed coordinates, as a finger would: the second tap lands on whatever has taken
  // the place of "Liberar", which is "Desfazer" while still inactive. The third, 300 ms later, is
  // meant to fall within the same 500 ms.
  await pagina.mouse.dblclick(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await pagina.waitForTimeout(300);
  await pagina.mouse.click(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await botaoDesfazer(primeiro.chave).waitFor();
  await passarJanela(pagina);
  await pagina.getByText('Liberado com sucesso!').first().waitFor();
  await esperarSossego(app);
  assert.deepEqual(liberados().slice(enviados), [String(primeiro.recidLiberacao)]);
});

test('several windows run at once, and one scrolled away and back is still there', async () => {
  const { pagina, erp } = app;
  const [primeiro, segundo] = erp.liberacoes;
  await aquietar(pagina);
  const enviados = liberados().length;
  await botaoLiberar(primeiro.chave).click();
  await aquietar(pagina);
  await botaoLiberar(segundo.chave).click();
  await botaoDesfazer(segundo.chave).waitFor();
  assert.equal(await botaoDesfazer(primeiro.chave).count(), 1);
  // To the end of the list and back.
  const ultimo = erp.liberacoes.at(-1);
  // A card far from the view is not in the document, so its count is 0 until scrolling brings it
  // in. After 40 tries the loop gives up, and the wait below reports the failure.
  for (let i = 0; i < 40 && (await grupo(ultimo.chave).count()) === 0; i++) {
    await pagina.mouse.move(200, 400);
    await pagina.mouse.wheel(0, 3000);
    await pagina.waitForTimeout(50);
  }
  await grupo(ultimo.chave).waitFor();
  for (let i = 0; i < 40 && (await grupo(primeiro.chave).count()) === 0; i++) {
    await pagina.mouse.wheel(0, -3000);
    await pagina.waitForTimeout(50);
  }
  await botaoDesfazer(primeiro.chave).waitFor();
  await pagina.clock.fastForward(JANELA_MS);
  await esperarSossego(app, () => liberados().length === enviados + 2);
  // Sorted on both sides, because the order in which the two releases arrive does not matter here.
  assert.deepEqual(
    liberados().slice(enviados).sort(),
    [primeiro, segundo].map((r) => String(r.recidLiberacao)).sort(),
  );
});

test('a page with a window asks before it unloads, and left anyway sends nothing', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  await aquietar(pagina);
  const enviados = liberados().length;
  await botaoLiberar(primeiro.chave).click();
  await botaoDesfazer(primeiro.chave).waitFor();
  const perguntas = [];
  // Registered before the reload, since a dialog with a listener stays open until the listener
  // answers it.
  pagina.once('dialog', (dialogo) => {
    perguntas.push(dialogo.type());
    void dialogo.dismiss();
  });
  // Started from inside the page because pagina.reload() would wait for a load that never comes
  // once the question is dismissed.
  await pagina.evaluate(() => location.reload());
  await pagina.waitForTimeout(300);
  assert.deepEqual(perguntas, ['beforeunload']);
  // Staying keeps the window.
  await botaoDesfazer(primeiro.chave).waitFor();

  pagina.once('dialog', (dialogo) => void dialogo.accept());
  await pagina.reload();
  await grupo(primeiro.chave).waitFor();
  // The reloaded page must have forgotten the window: even three times its length later, nothing
  // is sent.
  await pagina.clock.fastForward(3 * JANELA_MS);
  await esperarSossego(app);
  assert.equal(liberados().length, enviados);
  assert.ok(erp.liberacoes.some((r) => r.chave === primeiro.chave));
  assert.deepEqual(app.erros, []);
});
