import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, configurar, confirmarAviso, esperarSossego, metodos } from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
let app;

before(async () => {
  app = await abrirApp();
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app?.fechar());

const buscas = () => metodos(app.erp).filter((m) => m === 'getLiberacao').length;

test('with no list yet, a failed fetch shows the error state, never the empty one', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', status: 503, corpo: 'Indisponível', vezes: 1 });
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  const estado = pagina.getByRole('alert').filter({ hasText: 'Não foi possível buscar' });
  await estado.getByText('O servidor respondeu com o status 503.').waitFor();
  assert.equal(await pagina.getByText('Nenhuma liberação no momento').count(), 0);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  // A server fault is not fixed in the settings.
  assert.equal(await estado.getByRole('button', { name: 'Abrir configurações' }).count(), 0);
  await app.foto('estado-erro');
  assert.ok(
    (await estado.getByRole('button', { name: 'Tentar de novo' }).boundingBox()).height >= 48,
  );

  const antes = buscas();
  await estado.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByText(PRIMEIRA).waitFor();
  await esperarSossego(app);
  assert.equal(buscas(), antes + 1);
});

test('with a list on screen, a failed fetch keeps it under a banner with its time', async () => {
  const { pagina, erp } = app;
  const subtitulo = await pagina.getByText(/pendentes · atualizada às/).innerText();
  erp.falha({ metodo: 'getLiberacao', resetNoCorpo: true, vezes: 1 });
  erp.falha({ metodo: 'getLiberacao', semResposta: true, vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  const faixa = pagina
    .getByRole('alert')
    .filter({ hasText: 'Não foi possível atualizar a lista:' });
  await faixa.getByText('não foi possível conectar ao servidor', { exact: false }).waitFor();
  await faixa.getByText(`Lista das ${subtitulo.slice(-5)}`).waitFor();
  assert.equal(await pagina.getByText(PRIMEIRA).count(), 1);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  await app.foto('faixa-falha');
  assert.ok(
    (await faixa.getByRole('button', { name: 'Tentar de novo' }).boundingBox()).height >= 48,
  );

  // The server now holds its answer: the banner stays while that fetch runs, and cannot pile up.
  await faixa.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor();
  assert.equal(await faixa.getByRole('button', { name: 'Tentar de novo' }).isDisabled(), true);
  assert.equal(await pagina.getByText(PRIMEIRA).count(), 1);
});

test("the ERP's own refusal of the login shows its dialog and a way to the settings", async () => {
  const { pagina } = app;
  await configurar(pagina, { senha: 'senha-errada', servico: app.servidor.enderecoErp });
  await confirmarAviso(pagina, 'Usuário ou senha inválidos');
  const faixa = pagina
    .getByRole('alert')
    .filter({ hasText: 'Não foi possível atualizar a lista:' });
  await faixa.getByText('usuário ou senha inválidos', { exact: false }).waitFor();
  await faixa.getByRole('button', { name: 'Abrir configurações' }).click();
  await pagina.getByLabel('Senha', { exact: true }).waitFor();
  assert.deepEqual(app.erros, []);
});
