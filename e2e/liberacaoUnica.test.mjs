// Each request is released once, by its ERP identifier, and the user is told what became of it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import {
  abrirComLista,
  aquietar,
  esperarSossego,
  metodos,
  parametrosLiberados,
  passarJanela,
} from './ambiente.mjs';
import { chavesNaTela, pedidosVariados, recomecarLista } from './pedidosVariados.mjs';

const INVALIDO = 'Esta solicitação não pode ser liberada pelo aplicativo: identificador inválido.';
const recusa = (msg) => JSON.stringify({ retorno: [{ estatus: 'Erro', msg }] });

/**
 * Three of the varied requests, one request under three spellings, another, and two that cannot
 * be released: few enough that every card is drawn.
 */
function pedidos() {
  const [primeiro, ...resto] = pedidosVariados().slice(0, 3);
  const mais = (recidLiberacao, chave) => ({ ...primeiro, recidLiberacao, chave });
  return [
    mais('42', 'PED-42-A'),
    mais('042', 'PED-42-B'),
    mais('+42', 'PED-42-C'),
    mais(43, 'PED-43'),
    mais('abc', 'PED-ABC'),
    mais(1.5, 'PED-FRACAO'),
    primeiro,
    ...resto,
  ];
}

let app;

before(async () => {
  app = await abrirComLista({ liberacoes: pedidos() }, { relogio: true });
});
after(() => app?.fechar());

/** Each test starts outside selection mode on the whole list, freshly fetched. */
beforeEach(() => recomecarLista(app, pedidos()));

const grupo = (chave) => app.pagina.getByRole('group', { name: chave, exact: true });

/**
 * Taps a card's button as a person does, once the list has been still for a moment, and lets
 * its undo window pass.
 */
async function liberar(chave) {
  await aquietar(app.pagina);
  await grupo(chave)
    .getByRole('button', { name: `Liberar ${chave}`, exact: true })
    .click();
  await passarJanela(app.pagina);
}

/** The parameters of the releases the sandbox received, in arrival order. */
const liberacoesRecebidas = () => parametrosLiberados(app.erp);

test('a list read during a release does not bring the released card back', async () => {
  const { pagina, erp } = app;
  const total = erp.liberacoes.length;
  // The ERP reads the list now and answers it after the release below.
  erp.falha({ metodo: 'getLiberacao', reterRespostaMs: 1500, vezes: 1 });
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByRole('progressbar', { name: 'Atualizando' }).waitFor();
  await liberar('PED-2024-000123');
  await pagina.getByText('Liberado com sucesso!').waitFor();
  await esperarSossego(app, () => metodos(erp).length === 2);
  assert.deepEqual(metodos(erp), ['getLiberacao', 'setLibera']);
  assert.equal(await pagina.getByText('Chave: PED-2024-000123').count(), 0);
  await pagina.getByText(`${total - 1} pendentes · atualizada às`, { exact: false }).waitFor();
  assert.equal(await pagina.title(), `(${total - 1}) Quenda`);
});

test('a refused release found no longer pending is said so, and its card goes', async () => {
  const { pagina, erp } = app;
  // As when the browser re-sends a release whose connection died: the first one released it.
  erp.falha({
    metodo: 'setLibera',
    corpo: recusa('Liberação 1002 não encontrada'),
    executar: true,
    vezes: 1,
  });
  await liberar('PED-2024-000124');
  await pagina.getByText('PED-2024-000124 não está mais pendente.').waitFor();
  await app.foto('recusa-nao-pendente');
  await esperarSossego(app);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  assert.equal(await pagina.getByText('Chave: PED-2024-000124').count(), 0);
  // One check, no more.
  assert.deepEqual(metodos(erp), ['setLibera', 'getLiberacao']);
});

test('one tap on a request known by three spellings releases it once, and all three cards go', async () => {
  const { pagina, erp } = app;
  await liberar('PED-42-B');
  await pagina.getByText('Liberado com sucesso!').waitFor();
  await esperarSossego(app);
  assert.deepEqual(liberacoesRecebidas(), ['{"rRecLibera":42}']);
  const naTela = await chavesNaTela(pagina);
  assert.deepEqual(
    naTela.filter((chave) => chave.startsWith('PED-42')),
    [],
  );
  assert.ok(naTela.includes('PED-43'));
  assert.equal(erp.liberacoes.filter((r) => r.chave.startsWith('PED-42')).length, 0);
});

test('a batch of three spellings and another request asks for 2 and sends 2', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  for (const chave of ['PED-42-A', 'PED-42-B', 'PED-42-C', 'PED-43']) {
    await pagina.getByRole('checkbox', { name: `Selecionar ${chave}` }).click();
  }
  await pagina.getByRole('button', { name: /^Liberar \(\d+\)$/ }).click();
  const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmar 2 liberações?' });
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();
  await pagina.getByText('2 liberações concluídas', { exact: true }).waitFor();
  await esperarSossego(app);
  assert.deepEqual(liberacoesRecebidas().sort(), ['{"rRecLibera":42}', '{"rRecLibera":43}']);
  assert.deepEqual(
    (await chavesNaTela(pagina)).filter((chave) => /^PED-4[23]/.test(chave)),
    [],
  );
});

test('a request whose identifier is not a 64-bit integer is never sent, alone or in a batch', async () => {
  const { pagina, erp } = app;
  for (const chave of ['PED-ABC', 'PED-FRACAO']) {
    await grupo(chave).getByText(INVALIDO).waitFor();
    assert.equal(
      await grupo(chave)
        .getByRole('button', { name: /^Liberar/ })
        .count(),
      0,
    );
  }
  await grupo('PED-ABC').scrollIntoViewIfNeeded();
  await app.foto('identificador-invalido');
  await semViolacoes(pagina, 'cards that cannot be released');

  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('checkbox', { name: 'Selecionar PED-43' }).waitFor();
  for (const chave of ['PED-ABC', 'PED-FRACAO']) {
    assert.equal(await pagina.getByRole('checkbox', { name: `Selecionar ${chave}` }).count(), 0);
    await grupo(chave).getByText(INVALIDO).waitFor();
  }
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  await pagina.getByRole('button', { name: /^Liberar \(\d+\)$/ }).click();
  // The three varied requests, 42 and 43.
  const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmar 5 liberações?' });
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).click();
  await pagina.getByText('5 liberações concluídas', { exact: true }).waitFor();
  await esperarSossego(app);
  const enviadas = liberacoesRecebidas();
  assert.equal(enviadas.length, 5);
  assert.ok(enviadas.every((parametros) => /^\{"rRecLibera":\d+\}$/.test(parametros)));
  assert.deepEqual(await chavesNaTela(pagina), ['PED-ABC', 'PED-FRACAO']);
  assert.deepEqual(
    erp.liberacoes.map((r) => r.chave),
    ['PED-ABC', 'PED-FRACAO'],
  );
  assert.deepEqual(app.erros, []);
});
