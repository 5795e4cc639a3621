// Offline, a release waits for the connection on its card, is kept across a reload, and goes once
// when the connection returns; a kept list whose fetch failed says so on its buttons and subtitle.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import {
  abrirComLista,
  aquietar,
  esperarSossego,
  idsLiberados,
  metodos,
  passarJanela,
} from './ambiente.mjs';

/**
 * Each key names a card on the page, and the id at the same position is what the ERP stub records
 * for it. The ids stay strings because they exceed what a Number holds exactly: 9007199254740993
 * read as a Number becomes 9007199254740992, and comparing it with the recorded release would
 * fail.
 */
const PRIMEIRA = 'PED-2024-000123';
const SEGUNDA = 'PED-2024-000124';
const TERCEIRA = 'OC-2024-000987';
const [ID_PRIMEIRA, ID_SEGUNDA, ID_TERCEIRA] = [
  '9007199254740993',
  '9223372036854775807',
  '4611686018427387905',
];
/**
 * One app serves all the tests, which run in order and build on each other: the first leaves
 * SEGUNDA cancelled but still listed, and the second releases it.
 */
let app;

before(async () => {
  app = await abrirComLista({}, { relogio: true });
  await app.pagina.getByText(`Chave: ${PRIMEIRA}`).waitFor();
  await esperarSossego(app);
});
// The optional call covers a `before` that failed before assigning `app`, so its error isn't
// joined by a TypeError from here.
after(() => app?.fechar());

/**
 * `exact` matters here: a name is otherwise matched as a substring, and this would also find the
 * disabled "Liberar …: lista não atualizada".
 */
const liberar = (chave) =>
  app.pagina.getByRole('button', { name: `Liberar ${chave}`, exact: true });
const cancelar = (chave) =>
  app.pagina.getByRole('button', { name: `Cancelar liberação de ${chave}`, exact: true });
const aguardando = (chave) =>
  app.pagina.getByText(`${chave} será liberado quando a conexão voltar`, { exact: true });
/**
 * A count rather than a yes or no, so a release sent twice shows as 2. Filtering by id keeps
 * earlier tests' releases out of it.
 */
const liberacoesDe = (id) => idsLiberados(app.erp).filter((i) => i === id).length;
/**
 * Takes a string or a pattern. Playwright ignores `exact` for a pattern, so callers anchor theirs
 * with ^ and $.
 */
const subtitulo = (texto) => app.pagina.getByText(texto, { exact: true });

/** The page's clock moves past the pause after which the app keeps its list, until kept. */
async function guardarLista() {
  await app.pagina.clock.fastForward(1600);
  // Each poll opens its own connection, reads the store's keys and closes again; a result without
  // the list's key resolves to false, and Playwright polls once more.
  await app.pagina.waitForFunction(
    () =>
      new Promise((resolve) => {
        const aberto = indexedDB.open('quenda-cofre');
        aberto.onsuccess = () => {
          const loja = aberto.result.transaction('segredos').objectStore('segredos');
          const chaves = loja.getAllKeys();
          chaves.onsuccess = () => {
            aberto.result.close();
            resolve(chaves.result.includes('valor:deposito:listaGuardada'));
          };
        };
      }),
  );
}

test('offline, "Liberar" waits on the card with "Cancelar", and the return sends it once', async () => {
  const { pagina, contexto } = app;
  await aquietar(pagina);
  await contexto.setOffline(true);
  await liberar(PRIMEIRA).click();
  await aguardando(PRIMEIRA).waitFor();
  // No undo button yet: the undo window belongs to a release on its way, and this one hasn't
  // started.
  assert.equal(await pagina.getByRole('button', { name: /^Desfazer liberação de / }).count(), 0);
  await liberar(SEGUNDA).click();
  await aguardando(SEGUNDA).waitFor();
  await app.foto('sem-conexao-aguardando');
  await semViolacoes(pagina, 'releases waiting for the connection');

  // Cancelled: the card is back at rest and nothing will be sent.
  await cancelar(SEGUNDA).click();
  await liberar(SEGUNDA).waitFor();
  // PRIMEIRA is still waiting while the clock moves, so the zero below covers both the cancelled
  // release and the one held back by the connection.
  await pagina.clock.fastForward(6000);
  assert.equal(idsLiberados(app.erp).length, 0);

  // Marks the end of the call log, so the slice below holds just what the return of the connection
  // caused.
  const antes = metodos(app.erp).length;
  await contexto.setOffline(false);
  // The list first, then the request's own window, which can still be undone.
  await passarJanela(pagina);
  await pagina.getByText(new RegExp(`^Liberado com sucesso!.*${PRIMEIRA}`)).waitFor();
  await esperarSossego(app);
  assert.equal(await aguardando(PRIMEIRA).count(), 0);
  assert.equal(await pagina.getByText(`Chave: ${PRIMEIRA}`).count(), 0);
  assert.deepEqual(idsLiberados(app.erp), [ID_PRIMEIRA]);
  // The whole sequence is compared: a second fetch, a repeated release or a release ahead of the
  // list would each fail here.
  assert.deepEqual(metodos(app.erp).slice(antes), ['getLiberacao', 'setLibera']);
  assert.equal(await liberar(SEGUNDA).isEnabled(), true);
  assert.deepEqual(app.erros, []);
});

test('a reload keeps the waiting release on its card; the fresh list then sends it once', async () => {
  const { pagina, contexto } = app;
  await aquietar(pagina);
  await contexto.setOffline(true);
  await liberar(SEGUNDA).click();
  await aguardando(SEGUNDA).waitFor();
  // The page must load again: the connection is back, but the ERP's answers are held.
  let soltar;
  // The executor runs at once, so `soltar` is already set when the route below starts waiting on
  // `solta`.
  const solta = new Promise((resolve) => (soltar = resolve));
  // Installed before the connection returns, or the list could be fetched before anything holds
  // it. Other ERP calls go straight through.
  await pagina.route(app.servidor.enderecoErp, async (rota) => {
    if (rota.request().postData()?.includes('"getLiberacao"')) await solta;
    // A request dropped by the reload can no longer be continued; the catch keeps that from
    // becoming an unhandled rejection.
    await rota.continue().catch(() => {});
  });
  await contexto.setOffline(false);
  await pagina.reload();
  // The list's reply is still held, so this text can only come from what the page kept.
  await aguardando(SEGUNDA).waitFor();
  await app.foto('sem-conexao-apos-recarga');
  const antes = liberacoesDe(ID_SEGUNDA);
  assert.equal(antes, 0);

  soltar();
  await passarJanela(pagina);
  await pagina.getByText(new RegExp(`^Liberado com sucesso!.*${SEGUNDA}`)).waitFor();
  await esperarSossego(app);
  await pagina.unroute(app.servidor.enderecoErp);
  // More time for a second send to show up before the count must be exactly 1.
  await pagina.clock.fastForward(6000);
  await esperarSossego(app);
  assert.equal(liberacoesDe(ID_SEGUNDA), 1);
  assert.equal(await aguardando(SEGUNDA).count(), 0);
  assert.equal(await pagina.getByText(`Chave: ${SEGUNDA}`).count(), 0);
});

test('after a failed start on a kept list the buttons and the subtitle say what holds', async () => {
  const { pagina, contexto, erp } = app;
  await esperarSossego(app);
  // The reload must find a kept list, so it is stored before the ERP starts failing.
  await guardarLista();
  erp.falha({ metodo: 'getLiberacao', status: 502 });
  await pagina.reload();
  await pagina.getByText('Não foi possível atualizar a lista', { exact: false }).waitFor();
  await subtitulo(/^Lista das \d\d:\d\d · falha ao atualizar$/).waitFor();
  const parada = pagina.getByRole('button', {
    name: `Liberar ${TERCEIRA}: lista não atualizada`,
    exact: true,
  });
  assert.equal(await parada.innerText(), 'Lista não atualizada');
  assert.ok(await parada.isDisabled(), 'a kept list released after a failed fetch');
  assert.equal(await pagina.getByText('Atualizando…', { exact: true }).count(), 0);
  await app.foto('lista-guardada-falha');
  await semViolacoes(pagina, 'kept list after a failed fetch');

  // Offline, the same list lets a release wait: only a fresh reply will send it.
  await contexto.setOffline(true);
  await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByText('Sem conexão com a internet.', { exact: false }).waitFor();
  await subtitulo(/^Lista das \d\d:\d\d · sem conexão$/).waitFor();
  await liberar(TERCEIRA).click();
  await aguardando(TERCEIRA).waitFor();
  await app.foto('lista-guardada-sem-conexao');
  assert.equal(liberacoesDe(ID_TERCEIRA), 0);

  // Cleared before going online, since the release needs a successful list reply first.
  erp.limparFalhas();
  await contexto.setOffline(false);
  await passarJanela(pagina);
  await pagina.getByText(new RegExp(`^Liberado com sucesso!.*${TERCEIRA}`)).waitFor();
  await esperarSossego(app);
  assert.equal(liberacoesDe(ID_TERCEIRA), 1);
  assert.deepEqual(app.erros, []);
});

test('a batch chosen offline waits on its cards, and each goes once when the connection returns', async () => {
  const { pagina, contexto, erp } = app;
  const chaves = ['NF-2024-004512', 'DEV-2024-000031'];
  // Same order as `chaves`, and strings for the same reason as the ids above.
  const ids = ['1045', '1234567890123456789'];
  await esperarSossego(app);
  await aquietar(pagina);
  await contexto.setOffline(true);
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  for (const chave of chaves) {
    await pagina.getByRole('checkbox', { name: `Selecionar ${chave}`, exact: true }).click();
  }
  await pagina.getByRole('button', { name: 'Liberar (2)' }).click();
  await pagina
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Liberar', exact: true })
    .click();
  await pagina.getByText('2 liberações serão feitas quando a conexão voltar.').waitFor();
  for (const chave of chaves) await aguardando(chave).waitFor();
  await app.foto('sem-conexao-lote');
  // Counted per id: '1,1' later means one each, where a bare total of 2 would also accept '2,0'.
  assert.equal(ids.map(liberacoesDe).join(), '0,0');

  const antes = metodos(erp).length;
  await contexto.setOffline(false);
  await passarJanela(pagina);
  for (const chave of chaves) {
    await pagina.getByText(`Chave: ${chave}`).waitFor({ state: 'detached' });
  }
  await esperarSossego(app);
  await pagina.clock.fastForward(6000);
  await esperarSossego(app);
  assert.equal(ids.map(liberacoesDe).join(), '1,1');
  // The list first, then one release each.
  const depois = metodos(erp).slice(antes);
  assert.equal(depois[0], 'getLiberacao');
  // Filtered, unlike the first test's exact list, so other calls after the first fetch are
  // allowed.
  assert.equal(depois.filter((metodo) => metodo === 'setLibera').length, 2);
  assert.deepEqual(app.erros, []);
});
