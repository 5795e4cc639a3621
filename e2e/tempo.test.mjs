/*
 * Checks what the list does when the ERP never answers a fetch. Both tests make the sandbox hold
 * back one `getLiberacao` answer, then jump the page's clock past the time-out instead of waiting
 * for it. They share one app and run in order: the first ends with the list loaded, which the
 * second needs in order to refresh it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, configurar, esperarSossego } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp({}, { relogio: true });
});
after(() => app?.fechar());

test('a server that never answers ends in a clear error state, not an endless spinner', async () => {
  const { pagina, erp } = app;
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  erp.falha({ metodo: 'getLiberacao', semResposta: true, vezes: 1 });
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await pagina.getByLabel('Carregando', { exact: true }).waitFor();
  await pagina.getByText('Atualizando…').waitFor();
  await pagina.getByText('Carregando liberações…').waitFor();
  // A jump of 61 seconds. The loading signs are awaited first, so the request is surely under way
  // when the time passes.
  await pagina.clock.fastForward('01:01');
  await pagina.getByText('Não foi possível buscar as liberações.').waitFor();
  await pagina.getByText('O servidor não respondeu a tempo.').waitFor();
  // The failure is told in the list's place: no dialog opens, and it is not mistaken for an empty
  // list.
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  assert.equal(await pagina.getByText('Nenhuma liberação no momento').count(), 0);
  // The silent answer was set for one request only, so this retry gets a real one.
  await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
});

test('the late time-out of an older fetch leaves the newer list alone', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', semResposta: true, vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor();
  // Leaves only the first record, so the second fetch shows "1 pendente" and can be told from the
  // list already on screen.
  erp.liberacoes.splice(1);
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText(/^1 pendente · atualizada às/).waitFor();
  await pagina.clock.fastForward('01:01');
  // The older request has been given up: the sandbox saw its connection close.
  await esperarSossego(app);
  assert.equal(
    await pagina.getByText('Não foi possível atualizar a lista:', { exact: false }).count(),
    0,
  );
  assert.equal(await pagina.getByText('Chave: PED-2024-000123').count(), 1);
  await pagina.getByText(/^1 pendente · atualizada às/).waitFor();
  assert.deepEqual(app.erros, []);
});
