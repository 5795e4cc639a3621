import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, configurar } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp();
});
after(() => app?.fechar());

test('a fresh start asks for the settings on the screen, without a dialog', async () => {
  const { pagina } = app;
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  assert.equal(await pagina.getByText('Nenhuma liberação no momento').count(), 0);
  assert.equal(await pagina.title(), 'Quenda');
  await pagina.getByRole('button', { name: 'Abrir configurações' }).waitFor();
  await pagina.evaluate(() => document.fonts.ready);
  await app.foto('inicio-sem-configuracao');
  // Nothing to refresh, search, choose or look back on yet: the bar offers the settings only.
  const barra = pagina.getByRole('banner');
  assert.deepEqual(
    await barra.getByRole('button').evaluateAll((botoes) => botoes.map((b) => b.ariaLabel)),
    ['Configurações'],
  );
  await pagina.getByRole('button', { name: 'Abrir configurações' }).click();
  await pagina.getByLabel('Serviço', { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});

test('once configured, the title bar counts the requests and says when the list came', async () => {
  const { pagina, erp } = app;
  const antes = new Date();
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  const horas = [antes, new Date()].map((d) => d.toTimeString().slice(0, 5));
  const quantas = erp.liberacoes.length;
  const subtitulo = pagina.getByText(
    new RegExp(`^${quantas} pendentes · atualizada às \\d\\d:\\d\\d$`),
  );
  await subtitulo.waitFor();
  assert.ok(horas.includes((await subtitulo.innerText()).slice(-5)));
  for (const nome of ['Atualizar', 'Buscar', 'Selecionar', 'Histórico', 'Configurações']) {
    await pagina.getByRole('banner').getByRole('button', { name: nome, exact: true }).waitFor();
  }
  await pagina.waitForFunction((titulo) => document.title === titulo, `(${quantas}) Quenda`);
  await app.foto('subtitulo');
  assert.deepEqual(app.erros, []);
});

test('the count follows the list: one left, then none', async () => {
  const { pagina, erp } = app;
  erp.liberacoes.splice(1);
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText(/^1 pendente · atualizada às/).waitFor();
  await pagina.waitForFunction(() => document.title === '(1) Quenda');
  erp.liberacoes.length = 0;
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText('Nenhuma liberação no momento').waitFor();
  await pagina.getByText(/^Nenhuma liberação pendente · atualizada às/).waitFor();
  await pagina.waitForFunction(() => document.title === '(0) Quenda');
});
