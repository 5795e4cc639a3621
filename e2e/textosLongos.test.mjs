/*
 * Drives the list with texts far longer than a card can show, then follows the release of one such
 * card frame by frame. The first test stores the settings and loads the two records; the second
 * releases the first of them, so it needs that list on screen. The page's clock is under the
 * tests' control, which lets `passarJanela` end the undo window.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, aquietar, configurar, passarJanela } from './ambiente.mjs';

const LONGO = 'x'.repeat(20_000);
let app;
before(async () => {
  app = await abrirApp(
    {
      liberacoes: [
        {
          recidLiberacao: 1,
          chave: 'PED-LONGO',
          usuario: LONGO,
          observacao: 'y'.repeat(200_000),
          cod_emp: 1,
          cod_fil: 1,
        },
        { recidLiberacao: 2, chave: 'Chave-sem-espacos-' + 'z'.repeat(150), usuario: 'Ana' },
      ],
    },
    { relogio: true },
  );
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app?.fechar());

test('very long texts are cut with "…" and long words wrap inside the card', async () => {
  const { pagina } = app;
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  // The pattern requires the closing "…", so a text shown whole would never match.
  const usuario = pagina.getByText(/^Usuário: x+…$/);
  await usuario.waitFor();
  assert.ok((await usuario.innerText()).length <= 200);
  // Nothing is wider than the window: the words broke instead.
  const largura = await pagina.evaluate(() => [
    document.querySelector('[role=list]').scrollWidth,
    window.innerWidth,
  ]);
  // `scrollWidth` counts content that overflows the list too, so one unbroken word would push it
  // past the window's width.
  assert.ok(largura[0] <= largura[1], `content ${largura[0]} px in a ${largura[1]} px window`);
  const caixa = await usuario.boundingBox();
  assert.ok(caixa.x + caixa.width <= largura[1]);

  await pagina.getByRole('button', { name: 'Observação' }).first().click();
  const observacao = pagina.getByText(/^y+…$/);
  await observacao.waitFor();
  assert.ok((await observacao.innerText()).length <= 2000);
  await pagina.getByRole('button', { name: /^Liberar Chave-sem-espacos-z+/ }).waitFor();
  await app.foto('textos-longos');
  assert.deepEqual(app.erros, []);
});

test('a released card folds away rather than vanishing, never showing its button again', async () => {
  const { pagina } = app;
  await aquietar(pagina);
  await pagina.getByRole('button', { name: 'Liberar PED-LONGO' }).click();
  await pagina.getByRole('button', { name: 'Desfazer liberação de PED-LONGO' }).waitFor();
  // Once its placeholder shows, the card's "Liberar" must never come back, not even for one draw.
  await pagina.evaluate(() => {
    // Kept on `window` because the observer sets it inside the page and a later `evaluate` reads
    // it at the end of the test.
    window.__botaoDeVolta = false;
    let emEspera = false;
    new MutationObserver(() => {
      const textos = document.body.textContent;
      // Once true it stays true, so the check goes on after the placeholder itself has gone.
      emEspera ||= textos.includes('Liberando PED-LONGO…');
      if (emEspera && document.querySelector('[aria-label="Liberar PED-LONGO"]')) {
        window.__botaoDeVolta = true;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Not awaited here: the promise settles only after the placeholder has appeared, and that needs
  // `passarJanela` below. Awaiting it at this point would never end.
  const alturas = pagina.evaluate(
    () =>
      new Promise((pronto) => {
        const vistas = [];
        // From the end of the undo window, when the placeholder shows.
        let inicio;
        const medir = () => {
          const espera = [...document.querySelectorAll('[role=listitem]')].find((el) =>
            el.textContent.startsWith('Liberando PED-LONGO…'),
          );
          if (espera) {
            // Set at the first sighting only, so the 2 seconds run from there and cover the whole
            // release, even after the item has left the page.
            inicio ??= performance.now();
            vistas.push(espera.parentElement.getBoundingClientRect().height);
          }
          // Until the placeholder is seen there is no time limit; the loop just asks for the next
          // frame.
          if (inicio === undefined || performance.now() - inicio < 2000) {
            requestAnimationFrame(medir);
          } else pronto(vistas);
        };
        medir();
      }),
  );
  await passarJanela(pagina);
  const vistas = await alturas;
  // Some height must lie strictly between gone and full. Heights of 120, 70 and 0 pass because of
  // the 70; 120 followed by 0 has nothing between and fails, as the card would have vanished at
  // once.
  const maior = Math.max(...vistas);
  assert.ok(
    vistas.some((altura) => altura > 1 && altura < maior - 1),
    `heights seen: ${vistas.map(Math.round).join(', ')}`,
  );
  assert.equal(await pagina.getByText('Liberando PED-LONGO…').count(), 0);
  assert.equal(await pagina.evaluate(() => window.__botaoDeVolta), false);
});
