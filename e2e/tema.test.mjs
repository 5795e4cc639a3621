// The theme: the browser's light or dark setting, or the choice kept in the settings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirApp } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp();
  // The first test reads the background at once, so the first screen must be drawn before it
  // starts.
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app?.fechar());

/** The colour of the page's main region, where the screen's background shows. */
const fundo = (pagina) =>
  pagina.evaluate(() => {
    let no = document.querySelector('[role="main"]');
    // A transparent element shows what lies behind it, so the search climbs to the first ancestor
    // that paints a colour. It gives null if even the root paints none.
    while (no && getComputedStyle(no).backgroundColor === 'rgba(0, 0, 0, 0)') {
      no = no.parentElement;
    }
    return no ? getComputedStyle(no).backgroundColor : null;
  });

/** Whether a CSS rgb() colour is dark (below mid grey in luminance). */
function escuro(cor) {
  // The alpha of an rgba() colour would be a fourth number and is dropped here. White gives about
  // 255, so not dark; rgb(20, 20, 20) gives about 20, so dark.
  const [r, g, b] = cor.match(/[\d.]+/g).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

test('follows the browser setting while the choice is automatic', async () => {
  const { pagina } = app;
  assert.equal(escuro(await fundo(pagina)), false);
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await esperarFundo(pagina, true);
  // The browser stays light after this, which the next test relies on when it chooses "Escuro".
  await pagina.emulateMedia({ colorScheme: 'light' });
  await esperarFundo(pagina, false);
});

test('"Escuro" in the settings darkens every screen at once, and is kept after a reload', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByRole('radio', { name: 'Tema: Escuro' }).click();
  await esperarFundo(pagina, true);
  await semViolacoes(pagina, 'settings, dark by choice');
  await app.foto('tema-escuro-configuracoes');

  await pagina.reload();
  // The reload comes back to the settings, so the choice is found without pressing the gear.
  await pagina.getByRole('radio', { name: 'Tema: Escuro' }).waitFor();
  await esperarFundo(pagina, true);
  // The browser's light setting does not override the choice.
  assert.equal(
    await pagina.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
    false,
  );

  await pagina.getByRole('radio', { name: 'Tema: Claro' }).click();
  await esperarFundo(pagina, false);
  await pagina.emulateMedia({ colorScheme: 'dark' });
  // The background is already light, so polling would pass at once; the pause gives a wrong switch
  // to dark time to show.
  await pagina.waitForTimeout(300);
  assert.equal(escuro(await fundo(pagina)), false, '"Claro" stays light in a dark browser');
  // The browser is still set to dark, so going back to automatic must darken the page.
  await pagina.getByRole('radio', { name: 'Tema: Automático' }).click();
  await esperarFundo(pagina, true);
  assert.deepEqual(app.erros, []);
});

/**
 * Looks every 50 ms for up to 5 seconds, as the new colour may come some time after the change. A
 * null background counts as not there yet and is tried again.
 */
async function esperarFundo(pagina, deveSerEscuro) {
  const limite = Date.now() + 5000;
  for (;;) {
    const cor = await fundo(pagina);
    if (cor && escuro(cor) === deveSerEscuro) return;
    if (Date.now() > limite)
      assert.fail(`background ${cor}, expected ${deveSerEscuro ? 'dark' : 'light'}`);
    await pagina.waitForTimeout(50);
  }
}
