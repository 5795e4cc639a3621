import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, configurar, SENHA, USUARIO } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp();
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app.fechar());

const focado = (pagina) =>
  pagina.evaluate(() => document.activeElement?.getAttribute('aria-label'));

test('validation names the first missing field and puts the focus on it', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByRole('button', { name: 'Salvar' }).click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText('Informe o Usuário !').waitFor();
  await app.foto('configuracoes-aviso');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Usuário');

  await pagina.getByLabel('Usuário', { exact: true }).fill(USUARIO);
  await pagina.getByRole('button', { name: 'Salvar' }).click();
  await aviso.getByText('Informe a Senha !').waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Senha');
});

test('the privacy policy opens and closes back to the typed values', async () => {
  const { pagina } = app;
  await pagina.getByLabel('Senha', { exact: true }).fill('digitada');
  await pagina.getByRole('button', { name: 'Política de Privacidade' }).click();
  await pagina.getByRole('heading', { name: 'Ação jurídica', exact: true }).waitFor();
  const fecho = pagina.getByText('Última atualização:', { exact: true });
  await fecho.scrollIntoViewIfNeeded();
  assert.equal(await fecho.evaluate((e) => getComputedStyle(e).fontWeight), '700');
  assert.match(await fecho.locator('..').innerText(), /Última atualização: 13 de março de 2017/);
  assert.equal(await pagina.getByText('<h2>').count(), 0);
  await app.foto('politica');
  await pagina.getByRole('button', { name: 'Fechar' }).click();
  await pagina.getByRole('button', { name: 'Salvar' }).waitFor();
  assert.equal(await pagina.getByLabel('Usuário', { exact: true }).inputValue(), USUARIO);
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), 'digitada');
});

test('saving confirms, fetches the list, and survives a reload with the password encrypted', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  // What was typed is not saved: leaving asks first.
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });
  await pergunta.getByRole('button', { name: 'Descartar' }).click();
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  await app.foto('lista');

  await pagina.reload();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  const armazenado = await pagina.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!armazenado.includes(SENHA), 'the password is in localStorage');
  assert.ok(armazenado.includes(USUARIO));
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByLabel('Serviço', { exact: true }).waitFor();
  await pagina.waitForFunction(
    () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
  );
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), SENHA);
  assert.equal(
    await pagina.getByLabel('Serviço', { exact: true }).inputValue(),
    app.servidor.enderecoErp,
  );
  assert.deepEqual(app.erros, []);
});
