// The company's quenda.json beside index.html: it fills the settings, a fixed field is read-only,
// saving with the password typed reaches the ERP, and a new file read as the page comes back
// into view applies at once. The file is served by a route of this browser context, so the
// shared export stays without one for the other tests.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';

import { semViolacoes } from './acessibilidade.mjs';
import { abrirApp, abrirOutroErp, metodos, SENHA, USUARIO } from './ambiente.mjs';

const DEFINIDO = 'Definido pela empresa';

let app;
let outroErp;
/** What the host answers for quenda.json, and the requests it got. */
const hospedagem = { corpo: undefined, pedidos: [] };

before(async () => {
  app = await abrirApp();
  // A second ERP of the same user, which the company moves its phones to later.
  outroErp = await abrirOutroErp({ usuario: USUARIO, senha: SENHA });
  await app.contexto.route('**/quenda.json', (rota) => {
    hospedagem.pedidos.push(new URL(rota.request().url()).pathname);
    return hospedagem.corpo === undefined
      ? rota.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })
      : rota.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Cache-Control': 'no-cache' },
          body: JSON.stringify(hospedagem.corpo),
        });
  });
});
after(async () => {
  await app?.fechar();
  await outroErp?.fechar();
});

/** Polls until `condicao()` holds. */
async function aguardar(condicao, descricao) {
  const limite = Date.now() + 15_000;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`never happened: ${descricao}`);
    await esperar(20);
  }
}

const usuarios = (erp) =>
  erp.requisicoes
    .filter((r) => r.metodo === 'PUT')
    .map((r) => JSON.parse(r.corpo.toString('utf8')).uid);

test('the settings the company provides fill the fields, the fixed one read-only', async () => {
  const { pagina } = app;
  hospedagem.corpo = {
    servico: app.servidor.enderecoErp,
    usuario: USUARIO,
    fixos: ['servico'],
    // Never read, from here or anywhere.
    senha: 'da-empresa',
  };
  await pagina.reload();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  const usuario = pagina.getByLabel('Usuário', { exact: true });
  const servico = pagina.getByLabel('Serviço', { exact: true });
  await pagina.getByText(DEFINIDO).first().waitFor();
  assert.equal(await usuario.inputValue(), USUARIO);
  assert.equal(await servico.inputValue(), app.servidor.enderecoErp);
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), '');
  assert.equal(await usuario.isEditable(), true);
  assert.equal(await servico.isEditable(), false);
  // Under each field, and read with it by a screen reader.
  assert.equal(await pagina.getByText(DEFINIDO, { exact: true }).count(), 2);
  for (const campo of [usuario, servico]) {
    const ajuda = await campo.getAttribute('aria-describedby');
    assert.equal(await pagina.locator(`[id="${ajuda}"]`).innerText(), DEFINIDO);
  }
  // Typing into the fixed field changes nothing.
  await servico.press('End');
  await pagina.keyboard.type('/outro');
  assert.equal(await servico.inputValue(), app.servidor.enderecoErp);
  assert.deepEqual([...new Set(hospedagem.pedidos)], ['/quenda.json']);
  await app.foto('configuracoes-empresa');
  await semViolacoes(pagina, 'configurações definidas pela empresa');
});

test("saving with the password typed fetches the list from the company's ERP", async () => {
  const { pagina, erp } = app;
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  assert.ok(metodos(erp).includes('getLiberacao'));
  assert.ok(usuarios(erp).every((uid) => uid === USUARIO));
  const envelopes = erp.requisicoes.map((r) => r.corpo.toString('utf8')).join('\n');
  assert.ok(!envelopes.includes('da-empresa'));
});

test('a new file, read as the page comes back into view, moves the list to the new address', async () => {
  const { pagina } = app;
  hospedagem.corpo = { servico: outroErp.url, usuario: USUARIO, fixos: ['servico', 'usuario'] };
  const antes = hospedagem.pedidos.length;
  await pagina.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await aguardar(() => hospedagem.pedidos.length > antes, 'quenda.json read again');
  await aguardar(() => metodos(outroErp).includes('getLiberacao'), 'the new ERP asked');
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  assert.ok(usuarios(outroErp).every((uid) => uid === USUARIO));

  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  const servico = pagina.getByLabel('Serviço', { exact: true });
  await pagina.getByText(DEFINIDO).first().waitFor();
  assert.equal(await servico.inputValue(), outroErp.url);
  assert.equal(await servico.isEditable(), false);
  assert.equal(await pagina.getByLabel('Usuário', { exact: true }).isEditable(), false);
  assert.deepEqual(app.erros, []);
});
