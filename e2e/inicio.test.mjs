import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp } from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp();
});
after(() => app.fechar());

test('a fresh start asks for the service address and shows the empty list', async () => {
  const { pagina } = app;
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!' });
  await aviso.waitFor();
  assert.match(await aviso.innerText(), /Informe o endereço do serviço nas Configurações\./);
  await app.foto('inicio-aviso');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await pagina.getByText('Nenhuma liberação no momento').waitFor();
  assert.equal(await pagina.title(), 'Quenda');
  await app.foto('inicio-vazio');
  assert.deepEqual(app.erros, []);
});
