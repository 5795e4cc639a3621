import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  abrirComLista,
  aquietar,
  confirmarAviso,
  esperarSossego,
  metodos,
  passarJanela,
} from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
let app;

before(async () => {
  app = await abrirComLista({}, { relogio: true });
  await app.pagina.getByText(PRIMEIRA).waitFor();
});
after(() => app?.fechar());

const cartao = (texto) =>
  app.pagina
    .locator('div')
    .filter({ hasText: texto })
    .filter({ has: app.pagina.getByRole('button', { name: 'Liberar' }) })
    .last();

/**
 * Taps a card's button as a person does, once the list has been still for a moment, and lets
 * its undo window pass.
 */
async function liberar(texto) {
  await aquietar(app.pagina);
  await cartao(texto).getByRole('button', { name: 'Liberar' }).click();
  await passarJanela(app.pagina);
}

test('releasing shows the placeholder, then the confirmation, and the card is gone', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'setLibera', atrasoMs: 800, vezes: 1 });
  const buscasAntes = metodos(erp).filter((m) => m === 'getLiberacao').length;
  await liberar(PRIMEIRA);
  await pagina.getByLabel('Carregando').first().waitFor();
  assert.equal(await pagina.getByText(PRIMEIRA).count(), 0);
  await app.foto('liberando');
  // The message names the request: several windows can end close together.
  await pagina.getByText('Liberado com sucesso! PED-2024-000123', { exact: true }).waitFor();
  await app.foto('liberado');
  assert.equal(await pagina.getByText(PRIMEIRA).count(), 0);
  assert.equal(await pagina.getByText('Chave: PED-2024-000124').count(), 1);
  assert.equal(metodos(erp).filter((m) => m === 'getLiberacao').length, buscasAntes);
});

test("an ERP refusal opens the dialog with the ERP's message and gives the button back", async () => {
  const { pagina, erp } = app;
  erp.falha({
    metodo: 'setLibera',
    corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente para esta liberação"}]}',
    vezes: 1,
  });
  const segunda = 'Chave: PED-2024-000124';
  await liberar(segunda);
  await app.foto('recusa');
  await confirmarAviso(pagina, 'PED-2024-000124: Alçada insuficiente para esta liberação');
  await cartao(segunda).getByRole('button', { name: 'Liberar' }).waitFor();
});

for (const [caso, falha, mensagem] of [
  ['status 500', { status: 500, corpo: 'Erro interno' }, 'o servidor respondeu com o status 500.'],
  ['a reset mid-body', { resetNoCorpo: true }, 'não foi possível conectar ao servidor'],
]) {
  test(`a fetch answered with ${caso} keeps the cards under a banner, and can be tried again`, async () => {
    const { pagina, erp } = app;
    erp.falha({ ...falha, metodo: 'getLiberacao', vezes: 1 });
    await pagina.getByRole('button', { name: 'Atualizar' }).click();
    const faixa = pagina
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível atualizar a lista:' });
    await faixa.getByText(mensagem).waitFor();
    assert.equal(await pagina.getByRole('alertdialog').count(), 0);
    assert.equal(await pagina.getByText('Chave: PED-2024-000124').count(), 1);
    const buscas = metodos(erp).filter((m) => m === 'getLiberacao').length;
    await faixa.getByRole('button', { name: 'Tentar de novo' }).click();
    await faixa.waitFor({ state: 'detached' });
    assert.equal(metodos(erp).filter((m) => m === 'getLiberacao').length, buscas + 1);
  });
}

test('coming back to the foreground fetches exactly once', async () => {
  const { pagina, erp } = app;
  const antes = metodos(erp).length;
  await pagina.evaluate(() => {
    const mudar = (estado) => {
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    mudar('hidden');
    mudar('visible');
  });
  await esperarSossego(app, () => metodos(erp).length > antes);
  await pagina.getByText('Chave: PED-2024-000124').waitFor();
  assert.deepEqual(metodos(erp).slice(antes), ['getLiberacao']);
  assert.deepEqual(app.erros, []);
});
