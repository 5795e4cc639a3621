import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirComLista, esperarSossego, metodos } from './ambiente.mjs';

const JANELA = { width: 412, height: 900 };
let app;
before(async () => {
  app = await abrirComLista({}, { janela: JANELA });
});
after(() => app?.fechar());

/** Each test starts outside selection mode: a batch keeps its failures chosen. */
beforeEach(async () => {
  const sair = app.pagina.getByRole('button', { name: 'Cancelar seleção' });
  if ((await sair.count()) > 0) await sair.click();
});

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

/** Tries to reload the page and declines the browser's question; the types of dialogs seen. */
async function tentarRecarregar(pagina) {
  const vistos = [];
  const aoDialogo = (dialogo) => {
    vistos.push(dialogo.type());
    void dialogo.dismiss();
  };
  pagina.on('dialog', aoDialogo);
  await pagina.evaluate(() => location.reload());
  await pagina.waitForTimeout(300);
  pagina.off('dialog', aoDialogo);
  return vistos;
}

/**
 * Starts a batch of every request under the branch chip `filial` ("1 / 2"), each held 1.5 s by
 * the ERP; how many setLibera calls came before, and how many the batch takes.
 */
async function iniciarLoteLento({ pagina, erp }, filial) {
  await esperarSossego(app);
  const antes = metodos(erp).filter((m) => m === 'setLibera').length;
  erp.falha({ metodo: 'setLibera', atrasoMs: 1500, vezes: 100 });
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await chip(/^Empresa 1 \(\d+\)$/).click();
  const chipFilial = chip(new RegExp(`^${filial} \\((\\d+)\\)$`));
  const total = Number((await chipFilial.innerText()).match(/\((\d+)\)/)[1]);
  await chipFilial.click();
  await selecionarTodas();
  await pagina.getByRole('button', { name: `Liberar (${total})` }).click();
  await pagina
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Liberar', exact: true })
    .click();
  await pagina.getByRole('button', { name: 'Cancelar liberação das selecionadas' }).waitFor();
  return { antes, total };
}

/** A stopped batch: its summary counts what reached the ERP, and some were not sent. */
async function conferirParada({ pagina, erp }, { antes, total }) {
  await pagina.getByText(/^\d+ liberações concluídas, \d+ não enviadas$/).waitFor();
  const texto = await pagina.getByText(/não enviadas$/).innerText();
  const [, concluidas, naoEnviadas] = texto.match(/^(\d+) .*, (\d+) não enviadas$/).map(Number);
  await esperarSossego(app);
  erp.limparFalhas();
  const enviadas = metodos(erp).filter((m) => m === 'setLibera').length - antes;
  assert.equal(concluidas, enviadas);
  assert.equal(concluidas + naoEnviadas, total);
  assert.ok(naoEnviadas > 0);
  return naoEnviadas;
}

test('a running batch asks before the page unloads, and "Cancelar" sends no more', async () => {
  const { pagina } = app;
  const lote = await iniciarLoteLento(app, '1 / 2');
  assert.equal(lote.total, 13);
  await app.foto('lote-cancelar');
  assert.deepEqual(await tentarRecarregar(pagina), ['beforeunload']);
  await pagina.getByRole('button', { name: 'Cancelar liberação das selecionadas' }).click();
  await conferirParada(app, lote);
  // Nothing runs any more: the page leaves without asking.
  assert.deepEqual(await tentarRecarregar(pagina), []);
  await pagina
    .getByText(/^Chave: /)
    .first()
    .waitFor();
  await chip('Todas').click();
});

test('"Cancelar seleção" during a batch stops it as "Cancelar" does; the mode stays with what was not sent', async () => {
  const { pagina } = app;
  const lote = await iniciarLoteLento(app, '1 / 1');
  await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
  const naoEnviadas = await conferirParada(app, lote);
  await titulo(naoEnviadas === 1 ? '1 selecionada' : `${naoEnviadas} selecionadas`).waitFor();
  // With no batch running, the arrow leaves the mode again.
  await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).waitFor();
  await chip('Todas').click();
});

test('unsaved settings ask before the page unloads', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  const usuario = pagina.getByLabel('Usuário', { exact: true });
  await usuario.fill('outro');
  assert.deepEqual(await tentarRecarregar(pagina), ['beforeunload']);
  assert.equal(await usuario.inputValue(), 'outro');
});
