/*
 * Exercises the search field and the company and branch chips against a sandbox list of six
 * requests. All tests share one app; a reset before each closes the search and clears the chip, so
 * none depends on the filter another left. Cards are compared by their keys, and the "n de 6
 * pendentes" counter is checked beside them. One test changes the sandbox's own list and has to
 * put it back, since the others count on six.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { abrirComPedidosVariados, atualizar, esperarCartoes } from './pedidosVariados.mjs';

/**
 * The whole list, written out: its six keys are the 6 in every "de 6 pendentes" below.
 */
const TODAS = [
  'PED-2024-000123',
  'PED-2024-000124',
  'OC-2024-000987',
  'NF-2024-004512',
  'PED-2024-000131',
  'PED-2024-000200',
];
let app;

before(async () => {
  app = await abrirComPedidosVariados();
});
after(() => app?.fechar());

const campo = () => app.pagina.getByRole('searchbox', { name: 'Buscar' });

/** Opens the search unless it is open, and types `texto` into it. */
async function buscar(texto) {
  // `count()` answers at once without waiting, so a field that is already open is reused, and no
  // time is lost looking for a button.
  if ((await campo().count()) === 0) {
    await app.pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
  }
  // `fill` replaces the old text, so successive calls do not add up: "MARIA" after "000123 maria"
  // searches for "MARIA" alone.
  await campo().fill(texto);
}

beforeEach(async () => {
  // Each test starts from the whole list, with no search and no chip.
  if ((await campo().count()) > 0)
    await app.pagina.getByRole('button', { name: 'Fechar busca' }).click();
  const todas = app.pagina.getByRole('button', { name: 'Todas', exact: true });
  if ((await todas.count()) > 0) await todas.click();
  // Waiting for the full list here keeps a test from reading cards still filtered by the previous
  // one. The keys come from the sandbox, so they follow its current contents.
  await esperarCartoes(
    app.pagina,
    app.erp.liberacoes.map((r) => r.chave),
  );
});

test('finds a request by its key, whatever the case, and counts what it shows', async () => {
  await buscar('oc-2024');
  await esperarCartoes(app.pagina, ['OC-2024-000987']);
  await app.pagina.getByText('1 de 6 pendentes').waitFor();
  assert.equal(await campo().inputValue(), 'oc-2024');
  await app.foto('busca-ativa');
});

test('finds a user typed without accents, and two words in any order', async () => {
  await buscar('joao');
  await esperarCartoes(app.pagina, ['PED-2024-000124', 'PED-2024-000200']);
  await app.pagina.getByText('2 de 6 pendentes').waitFor();
  // Both words must match, in different fields: "maria" alone finds two requests, and the key's
  // digits leave one.
  await buscar('000123 maria');
  await esperarCartoes(app.pagina, ['PED-2024-000123']);
  await buscar('MARIA');
  await esperarCartoes(app.pagina, ['PED-2024-000123', 'NF-2024-004512']);
  // The observation, the company/branch text and the dates are searched too.
  await buscar('agio');
  await esperarCartoes(app.pagina, ['PED-2024-000200']);
  await buscar('20/12/2026');
  await esperarCartoes(app.pagina, ['PED-2024-000131']);
});

test('no match says so and "Limpar busca" shows everything again', async () => {
  await buscar('xyz inexistente');
  await app.pagina.getByText('Nenhuma liberação encontrada para “xyz inexistente”').waitFor();
  // A search without results must not be mistaken for an ERP with nothing pending, which has its
  // own text.
  assert.equal(await app.pagina.getByText('Nenhuma liberação no momento').count(), 0);
  await app.pagina.getByText('0 de 6 pendentes').waitFor();
  await app.foto('busca-sem-resultado');
  await app.pagina.getByRole('button', { name: 'Limpar busca' }).click();
  await esperarCartoes(app.pagina, TODAS);
  assert.equal(await campo().inputValue(), '');
  // With no filter on, the counter goes away altogether rather than reading "6 de 6".
  assert.equal(await app.pagina.getByText(/de 6 pendentes/).count(), 0);
});

test('closing the search shows everything again', async () => {
  await buscar('maria');
  await esperarCartoes(app.pagina, ['PED-2024-000123', 'NF-2024-004512']);
  await app.pagina.getByRole('button', { name: 'Fechar busca' }).click();
  await esperarCartoes(app.pagina, TODAS);
  assert.equal(await campo().count(), 0);
});

test('the search is kept across a refresh, and the new list goes through it', async () => {
  await buscar('maria');
  await esperarCartoes(app.pagina, ['PED-2024-000123', 'NF-2024-004512']);
  // A new request arrives at the ERP; the refresh brings it in, filtered like the rest.
  app.erp.liberacoes.push({
    recidLiberacao: 1007,
    cod_emp: 3,
    cod_fil: 1,
    chave: 'PED-2024-000300',
    usuario: 'Mariana Lopes',
  });
  // This user does not match "maria", while "Mariana" above does. The list therefore grows from 6
  // to 8 and the matches only from 2 to 3, which shows that the filter ran on the new data.
  app.erp.liberacoes.push({
    recidLiberacao: 1008,
    cod_emp: 3,
    cod_fil: 1,
    chave: 'PED-2024-000301',
    usuario: 'Paulo Reis',
  });
  await atualizar(app);
  await esperarCartoes(app.pagina, ['PED-2024-000123', 'NF-2024-004512', 'PED-2024-000300']);
  assert.equal(await campo().inputValue(), 'maria');
  await app.pagina.getByText('3 de 8 pendentes').waitFor();
  // Removes the two entries pushed above, at indexes 6 and 7. The second refresh brings the app
  // back to six as well, as the chip counts in the next test need.
  app.erp.liberacoes.splice(6, 2);
  await atualizar(app);
  await esperarCartoes(app.pagina, ['PED-2024-000123', 'NF-2024-004512']);
});

test('chips count each company, then its branches, and combine with the search', async () => {
  // The pattern would also catch branch chips such as "1 / 2 (2)", so their absence from the
  // result shows that they appear only after a company is chosen. The counts 4 and 2 add up to the
  // six requests.
  const chips = await app.pagina
    .getByRole('button', { name: /^(Todas|Empresa \d+ \(\d+\)|\d+ \/ \d+ \(\d+\))$/ })
    .allTextContents();
  assert.deepEqual(chips, ['Todas', 'Empresa 1 (4)', 'Empresa 2 (2)']);
  // Hidden cards just go: they were not released, so they do not fold away as "Liberando…".
  await app.pagina.evaluate(() => {
    // The flag and the stop function live on `window` because they must survive from this
    // `evaluate` call to the later one. An observer is needed as the text could come and go
    // between two checks.
    const observador = new MutationObserver(() => {
      if (document.body.innerText.includes('Liberando')) window.__liberandoVisto = true;
    });
    observador.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.__pararDeOlhar = () => observador.disconnect();
  });
  // A company of one branch: no branch chips follow it.
  await app.pagina.getByRole('button', { name: 'Empresa 2 (2)' }).click();
  await esperarCartoes(app.pagina, ['OC-2024-000987', 'PED-2024-000200']);
  assert.equal(await app.pagina.getByRole('button', { name: '2 / 1 (2)' }).count(), 0);
  assert.equal(
    await app.pagina.evaluate(() => {
      window.__pararDeOlhar();
      // The flag is undefined when the text was never seen, and the comparison turns that into
      // false.
      return window.__liberandoVisto === true;
    }),
    false,
  );
  await app.pagina.getByText('2 de 6 pendentes').waitFor();
  await app.foto('busca-chips');
  // Chip and text apply together: "joao" matches two requests, and only one of them is in company
  // 2.
  await buscar('joao');
  await esperarCartoes(app.pagina, ['PED-2024-000200']);
  await app.pagina.getByText('1 de 6 pendentes').waitFor();
  await app.foto('busca-chips-e-texto');
  // One chip at a time: another replaces it; the counts are the whole list's.
  await app.pagina.getByRole('button', { name: 'Empresa 1 (4)' }).click();
  await esperarCartoes(app.pagina, ['PED-2024-000124']);
  await app.pagina.getByRole('button', { name: '1 / 2 (2)' }).click();
  await esperarCartoes(app.pagina, ['PED-2024-000124']);
  // "Todas" clears the chip but not the text, so both matches for "joao" return, not the six
  // cards.
  await app.pagina.getByRole('button', { name: 'Todas', exact: true }).click();
  await esperarCartoes(app.pagina, ['PED-2024-000124', 'PED-2024-000200']);
  // The array has been filling since the app was opened, so this last check covers the earlier
  // tests too.
  assert.deepEqual(app.erros, []);
});
