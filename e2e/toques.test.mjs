/*
 * Drives the app in a browser page against a sandbox ERP, checking that quick repeated clicks, a
 * list that shifts under the pointer and keyboard use release just the intended cards. One app is
 * opened and configured before the tests and shared by them, so they run in order on a list that
 * shrinks with each completed release. The tests therefore read the current first records from the
 * sandbox instead of naming fixed ones. A release goes out only once its undo window has passed,
 * so the tests move the page's clock through that window and then compare the sandbox's record
 * with the card clicked.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  abrirApp,
  aquietar,
  configurar,
  esperarSossego,
  idsLiberados,
  metodos,
  JANELA_MS,
  passarJanela,
} from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp({}, { relogio: true });
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  await configurar(app.pagina, { servico: app.servidor.enderecoErp });
  await app.pagina
    .getByText('Liberado com sucesso!')
    .or(app.pagina.getByText(/^Chave: /).first())
    .waitFor();
});
// When opening the app fails, app is still undefined; the optional call keeps this hook from
// adding a second error.
after(() => app?.fechar());

/** The identifiers that the sandbox was asked to release, in order. */
const liberados = () => idsLiberados(app.erp);

/**
 * The strict comparisons below need both sides to be of the same type, hence the string.
 */
const idDe = (registro) => String(registro.recidLiberacao);

const centro = (caixa) => ({ x: caixa.x + caixa.width / 2, y: caixa.y + caixa.height / 2 });

// The later clicks of a burst land on "Desfazer", which took the place of "Liberar": inactive
// for its first half second, it counts only after it.
for (const [vezes, intervalo, desfeita] of [
  [2, 150, false],
  [3, 150, false],
  [2, 300, false],
  [2, 600, true],
]) {
  test(`${vezes} clicks ${intervalo} ms apart on "Liberar" ${desfeita ? 'undo the release' : 'release the card once'}`, async () => {
    const { pagina, erp } = app;
    await aquietar(pagina);
    const primeiro = erp.liberacoes[0];
    const botao = pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true });
    const { x, y } = centro(await botao.boundingBox());
    // Earlier tests have already added releases to this list, so only what comes after this count
    // belongs to the burst.
    const antes = liberados().length;
    // The page's clock stands still between the clicks, so that they are exactly this far apart.
    await pagina.clock.pauseAt((await pagina.evaluate(() => Date.now())) + 100);
    // Raw mouse clicks at a fixed point hit whatever is there, while a locator would look for
    // "Liberar" again. Three clicks 150 ms apart fall at 0, 150 and 300 ms, all within the
    // inactive half second; a second click at 600 ms falls after it.
    for (let i = 0; i < vezes; i++) {
      if (i > 0) await pagina.clock.fastForward(intervalo);
      await pagina.mouse.click(x, y);
    }
    await pagina.clock.resume();
    if (desfeita) {
      await botao.waitFor();
      // Going three windows ahead shows that the undone release is not merely late.
      await pagina.clock.fastForward(3 * JANELA_MS);
    } else {
      await passarJanela(pagina);
      await pagina.getByText(`Liberado com sucesso! ${primeiro.chave}`).first().waitFor();
    }
    await esperarSossego(app);
    assert.deepEqual(liberados().slice(antes), desfeita ? [] : [idDe(primeiro)]);
    assert.equal(
      erp.liberacoes.some((r) => idDe(r) === idDe(primeiro)),
      desfeita,
    );
  });
}

test('a click 150 ms after the list moved starts the window of the card then under the pointer', async () => {
  const { pagina, erp } = app;
  await aquietar(pagina);
  const [primeiro, segundo] = erp.liberacoes;
  const liberar = (chave) => pagina.getByRole('button', { name: `Liberar ${chave}`, exact: true });
  const { x, y } = centro(await liberar(primeiro.chave).boundingBox());
  // The first card is released: the list moves up, the second card sliding under the pointer.
  await liberar(primeiro.chave).click();
  await passarJanela(pagina);
  await pagina.getByText(`Liberado com sucesso! ${primeiro.chave}`).waitFor();
  // The success message alone does not prove that the card has left the list, and the next click
  // needs the second card in its place.
  await pagina
    .getByRole('group', { name: primeiro.chave, exact: true })
    .waitFor({ state: 'detached' });
  await pagina.waitForTimeout(150);
  await pagina.mouse.click(x, y);
  // The card named in the window is the one that was under the pointer.
  await pagina
    .getByRole('button', { name: `Desfazer liberação de ${segundo.chave}`, exact: true })
    .waitFor();
  const caixa = await pagina
    .getByRole('button', { name: `Desfazer liberação de ${segundo.chave}`, exact: true })
    .boundingBox();
  assert.ok(x > caixa.x && x < caixa.x + caixa.width && y > caixa.y && y < caixa.y + caixa.height);
  await app.foto('toque-apos-mudanca');
  await passarJanela(pagina);
  await pagina.getByText(`Liberado com sucesso! ${segundo.chave}`).waitFor();
  await esperarSossego(app);
});

// The bursts release three cards and the previous test two, so at least two must still be left
// here.
test('the next card’s button takes the focus when a release removes a card', async () => {
  const { pagina, erp } = app;
  await aquietar(pagina);
  const [primeiro, segundo] = erp.liberacoes;
  await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).focus();
  await pagina.keyboard.press('Enter');
  await passarJanela(pagina);
  await pagina.getByText(`Liberando ${primeiro.chave}…`).waitFor();
  await app.foto('liberando-nome');
  await pagina.getByText('Liberado com sucesso!').first().waitFor();
  // Polls, since the focus may move some time after the message shows.
  await pagina.waitForFunction(
    (nome) => document.activeElement?.getAttribute('aria-label') === nome,
    `Liberar ${segundo.chave}`,
  );
  assert.deepEqual(metodos(erp).filter((m) => m === 'setLibera').length, liberados().length);
});
