/*
 * Checks the app on a page the browser does not treat as a secure context, where the password
 * cannot be encrypted for storage. The tests share one page and build on each other: the first
 * confirms the condition, the second enters the settings and uses the app, and the third searches
 * the browser's storage and reloads. The password must work in the open tab and be gone
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirApp, configurar, SENHA } from './ambiente.mjs';

const AVISO = 'Esta página precisa ser aberta por https:// para guardar a senha com segurança.';

// Opened by a name other than localhost over plain http://, the page has no WebCrypto.
let app;
before(async () => {
  app = await abrirApp({}, { nome: 'quenda.empresa.test' });
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app?.fechar());

test('the page is not a secure context', async () => {
  const contexto = await app.pagina.evaluate(() => ({
    seguro: window.isSecureContext,
    sutil: typeof crypto.subtle,
  }));
  assert.deepEqual(contexto, { seguro: false, sutil: 'undefined' });
});

test('the settings say why the password cannot be kept, and the app works for this tab', async () => {
  const { pagina } = app;
  await configurar(pagina, { servico: `${app.endereco}/erp` });
  await pagina
    .getByText(/^Chave: /)
    .first()
    .waitFor();
  // The list has loaded and no dialog is up: the limit is told on the settings screen, not as an
  // error.
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);

  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  const senha = pagina.getByLabel('Senha', { exact: true });
  await pagina.getByText(AVISO).waitFor();
  assert.equal(await senha.inputValue(), SENHA);
  // The attribute is used whole as one id, so the notice must be the field's sole description
  // here.
  const descricao = await senha.getAttribute('aria-describedby');
  assert.equal(await pagina.locator(`[id="${descricao}"]`).textContent(), AVISO);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  await app.foto('configuracoes-http');
  await semViolacoes(pagina, 'settings over plain http');
  assert.deepEqual(app.erros, []);
});

test('nothing of the password is stored: a reload starts without it', async () => {
  const { pagina } = app;
  // databases() lists the names without opening a database, so the check itself cannot create the
  // one it looks for.
  const guardado = await pagina.evaluate(async () => ({
    local: Object.values(localStorage).join('\n'),
    bancos: (await indexedDB.databases()).map((banco) => banco.name),
  }));
  assert.ok(!guardado.local.includes(SENHA), 'the password is in localStorage');
  assert.ok(!guardado.bancos.includes('quenda-cofre'), 'the key store was opened');

  await pagina.reload();
  await pagina.getByText(AVISO).waitFor();
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), '');
  // The user does survive, so the empty password is not just the result of all settings being
  // lost.
  assert.equal(await pagina.getByLabel('Usuário', { exact: true }).inputValue(), 'demo');
});
