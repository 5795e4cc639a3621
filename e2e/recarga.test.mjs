// A reload on an inner screen, then the browser's Back, or a screen that throws: never a blank page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirComLista } from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
/**
 * One app and one page serve the three tests in turn, so each has to end on the list at "/", where
 * the next one starts clicking.
 */
let app;
before(async () => {
  app = await abrirComLista();
});
after(() => app?.fechar());

const caminho = () => new URL(app.pagina.url()).pathname;
/**
 * Runs inside the page and polls there, so the expected path goes in as an argument: the
 * serialized function cannot close over `esperado`.
 */
const emCaminho = (esperado) =>
  app.pagina.waitForFunction((c) => location.pathname === c, esperado);

test('a reload on /configuracoes, then Back, shows the list', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await emCaminho('/configuracoes');
  await pagina.reload();
  await pagina.getByLabel('Usuário', { exact: true }).waitFor();
  // The reload discards the page's script state but not the browser's history, so Back still has
  // the list's entry to return to.
  await pagina.goBack();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
  await app.foto('recarga-voltar');
  assert.deepEqual(app.erros, []);
});

test('a reload on /politica, then Back twice, shows the settings and then the list', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByRole('button', { name: 'Política de Privacidade' }).click();
  await emCaminho('/politica');
  await pagina.reload();
  await pagina.getByRole('heading', { name: 'Ação jurídica', exact: true }).waitFor();
  await pagina.goBack();
  await pagina.getByLabel('Usuário', { exact: true }).waitFor();
  // Settled on this path before the second Back, so the two steps are checked apart: /politica to
  // /configuracoes, then to "/".
  await emCaminho('/configuracoes');
  await pagina.goBack();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
  assert.deepEqual(app.erros, []);
});

test('a screen that throws shows "Algo deu errado.", and "Recarregar" brings the list back', async () => {
  const { pagina } = app;
  // The title bar writes the list's time with getMinutes: make it throw while drawing.
  await pagina.evaluate(() => {
    const minutos = Date.prototype.getMinutes;
    // eslint-disable-next-line no-extend-native -- the page's own method, swapped for this test
    Date.prototype.getMinutes = function () {
      // The flag is read at each call, so the failure can be switched on and off without swapping
      // the method again.
      if (globalThis.__quebrar) throw new Error('falha simulada ao desenhar');
      return minutos.call(this);
    };
    globalThis.__quebrar = true;
  });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  const aviso = pagina.getByRole('heading', { name: 'Algo deu errado.' });
  await aviso.waitFor();
  await app.foto('algo-deu-errado');
  await semViolacoes(pagina, 'error screen');

  // Lowered before the click: the swapped method is still in place, and a redraw by the same page
  // would throw again.
  await pagina.evaluate(() => (globalThis.__quebrar = false));
  await pagina.getByRole('button', { name: 'Recarregar' }).click();
  await pagina.getByText(PRIMEIRA).waitFor();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(caminho(), '/');
});
