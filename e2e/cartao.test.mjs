/*
 * Drives the cards of pending requests in a browser against a sandbox ERP. One app is opened for
 * all the tests, so the page and the ERP's list carry over from one to the next. Each test takes
 * the first entry of erp.liberacoes afresh, since an earlier release changes which request comes
 * first. The last two make setLibera fail once and follow how the page finds out whether the
 * request went through.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirComLista, aquietar, confirmarAviso, metodos, passarJanela } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirComLista({}, { relogio: true });
});
after(() => app?.fechar());

test('the cards are a list of groups named by their key, each button named after its request', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  const lista = pagina.getByRole('list');
  assert.ok((await lista.getByRole('listitem').count()) > 1);
  const grupo = lista.getByRole('group', { name: primeiro.chave, exact: true });
  await grupo.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).waitFor();
  const cabecalho = grupo.getByRole('button', { name: 'Observação' });
  assert.equal(await cabecalho.getAttribute('aria-expanded'), 'false');
  await cabecalho.click();
  assert.equal(await cabecalho.getAttribute('aria-expanded'), 'true');
  // Closes the panel again, because the next test measures the header on this same page.
  await cabecalho.click();
});

test('the panel header and the button are each at least 48 px high, side by side 8 px apart', async () => {
  const { pagina, erp } = app;
  const grupo = pagina.getByRole('group', { name: erp.liberacoes[0].chave, exact: true });
  const cabecalho = await grupo.getByRole('button', { name: 'Observação' }).boundingBox();
  const botao = await grupo.getByRole('button', { name: /^Liberar / }).boundingBox();
  assert.ok(cabecalho.height >= 48, `header ${cabecalho.height} px high`);
  assert.ok(botao.height >= 48, `button ${botao.height} px high`);
  assert.ok(botao.width >= 48);
  // One row: the button after the header, neither overlapping the other.
  const vao = botao.x - (cabecalho.x + cabecalho.width);
  // The gap runs from the header's right edge to the button's left: a header at x 16, 200 wide,
  // and a button at 224 give 8. Overlapping boxes give a negative number.
  assert.ok(vao >= 8, `${vao} px between them`);
  assert.ok(Math.abs(botao.y + botao.height / 2 - (cabecalho.y + cabecalho.height / 2)) <= 1);
});

test('a release whose reply is lost is checked: the request is gone, so it was released', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  // One call fails and no more, so the getLiberacao that checks the outcome is answered normally.
  erp.falha({ metodo: 'setLibera', resetNoCorpo: true, vezes: 1 });
  const antes = metodos(erp).length;
  await aquietar(pagina);
  await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).click();
  // The click opens the undo window; setLibera goes out once that has passed.
  await passarJanela(pagina);
  await pagina.getByText('Liberado com sucesso!').waitFor();
  // The list must match exactly: a second setLibera, as a blind retry would send, fails here.
  assert.deepEqual(metodos(erp).slice(antes), ['setLibera', 'getLiberacao']);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  assert.equal(await pagina.getByText(`Chave: ${primeiro.chave}`, { exact: true }).count(), 0);
});

test('a release answered with an error page is checked: still pending, so the button returns', async () => {
  const { pagina, erp } = app;
  const [primeiro] = erp.liberacoes;
  erp.falha({ metodo: 'setLibera', status: 502, corpo: '<html>Bad gateway</html>', vezes: 1 });
  await aquietar(pagina);
  await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).click();
  await passarJanela(pagina);
  await confirmarAviso(
    pagina,
    'O servidor respondeu com o status 502. A liberação não foi confirmada: o pedido continua pendente.',
  );
  await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).waitFor();
  assert.ok(erp.liberacoes.some((r) => r.chave === primeiro.chave));
  assert.deepEqual(app.erros, []);
});
