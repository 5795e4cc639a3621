/*
 * Checks that refreshing a scrolled list leaves the reader where they were. One app, opened before
 * the test, is shared with two helpers that read the list's scroll position inside the page. The
 * test scrolls down, opens a panel and starts a recorder in the page before it taps refresh, so
 * that states shown only briefly during the delayed answer are noticed. Position and panel are
 * then compared with what they were before the tap.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirComLista } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirComLista();
});
after(() => app?.fechar());

const rolagem = () => app.pagina.evaluate(() => document.querySelector('[role=list]').scrollTop);

/** Until the list has kept its scroll position for three frames. */
const rolagemParada = () =>
  app.pagina.evaluate(async () => {
    const lista = document.querySelector('[role=list]');
    // Starting from -1, the first frame does not match a position of 0 or more, so a list already
    // at rest takes four frames: `quietos` goes 0, 1, 2, 3. Any movement sets it back to 0.
    for (let quietos = 0, antes = -1; quietos < 3;) {
      await new Promise((pronto) => requestAnimationFrame(pronto));
      quietos = lista.scrollTop === antes ? quietos + 1 : 0;
      antes = lista.scrollTop;
    }
  });

test('a refresh keeps the list, its scroll position and the open panels, with a thin bar', async () => {
  const { pagina, erp } = app;
  // Wheel events go to whatever is under the pointer, so it has to be over the list.
  await pagina.mouse.move(200, 400);
  // Each turn waits until the list has moved, so that the four wheel steps are not sent faster
  // than the page handles them.
  for (let i = 0; i < 4; i++) {
    const antes = await rolagem();
    await pagina.mouse.wheel(0, 300);
    await pagina.waitForFunction(
      (antes) => document.querySelector('[role=list]').scrollTop > antes,
      antes,
    );
  }
  await rolagemParada();
  // The cards at that place have been drawn.
  await pagina.waitForFunction(() =>
    [...document.querySelectorAll('[aria-expanded]')].some((e) => {
      // The band from 100 to 700 px stays clear of the top and bottom edges of the 860 px
      // viewport.
      const { y } = e.getBoundingClientRect();
      return y > 100 && y < 700;
    }),
  );
  const posicao = await rolagem();
  assert.ok(posicao > 600, `the list scrolled to ${posicao}`);
  // The first card fully in view opens its observation.
  const cabecalhos = pagina.getByRole('button', { name: 'Observação' });
  let aberto;
  // `boundingBox()` is null for a header that is not visible. `aberto` is a locator by index, so
  // after the refresh it reads whichever header then holds that place.
  for (let i = 0; i < (await cabecalhos.count()); i++) {
    const caixa = await cabecalhos.nth(i).boundingBox();
    if (caixa && caixa.y > 100 && caixa.y < 700) {
      aberto = cabecalhos.nth(i);
      break;
    }
  }
  await aberto.click();
  assert.equal(await aberto.getAttribute('aria-expanded'), 'true');
  // Measured again after the click, so that any shift caused by opening the panel is not blamed on
  // the refresh.
  const posicaoAberto = await rolagem();

  // Deliberately not awaited here: the recorder must be running before the refresh starts. It
  // watches for 1500 ms, well past the 600 ms delay, and the set keeps each state once.
  const observadas = pagina.evaluate(
    () =>
      new Promise((pronto) => {
        const vistos = new Set();
        const olhar = () => {
          if (document.body.innerText.includes('Carregando liberações…')) vistos.add('tela cheia');
          if (document.querySelector('[role=progressbar][aria-label="Atualizando"]'))
            vistos.add('barra');
          if (!document.querySelector('[role=list]')) vistos.add('sem lista');
        };
        const observador = new MutationObserver(olhar);
        observador.observe(document.body, { subtree: true, childList: true, attributes: true });
        setTimeout(() => {
          observador.disconnect();
          pronto([...vistos]);
        }, 1500);
      }),
  );
  // Without the delay the bar could be gone before the wait, the 250 ms pause and the picture.
  erp.falha({ metodo: 'getLiberacao', atrasoMs: 600, vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor();
  // Into its animation, so that the picture shows the bar.
  await pagina.waitForTimeout(250);
  await app.foto('atualizando');
  // An exact match: the bar was seen, and neither the full-screen loading text nor a moment
  // without the list was.
  assert.deepEqual(await observadas, ['barra']);
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor({ state: 'hidden' });
  assert.equal(await rolagem(), posicaoAberto);
  assert.equal(await aberto.getAttribute('aria-expanded'), 'true');
  assert.deepEqual(app.erros, []);
});
