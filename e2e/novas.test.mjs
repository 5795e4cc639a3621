// What a refetch brought: "Nova" on its cards and in their names, the count in the subtitle, the
// chip "Novas (N)" that filters to them, all gone once the page has been hidden.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import {
  chavesNaTela,
  abrirComPedidosVariados,
  atualizar,
  esperarCartoes,
} from './pedidosVariados.mjs';

/**
 * One page serves the tests below and they build on each other: the three arrivals, the "Novas"
 * filter and the company's name carry over from one test to the next, so their order matters.
 */
let app;
before(async () => {
  app = await abrirComPedidosVariados();
});
// `app` is still undefined if opening it failed; the optional call keeps a second error from
// covering the first.
after(() => app?.fechar());

const ORIGINAIS = [
  'PED-2024-000123',
  'PED-2024-000124',
  'OC-2024-000987',
  'NF-2024-004512',
  'PED-2024-000131',
  'PED-2024-000200',
];

/**
 * `exact` counts for string names only; a regex such as /^Novas/ matches as written.
 */
const chip = (nome) => app.pagina.getByRole('button', { name: nome, exact: true });
/**
 * With `exact`, a key alone does not match a card named "key, Nova", so finding the bare key
 * proves that the card is unmarked.
 */
const grupo = (nome) => app.pagina.getByRole('group', { name: nome, exact: true });
/**
 * Matches both "7 pendentes …" and "3 de 9 pendentes …", to the end of the line. Without a match
 * it gives undefined, which fails the assertions made on it, `doesNotMatch` included.
 */
const subtitulo = () =>
  app.pagina.evaluate(() => document.body.innerText.match(/\d+ (de \d+ )?pendentes?[^\n]*/)?.[0]);

/**
 * The request goes into the sandbox's own list, so the page shows it only after another fetch.
 */
function chegar(recidLiberacao, chave, cod_emp = 2) {
  app.erp.liberacoes.push({
    recidLiberacao,
    cod_emp,
    cod_fil: 1,
    chave,
    usuario: 'Rita Moura',
    dt_maquina: '18/12/2026',
    hora_maquina: '15:00:00',
  });
}

/** Hides the page and shows it again, as when the user switches to another app and back. */
function esconderEVoltar() {
  return app.pagina.evaluate(() => {
    const mudar = (estado) => {
      // A property on `document` itself hides the built-in getter. It has to be configurable, or
      // the second call, for 'visible', would throw on redefining it.
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      Object.defineProperty(document, 'hidden', { value: estado === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    mudar('hidden');
    mudar('visible');
  });
}

test('the first list marks nothing', async () => {
  await esperarCartoes(app.pagina, ORIGINAIS);
  assert.equal(await app.pagina.getByText('Nova', { exact: true }).count(), 0);
  assert.equal(await chip(/^Novas/).count(), 0);
  assert.doesNotMatch(await subtitulo(), /nova/);
});

test('a refetch marks what it brought, counts it and filters to it', async () => {
  chegar(2001, 'PED-2024-000400');
  await atualizar(app);
  await grupo('PED-2024-000400, Nova').waitFor();
  await chip('Novas (1)').waitFor();
  assert.match(await subtitulo(), /^7 pendentes · atualizada às \d\d:\d\d · 1 nova$/);
  // The cards already shown keep their names.
  assert.equal(await grupo('PED-2024-000123').count(), 1);

  // This one belongs to company 1, which makes the later chip counts 5 for company 1 (4 + 1) and 4
  // for company 2 (2 + 2).
  chegar(2002, 'PED-2024-000401', 1);
  chegar(2003, 'PED-2024-000402');
  await atualizar(app);
  // Marks add up over refetches while the page stays visible: 1 from the first and 2 from the
  // second.
  await chip('Novas (3)').waitFor();
  assert.match(await subtitulo(), /· 3 novas$/);
  await app.foto('novas-lista');
  await semViolacoes(app.pagina, 'lista com novas');

  await chip('Novas (3)').click();
  await esperarCartoes(app.pagina, ['PED-2024-000400', 'PED-2024-000401', 'PED-2024-000402']);
  // Under the filter the subtitle gives shown and total, 3 of 6 + 3, and the anchored pattern
  // leaves no room for the time of the update.
  assert.match(await subtitulo(), /^3 de 9 pendentes · 3 novas$/);
  for (const chave of ['PED-2024-000400', 'PED-2024-000401', 'PED-2024-000402']) {
    await grupo(`${chave}, Nova`).getByText('Nova', { exact: true }).waitFor();
  }
  await app.foto('novas-filtro');
  await semViolacoes(app.pagina, 'filtro das novas');
});

test('hiding the page counts them as seen: marks, chip and filter go', async () => {
  // Read once, without waiting: the filter chosen at the end of the previous test must still be
  // on.
  assert.deepEqual(await chavesNaTela(app.pagina), [
    'PED-2024-000400',
    'PED-2024-000401',
    'PED-2024-000402',
  ]);
  await esconderEVoltar();
  await chip('Novas (3)').waitFor({ state: 'detached' });
  // The filter went back to all, and the fetch of the return marked nothing.
  await esperarCartoes(app.pagina, [
    ...ORIGINAIS,
    'PED-2024-000400',
    'PED-2024-000401',
    'PED-2024-000402',
  ]);
  assert.equal(await app.pagina.getByText('Nova', { exact: true }).count(), 0);
  assert.equal(await grupo('PED-2024-000400').count(), 1);
  // The closing `$` matters: a leftover "· 3 novas" after the time would fail here.
  assert.match(await subtitulo(), /^9 pendentes · atualizada às \d\d:\d\d$/);
  assert.deepEqual(app.erros, []);
});

const dialogoNome = () => app.pagina.getByRole('dialog', { name: 'Nome da Empresa 2' });

test('a long press on a company chip names it on this device: chips and cards read the name', async () => {
  const { pagina } = app;
  // Company 2 has two of the original requests and two of the arrivals, 2001 and 2003.
  const caixa = await chip('Empresa 2 (4)').boundingBox();
  await pagina.mouse.move(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
  await pagina.mouse.down();
  // The button stays down until the dialog appears, which is what makes the press long. `finally`
  // releases it even on a timeout, so that no later step runs with it held.
  await dialogoNome()
    .waitFor({ timeout: 5000 })
    .finally(() => pagina.mouse.up());
  // The outer spaces and the invisible direction mark U+202E must not survive: "Matriz SP" is what
  // the next test reads back from the field.
  await pagina.getByLabel('Nome', { exact: true }).fill('  Matriz\u202e SP  ');
  await semViolacoes(pagina, 'nome da empresa');
  await app.foto('nome-empresa-dialogo');
  await dialogoNome().getByRole('button', { name: 'Salvar' }).click();
  await chip('Matriz SP (4)').waitFor();
  // The long press chose nothing.
  await esperarCartoes(pagina, [
    ...ORIGINAIS,
    'PED-2024-000400',
    'PED-2024-000401',
    'PED-2024-000402',
  ]);
  await chip('Matriz SP (4)').click();
  await pagina.getByText('Empresa/Filial: Matriz SP (2) / 1').first().waitFor();
  // Requests 1001, 1004 and 2002 would show this text if the chip did not filter.
  assert.equal(await pagina.getByText('Empresa/Filial: 1 / 1').count(), 0);
  await app.foto('nome-empresa-lista');
  await pagina.emulateMedia({ colorScheme: 'dark' });
  await app.foto('nome-empresa-lista-escuro');
  await semViolacoes(pagina, 'empresa nomeada, escuro');
  await pagina.emulateMedia({ colorScheme: 'light' });
  // The filter is lifted first, so that the search alone narrows the list to company 2.
  await chip('Todas').click();
  // The search finds them by the name too.
  await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
  await pagina.getByRole('searchbox', { name: 'Buscar' }).fill('matriz');
  await esperarCartoes(pagina, [
    'OC-2024-000987',
    'PED-2024-000200',
    'PED-2024-000400',
    'PED-2024-000402',
  ]);
  await pagina.getByRole('button', { name: 'Fechar busca' }).click();
});

test('the name stays after a reload, and "Nomear empresas" gives the code back from the keyboard', async () => {
  const { pagina } = app;
  await pagina.reload();
  await chip('Matriz SP (4)').waitFor();
  await pagina.getByRole('button', { name: 'Nomear empresas' }).focus();
  await pagina.keyboard.press('Enter');
  const escolha = pagina.getByRole('alertdialog', { name: 'Nomear empresa' });
  await escolha.getByRole('radio', { name: 'Matriz SP (Empresa 2)' }).click();
  await dialogoNome().waitFor();
  const campo = pagina.getByLabel('Nome', { exact: true });
  // Compared as a raw string, so a space or control character kept by the save would show up here.
  assert.equal(await campo.inputValue(), 'Matriz SP');
  // An empty name removes the saved one, and the chip falls back to "Empresa 2".
  await campo.fill('');
  await pagina.keyboard.press('Enter');
  await chip('Empresa 2 (4)').waitFor();
  await dialogoNome().waitFor({ state: 'detached' });
  assert.equal(await pagina.getByText(/Matriz SP/).count(), 0);
  // Escape leaves the name as it is.
  await pagina.getByRole('button', { name: 'Nomear empresas' }).click();
  await escolha.getByRole('radio', { name: 'Empresa 1' }).click();
  await pagina.getByRole('dialog', { name: 'Nome da Empresa 1' }).waitFor();
  await pagina.getByLabel('Nome', { exact: true }).fill('Descartado');
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('dialog', { name: 'Nome da Empresa 1' }).waitFor({ state: 'detached' });
  // Had Escape saved the text, this chip would read "Descartado (5)".
  await chip('Empresa 1 (5)').waitFor();
  assert.deepEqual(app.erros, []);
});
