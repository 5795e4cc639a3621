// What the app keeps on the device: the last list, shown at start before the ERP answers, and the
// history of the releases made here.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import {
  abrirComLista,
  aquietar,
  configurar,
  confirmarAviso,
  esperarSossego,
  passarJanela,
} from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
const LISTA_DAS = /^Lista das \d\d:\d\d$/;
let app;

before(async () => {
  app = await abrirComLista({}, { relogio: true });
  await app.pagina.getByText(PRIMEIRA).waitFor();
  await esperarSossego(app);
  await guardarLista();
});
after(() => app?.fechar());

const botaoDe = (chave) =>
  app.pagina
    .locator('div')
    .filter({ hasText: chave })
    .filter({ has: app.pagina.getByRole('button', { name: /^(Liberar|Atualizando) / }) })
    .last()
    .getByRole('button', { name: /^(Liberar|Atualizando) / });

/** What IndexedDB and localStorage hold, as one text, to look for the list's contents. */
const armazenado = (pagina) =>
  pagina.evaluate(async () => {
    const pedir = (pedido) =>
      new Promise((resolve, reject) => {
        pedido.onsuccess = () => resolve(pedido.result);
        pedido.onerror = () => reject(pedido.error);
      });
    const banco = await pedir(indexedDB.open('quenda-cofre'));
    try {
      const loja = banco.transaction('segredos', 'readonly').objectStore('segredos');
      const chaves = await pedir(loja.getAllKeys());
      const valores = await pedir(loja.getAll());
      const bytes = valores.map((v) => (v.dados ? [...new Uint8Array(v.dados)] : v));
      return {
        chaves,
        texto: JSON.stringify(bytes) + JSON.stringify(Object.entries(localStorage)),
      };
    } finally {
      banco.close();
    }
  });

/** Moves the page's clock past the pause after which the app keeps its list (1.5 s), until kept. */
async function guardarLista() {
  await app.pagina.clock.fastForward(1600);
  while (!(await armazenado(app.pagina)).chaves.includes('valor:deposito:listaGuardada')) {
    await new Promise((pronto) => setTimeout(pronto, 20));
  }
}

test("the kept list is encrypted at rest, with the password's key", async () => {
  const { chaves, texto } = await armazenado(app.pagina);
  assert.ok(chaves.includes('valor:deposito:listaGuardada'), String(chaves));
  const claro = [...new TextEncoder().encode('PED-2024-000123')].join(',');
  assert.ok(!texto.includes(claro), 'the list is stored in clear');
  assert.ok(!texto.includes('PED-2024-000123'), 'the list is in localStorage');
});

test('a reload shows the kept list at once under its banner; releasing waits for the ERP', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', reterRespostaMs: 4000, vezes: 1 });
  await pagina.reload();
  await pagina.getByText(PRIMEIRA).waitFor();
  await pagina.getByText(LISTA_DAS).waitFor();
  const botao = botaoDe('PED-2024-000123');
  assert.equal(await botao.textContent(), 'Atualizando…');
  assert.ok(await botao.isDisabled(), 'a release is possible before the ERP answered');
  await app.foto('lista-guardada');
  await semViolacoes(pagina, 'kept list while the first fetch runs');

  await pagina.clock.fastForward(4500);
  await pagina.getByText(LISTA_DAS).waitFor({ state: 'detached' });
  await esperarSossego(app);
  assert.equal(await botao.textContent(), 'Liberar');
  assert.ok(await botao.isEnabled());
});

test('with the ERP down the kept list stays, with its banner and the failure', async () => {
  const { pagina, erp } = app;
  erp.falha({ metodo: 'getLiberacao', status: 502 });
  await pagina.reload();
  await pagina.getByText('Não foi possível atualizar a lista', { exact: false }).waitFor();
  await pagina.getByText(LISTA_DAS).waitFor();
  assert.equal(await pagina.getByText(PRIMEIRA).count(), 1);
  assert.ok(await botaoDe('PED-2024-000123').isDisabled());
  await app.foto('lista-guardada-erp-fora');
  await semViolacoes(pagina, 'kept list with the ERP down');
  erp.limparFalhas();
  await pagina.getByRole('button', { name: 'Tentar de novo' }).click();
  await pagina.getByText(LISTA_DAS).waitFor({ state: 'detached' });
  await esperarSossego(app);
  assert.ok(await botaoDe('PED-2024-000123').isEnabled());
});

test('the history shows a release with its outcome, survives a reload, and can be cleared', async () => {
  const { pagina } = app;
  await aquietar(pagina);
  await botaoDe('PED-2024-000123').click();
  await passarJanela(pagina);
  await pagina.getByText('Liberado com sucesso!').waitFor();
  await pagina.getByRole('button', { name: 'Histórico', exact: true }).click();
  const entrada = pagina.getByText('Chave: PED-2024-000123');
  await entrada.waitFor();
  await pagina.getByText('Liberada', { exact: true }).waitFor();
  await pagina.getByText('Usuário: Maria da Conceição').waitFor();
  await semViolacoes(pagina, 'history');
  await app.foto('historico');

  await pagina.reload();
  await entrada.waitFor();
  assert.match(pagina.url(), /\/historico$/);
  await pagina.getByRole('searchbox', { name: 'Buscar no histórico' }).fill('joão');
  await pagina.getByText('Nenhuma liberação encontrada para “joão”').waitFor();
  await pagina.getByRole('searchbox', { name: 'Buscar no histórico' }).fill('maria');
  await entrada.waitFor();

  await pagina.emulateMedia({ colorScheme: 'dark' });
  await semViolacoes(pagina, 'history, dark');
  await app.foto('historico-escuro');
  await pagina.emulateMedia({ colorScheme: 'light' });

  await pagina.getByRole('button', { name: 'Limpar histórico' }).click();
  const pergunta = pagina.getByRole('alertdialog', { name: 'Limpar histórico?' });
  await pergunta.getByRole('button', { name: 'Limpar' }).click();
  await pagina.getByText('Nenhuma liberação feita neste aparelho nos últimos 30 dias.').waitFor();
  assert.deepEqual(app.erros, []);
});

test("another user's kept list is never shown", async () => {
  const { pagina, erp } = app;
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText('Chave: PED-2024-000124').waitFor();
  // The ERP refuses this user: no list of theirs ever comes.
  await configurar(pagina, { usuario: 'outro', servico: app.servidor.enderecoErp });
  await confirmarAviso(pagina, 'Usuário ou senha inválidos');
  erp.falha({ metodo: 'getLiberacao', status: 502 });
  await pagina.reload();
  await pagina.getByText('Não foi possível buscar as liberações.').waitFor();
  assert.equal(await pagina.getByText(/^Chave: /).count(), 0);
  assert.equal(await pagina.getByText(LISTA_DAS).count(), 0);
  const { chaves } = await armazenado(pagina);
  assert.ok(!chaves.includes('valor:deposito:listaGuardada'), 'the list is still kept');
});
