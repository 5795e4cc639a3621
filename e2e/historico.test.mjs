// The history screen on a phone-sized window: releases of two days under their headings, texts
// from the ERP shown clean and cut, search and filter, the keyboard, and axe in both themes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { alvoSuficiente, semViolacoes } from './acessibilidade.mjs';
import {
  abrirApp,
  aquietar,
  confirmarAviso,
  configurar,
  esperarSossego,
  passarJanela,
} from './ambiente.mjs';

/**
 * Serves twice: it sets the page's clock back before the first release, and it gives the date that
 * the search test types.
 */
const DIA_MS = 24 * 60 * 60 * 1000;
/**
 * Eight more releases of today, enough for the list to outgrow an 844 px window, which the
 * scrolling test needs.
 */
const EXTRAS = Array.from({ length: 8 }, (_, i) => `PED-EXTRA-${i + 1}`);
// A right-to-left override: drawn as it came, the key would read backwards.
const INVERTIDA = '\u202ePED-INVERTIDA';
/**
 * Opens with the same override as the key above and runs past 5,000 characters, so this one
 * refusal exercises both the removal of controls and the cut.
 */
const RECUSA = '\u202eRecusado pelo ERP: ' + 'm'.repeat(5_000);

/**
 * One page shared by the tests, which run in order: each starts from the screen, search and filter
 * the previous one left, so a test that changes them puts them back or leaves the next one to
 * depend on it.
 */
let app;
/** The moment the test's releases of today are made at; those of yesterday a day before. */
let hoje;

// Makes the history through the interface itself: PED-ONTEM released yesterday, then today nine
// releases that succeed, one refused and one undone. That is 12 entries, 11 of them today, and the
// counts in the headings below rest on it.
before(async () => {
  app = await abrirApp(
    {
      liberacoes: [
        { recidLiberacao: 1, chave: 'PED-ONTEM', usuario: 'Ana', cod_emp: 3, cod_fil: 1 },
        { recidLiberacao: 2, chave: INVERTIDA, usuario: 'Ana', cod_emp: 1, cod_fil: 2 },
        { recidLiberacao: 3, chave: 'PED-RECUSADA', usuario: 'Beto', cod_emp: 2, cod_fil: 1 },
        { recidLiberacao: 4, chave: 'PED-DESFEITA', usuario: 'Ana', cod_emp: 1, cod_fil: 1 },
        ...EXTRAS.map((chave, i) => ({
          recidLiberacao: 10 + i,
          chave,
          usuario: 'Carla',
          cod_emp: 1,
          cod_fil: 1,
        })),
      ],
    },
    { relogio: true, janela: { width: 390, height: 844 } },
  );
  const { pagina, erp } = app;
  hoje = Date.now();
  // The page's clock goes back before the release is made, so that PED-ONTEM is recorded under the
  // previous day.
  await pagina.clock.setSystemTime(hoje - DIA_MS);
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await liberar('PED-ONTEM');

  await pagina.clock.setSystemTime(hoje);
  // Asked for without the override that the request carries, and matched exactly, so the card on
  // the home screen must already show the clean key.
  await liberar('PED-INVERTIDA');
  for (const chave of EXTRAS) await liberar(chave);

  // Applies to record 3 alone, PED-RECUSADA. The refusal travels in the body, as an "Erro" status
  // with its message, which the history must later show.
  erp.falha({
    metodo: 'setLibera',
    rRecLibera: '3',
    corpo: JSON.stringify({ retorno: [{ estatus: 'Erro', msg: RECUSA }] }),
  });
  await aquietar(pagina);
  await pagina.getByRole('button', { name: 'Liberar PED-RECUSADA' }).click();
  await passarJanela(pagina);
  await confirmarAviso(pagina, 'Recusado pelo ERP');

  await aquietar(pagina);
  await pagina.getByRole('button', { name: 'Liberar PED-DESFEITA' }).click();
  const desfazer = pagina.getByRole('button', { name: 'Desfazer liberação de PED-DESFEITA' });
  await desfazer.waitFor();
  // Only 600 ms pass, so the undo button is still there to be clicked; running the whole window
  // would send the release instead.
  await pagina.clock.fastForward(600);
  await desfazer.click();
  // The card offering its release again shows that the undo has taken effect before any test opens
  // the history.
  await pagina.getByRole('button', { name: 'Liberar PED-DESFEITA' }).waitFor();
});
// The optional call covers a setup that failed before the app was assigned.
after(() => app?.fechar());

/** Releases the card of `chave` through its undo window, until the card has gone. */
async function liberar(chave) {
  const { pagina } = app;
  await aquietar(pagina);
  await pagina.getByRole('button', { name: `Liberar ${chave}`, exact: true }).click();
  await passarJanela(pagina);
  // Waiting for the card to go keeps the releases one after another, so the clock is not moved to
  // another day while one is still under way.
  await pagina.getByText(`Chave: ${chave}`, { exact: true }).waitFor({ state: 'detached' });
}

// The home screen stays in the page under the history, its cards with it.
const lista = () => app.pagina.getByRole('region', { name: 'Liberações registradas' });
const cabecalhos = () => lista().getByRole('heading', { level: 2 }).allInnerTexts();
/** The keys of the rows shown, in order. */
const chaves = () =>
  lista()
    .getByText(/^Chave: /)
    .allInnerTexts();

/** Waits until the rows shown are those of `esperadas`, in order; fails with them after 5 s. */
async function esperarChaves(esperadas) {
  // Typing or choosing a filter redraws the rows a little later, so they are read repeatedly until
  // they match. The deadline is checked after the comparison, so the rows are read at least once.
  const limite = Date.now() + 5000;
  let vistas;
  for (;;) {
    vistas = await chaves();
    if (JSON.stringify(vistas) === JSON.stringify(esperadas.map((c) => `Chave: ${c}`))) return;
    if (Date.now() > limite) break;
    await new Promise((pronto) => setTimeout(pronto, 20));
  }
  // Reached only when time has run out: the last rows seen differ from the expected ones, and this
  // reports the difference.
  assert.deepEqual(
    vistas,
    esperadas.map((c) => `Chave: ${c}`),
  );
}
const busca = () => app.pagina.getByRole('searchbox', { name: 'Buscar no histórico' });

test('opens with the focus on its heading, the releases of each day under it', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Histórico', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Hoje (11)' }).waitFor();
  // Today's 11 are PED-INVERTIDA, the eight extras, the refused one and the undone one. The newer
  // day comes first.
  assert.deepEqual(await cabecalhos(), ['Hoje (11)', 'Ontem (1)']);
  // Prefers the explicit role and falls back to the tag name, so the check below accepts an
  // element with role="heading" but not a bare h1.
  const focada = await pagina.evaluate(() => [
    document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName,
    document.activeElement?.textContent,
  ]);
  assert.deepEqual(focada, ['heading', 'Histórico']);
  assert.equal((await chaves()).at(-1), 'Chave: PED-ONTEM');
  await app.foto('historico-dias');
  await semViolacoes(pagina, 'history by day');
  for (const rotulo of ['Todas', 'Liberadas', 'Desfeitas', 'Com erro']) {
    await alvoSuficiente(pagina.getByRole('button', { name: rotulo, exact: true }), rotulo);
  }
});

test('shows the texts from the ERP without their controls, each cut at 200 characters', async () => {
  const { pagina } = app;
  await lista().getByText('Chave: PED-INVERTIDA', { exact: true }).waitFor();
  const recusa = lista().getByText(/^Recusada: Recusado pelo ERP: m+…$/);
  const texto = await recusa.innerText();
  // The limit covers the whole line, label and ellipsis included: "Recusada: " takes 10
  // characters, "Recusado pelo ERP: " 19 and the ellipsis 1, which leaves 170 of the 5,000
  // letters.
  assert.equal(texto.length, 200);
  const controles = await pagina.evaluate(() =>
    /[\u202a-\u202e\u2066-\u2069]/.test(document.body.innerText),
  );
  assert.equal(controles, false, 'a bidirectional control reached the page');
  // The long message wraps inside the window.
  const caixa = await recusa.boundingBox();
  assert.ok(caixa.x + caixa.width <= 390, `the refusal reaches ${caixa.x + caixa.width} px`);
});

test('fits at least 8 entries on a phone screen, and the keyboard scrolls the list', async () => {
  const { pagina } = app;
  // Counts only rows wholly inside the window; one cut by the top or bottom edge does not count.
  const inteiras = await pagina.evaluate(
    () =>
      [
        ...document.querySelectorAll('[aria-label="Liberações registradas"] [role=listitem]'),
      ].filter((item) => {
        const caixa = item.getBoundingClientRect();
        return caixa.height > 0 && caixa.top >= 0 && caixa.bottom <= window.innerHeight;
      }).length,
  );
  assert.ok(inteiras >= 8, `${inteiras} entries fit the screen`);

  // The region itself must take the focus, since Home and End scroll whatever holds it.
  await lista().focus();
  await pagina.keyboard.press('End');
  // At the end of the list, the last entry in sight.
  await pagina.waitForFunction(() => {
    // A scroll position above zero proves that the list really overflowed, and the 1 px margin
    // allows for fractional positions.
    const rolagem = document.querySelector('[aria-label="Liberações registradas"]');
    return (
      rolagem.scrollTop > 0 && rolagem.scrollTop + rolagem.clientHeight >= rolagem.scrollHeight - 1
    );
  });
  const ultima = await lista().getByText('Chave: PED-ONTEM').boundingBox();
  assert.ok(
    ultima.y + ultima.height <= 844,
    `the last entry ends at ${ultima.y + ultima.height} px`,
  );
  await app.foto('historico-dias-fim');
  await pagina.keyboard.press('Home');
  await pagina.waitForFunction(
    () => document.querySelector('[aria-label="Liberações registradas"]').scrollTop === 0,
  );
});

test('searches by date and by company, and filters by outcome', async () => {
  const { pagina } = app;
  const dois = (n) => String(n).padStart(2, '0');
  const ontem = new Date(hoje - DIA_MS);
  // Day and month as the screen writes them, both padded: 5 March is searched as "05/03". Months
  // count from zero, hence the added 1.
  await busca().fill(`${dois(ontem.getDate())}/${dois(ontem.getMonth() + 1)}`);
  await esperarChaves(['PED-ONTEM']);
  assert.deepEqual(await cabecalhos(), ['Ontem (1)']);

  await busca().fill('Empresa 2');
  await lista().getByText('Chave: PED-RECUSADA').waitFor();
  // The filter narrows what the search found, so both hold at once.
  await pagina.getByRole('button', { name: 'Com erro', exact: true }).click();
  await esperarChaves(['PED-RECUSADA']);
  assert.deepEqual(await cabecalhos(), ['Hoje (1)']);
  await app.foto('historico-filtro');
  await semViolacoes(pagina, 'history searched and filtered');

  // Only the search is cleared here; choosing another outcome replaces the previous filter.
  await busca().fill('');
  await pagina.getByRole('button', { name: 'Desfeitas', exact: true }).click();
  await esperarChaves(['PED-DESFEITA']);
  await lista().getByText('Desfeita', { exact: true }).waitFor();

  await pagina.getByRole('button', { name: 'Liberadas', exact: true }).click();
  // The refused and the undone release drop out of the 11, leaving 9 for today and, with
  // yesterday's, 10 rows.
  await pagina.getByRole('heading', { name: 'Hoje (9)' }).waitFor();
  assert.deepEqual(await cabecalhos(), ['Hoje (9)', 'Ontem (1)']);
  assert.equal((await chaves()).length, 10);

  await busca().fill('nada assim');
  await lista()
    .getByText('Nenhuma liberação encontrada para “nada assim” em “Liberadas”')
    .waitFor();
  // Back to the full list, which the tests after this one expect.
  await busca().fill('');
  await pagina.getByRole('button', { name: 'Todas', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Hoje (11)' }).waitFor();
});

test('keeps its look and passes axe in the dark theme', async () => {
  const { pagina } = app;
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await semViolacoes(pagina, 'history by day, dark');
  await app.foto('historico-dias-escuro');
  await pagina.emulateMedia({ colorScheme: 'light' });
  assert.deepEqual(app.erros, []);
});

test('Escape leaves the history, from its search field too', async () => {
  const { pagina } = app;
  await busca().fill('PED');
  // Pressed with text in the field: one Escape must close the screen, not just clear the search.
  await busca().press('Escape');
  await pagina
    .getByRole('heading', { name: 'Histórico', exact: true })
    .waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Histórico', exact: true }).click();
  await pagina.getByRole('heading', { name: 'Hoje (11)' }).waitFor();
  await pagina.keyboard.press('Escape');
  await pagina
    .getByRole('heading', { name: 'Histórico', exact: true })
    .waitFor({ state: 'detached' });
  await pagina.getByRole('button', { name: 'Buscar', exact: true }).waitFor();
});

test('80 releases of requests with 100 KB texts open in a history of cut rows', async () => {
  // Has an app of its own, because its requests differ from the shared ones. It runs on the real
  // clock, and the batch goes out after a confirmation.
  const grande = await abrirApp(
    {
      liberacoes: Array.from({ length: 80 }, (_, i) => ({
        recidLiberacao: 100 + i,
        chave: `K${i}-` + 'k'.repeat(100_000),
        usuario: 'u'.repeat(100_000),
        cod_emp: 1,
        cod_fil: 1,
      })),
    },
    { janela: { width: 390, height: 844 } },
  );
  try {
    const { pagina } = grande;
    await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
    await configurar(pagina, { servico: grande.servidor.enderecoErp });
    await pagina
      .getByText(/^Chave: K0-/)
      .first()
      .waitFor();
    await esperarSossego(grande);
    await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
    await pagina.getByRole('button', { name: 'Selecionar todas', exact: true }).click();
    await pagina.getByRole('button', { name: 'Liberar (80)' }).click();
    await pagina
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Liberar', exact: true })
      .click();
    await pagina.getByText('Nenhuma liberação no momento', { exact: false }).waitFor();
    await esperarSossego(grande);

    await pagina.getByRole('button', { name: 'Histórico', exact: true }).click();
    const region = pagina.getByRole('region', { name: 'Liberações registradas' });
    await region.getByRole('heading', { name: 'Hoje (80)' }).waitFor();
    const textos = await region.getByText(/^(Chave|Usuário): /).allInnerTexts();
    // Eight entries with two texts each make 16. Fewer than 160 is accepted, so the list need not
    // draw all 80 entries at once.
    assert.ok(textos.length >= 16, `${textos.length} texts drawn`);
    for (const texto of textos) assert.equal(texto.length, 200);
    // The hyphen ends the number, so that only the last of the 80 keys, numbered from 0, matches.
    await pagina.getByRole('searchbox', { name: 'Buscar no histórico' }).fill('K79-');
    await region.getByRole('heading', { name: 'Hoje (1)' }).waitFor();
    await grande.foto('historico-textos-grandes');
    await semViolacoes(pagina, 'history of 80 long entries');
    assert.deepEqual(grande.erros, []);
  } finally {
    await grande.fechar();
  }
});
