import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirComLista, esperarSossego, metodos } from './ambiente.mjs';

const JANELA = { width: 412, height: 900 };
let app;
before(async () => {
  app = await abrirComLista({}, { janela: JANELA });
});
after(() => app?.fechar());

const titulo = (texto) => app.pagina.getByRole('banner').getByText(texto, { exact: true });
const chip = (nome) => app.pagina.getByRole('button', { name: nome, exact: true });
const selecionarTodas = () =>
  app.pagina.getByRole('button', { name: 'Selecionar todas', exact: true }).click();

test('"Selecionar todas" under one chip, then another, keeps both; "Desmarcar todas" clears', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  // The company's chip brings its branches' chips.
  await chip(/^Empresa 1 \(\d+\)$/).click();
  await chip(/^1 \/ 1 \(\d+\)$/).click();
  await selecionarTodas();
  await titulo('21 selecionadas').waitFor();
  await chip(/^1 \/ 2 \(\d+\)$/).click();
  await selecionarTodas();
  await titulo('34 selecionadas, 21 ocultas pelo filtro').waitFor();
  await chip('Todas').click();
  await titulo('34 selecionadas').waitFor();
  await pagina.getByRole('button', { name: 'Liberar (34)' }).waitFor();
  await pagina.getByRole('button', { name: 'Desmarcar todas', exact: true }).click();
  await titulo('0 selecionadas').waitFor();
  assert.equal(await pagina.getByRole('checkbox', { checked: true }).count(), 0);
  await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
});

test('the failures dialog of a batch with 30 refusals fits a 900 px window', async () => {
  const { pagina, erp } = app;
  erp.falha({
    metodo: 'setLibera',
    corpo: `{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente ${'para esta liberação '.repeat(20)}"}]}`,
    vezes: 30,
  });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  // The company's chip brings its branches' chips.
  await chip(/^Empresa 1 \(\d+\)$/).click();
  await chip(/^1 \/ 1 \(\d+\)$/).click();
  await selecionarTodas();
  await chip(/^1 \/ 2 \(\d+\)$/).click();
  await selecionarTodas();
  await chip('Todas').click();
  await pagina.getByRole('button', { name: 'Liberar (34)' }).click();
  const pergunta = pagina.getByRole('alertdialog');
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  await aviso.getByText(/e mais 10$/).waitFor({ timeout: 60_000 });
  await app.foto('lote-falhas');
  const caixa = await aviso.boundingBox();
  assert.ok(caixa.y >= 0 && caixa.y + caixa.height <= JANELA.height, JSON.stringify(caixa));
  const ok = await aviso.getByRole('button', { name: 'OK' }).boundingBox();
  assert.ok(ok.y + ok.height <= JANELA.height, `OK ends at ${ok.y + ok.height}`);
  // Each failure's line is cut, the list scrolls within the dialog.
  const texto = await aviso.getByText(/e mais 10$/).innerText();
  for (const linha of texto.split('\n')) assert.ok(linha.length <= 200, linha);
  await semViolacoes(pagina, 'failures dialog');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await esperarSossego(app);
  assert.equal(metodos(erp).filter((m) => m === 'setLibera').length, 34);
});
