// The web build as a web page: an address per screen, Back and Forward, reloads, a centred column.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, metodos } from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
let app;
before(async () => {
  app = await abrirApp();
});
after(() => app?.fechar());

const caminho = () => new URL(app.pagina.url()).pathname + new URL(app.pagina.url()).search;
const configuracoes = () => app.pagina.getByLabel('Usuário', { exact: true });
const politica = () => app.pagina.getByRole('heading', { name: 'Ação jurídica', exact: true });
const semConfiguracao = () =>
  app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.');
const buscas = () => metodos(app.erp).filter((m) => m === 'getLiberacao').length;

test('each screen has its address; Back and Forward move between them', async () => {
  const { pagina } = app;
  await semConfiguracao().waitFor();
  assert.equal(caminho(), '/');
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await configuracoes().fill('digitado');
  assert.equal(caminho(), '/configuracoes');
  await pagina.getByRole('button', { name: 'Política de Privacidade' }).click();
  await politica().waitFor();
  assert.equal(caminho(), '/politica');

  await pagina.goBack();
  await politica().waitFor({ state: 'detached' });
  assert.equal(caminho(), '/configuracoes');
  assert.equal(await configuracoes().inputValue(), 'digitado');
  // Back from edited settings asks first, and staying keeps the page and its address.
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });
  await pagina.goBack();
  await pergunta.getByRole('button', { name: 'Continuar editando' }).click();
  await pergunta.waitFor({ state: 'detached' });
  assert.equal(await configuracoes().inputValue(), 'digitado');
  await pagina.waitForFunction(() => location.pathname === '/configuracoes');
  await pagina.goBack();
  await pergunta.getByRole('button', { name: 'Descartar' }).click();
  await semConfiguracao().waitFor();
  await configuracoes().waitFor({ state: 'detached' });
  assert.equal(caminho(), '/');

  await pagina.goForward();
  await configuracoes().waitFor();
  assert.equal(caminho(), '/configuracoes');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await configuracoes().waitFor({ state: 'detached' });
  assert.equal(caminho(), '/');
});

test('settings reached by Forward still save, and the list then fetches', async () => {
  const { pagina } = app;
  await pagina.goForward();
  await configuracoes().waitFor();
  const antes = buscas();
  await pagina.getByLabel('Usuário', { exact: true }).fill('demo');
  await pagina.getByLabel('Senha', { exact: true }).fill('quenda123');
  await pagina.getByLabel('Serviço', { exact: true }).fill(app.servidor.enderecoErp);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
  assert.equal(buscas(), antes + 1);
});

test('a reload on /configuracoes opens the settings over the list; saving goes back and fetches', async () => {
  const { pagina } = app;
  await pagina.goto(`${app.servidor.endereco}/configuracoes`);
  await configuracoes().waitFor();
  // The stored values have been read into every field.
  await pagina.waitForFunction(() =>
    ['Usuário', 'Senha', 'Serviço'].every(
      (rotulo) => document.querySelector(`input[aria-label="${rotulo}"]`)?.value,
    ),
  );
  const antes = buscas();
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
  assert.ok(buscas() > antes, 'the list was not fetched after saving');

  await pagina.goto(`${app.servidor.endereco}/configuracoes`);
  await configuracoes().waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
});

test('a reload on /politica opens the policy over the settings and the list', async () => {
  const { pagina } = app;
  await pagina.goto(`${app.servidor.endereco}/politica`);
  await politica().waitFor();
  await pagina.keyboard.press('Escape');
  await configuracoes().waitFor();
  assert.equal(caminho(), '/configuracoes');
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal(caminho(), '/');
});

test('on a wide window the list is centred, at most 1280 px wide, and the settings one column at most 720 px', async () => {
  const { pagina } = app;
  await pagina.setViewportSize({ width: 1366, height: 900 });
  const cartao = pagina.getByText(PRIMEIRA).locator('xpath=ancestor::div[3]');
  const principal = await pagina.getByRole('main').boundingBox();
  assert.ok(principal.width <= 1280, `the main region is ${principal.width} wide`);
  const esquerda = principal.x;
  const direita = 1366 - (principal.x + principal.width);
  assert.ok(Math.abs(esquerda - direita) <= 2, `margins ${esquerda} and ${direita}`);
  const caixa = await cartao.boundingBox();
  assert.ok(caixa.width <= 720, `a card is ${caixa.width} wide`);
  await app.foto('navegacao-coluna-1366');

  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  const campo = await configuracoes().boundingBox();
  assert.ok(campo.width <= 720, `a settings field is ${campo.width} wide`);
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.setViewportSize({ width: 412, height: 860 });
  assert.deepEqual(app.erros, []);
});

test('the message bar leaves room below the last card', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  const mensagem = pagina.getByText('Configurações salvas com sucesso!');
  await mensagem.waitFor();
  const botoes = pagina.getByRole('button', { name: /^Liberar/ });
  await pagina.getByText(PRIMEIRA).waitFor();
  // To the very end of the list, whose cards are drawn as it scrolls.
  await pagina.evaluate(async () => {
    const rolavel = [...document.querySelectorAll('main *')].find(
      (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
    );
    // Until the end has stayed reached for a few frames: a busy machine draws the cards late.
    for (let i = 0, noFim = 0; i < 40 && noFim < 3; i++) {
      rolavel.scrollTop = rolavel.scrollHeight;
      await new Promise((r) => setTimeout(r, 80));
      const fim = rolavel.scrollTop + rolavel.clientHeight >= rolavel.scrollHeight - 1;
      noFim = fim ? noFim + 1 : 0;
    }
  });
  const barra = await pagina
    .locator('[aria-live="polite"]')
    .filter({ has: mensagem })
    .boundingBox();
  const botao = await botoes.last().boundingBox();
  assert.ok(
    botao.y + botao.height <= barra.y,
    `the last "Liberar" ends at ${botao.y + botao.height}, the bar starts at ${barra.y}`,
  );
  await app.foto('navegacao-barra-mensagem');
});

test('the empty list shows its image as a vector, sharp at any width', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', corpo: '{"quenda":[]}', vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText('Nenhuma liberação no momento').waitFor();
  const fontes = await pagina.evaluate(() =>
    [...document.querySelectorAll('main img')].map((img) => img.getAttribute('src')),
  );
  assert.equal(fontes.length, 1);
  assert.match(fontes[0], /\.svg$/);
  assert.deepEqual(app.erros, []);
});
