// What a refetch brought: "Nova" on its cards and in their names, the count in the subtitle, the
// chip "Novas (N)" that filters to them, all gone once the page has been hidden.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
import {
  chavesNaTela,
  abrirComPedidosVariados,
  atualizar,
  esperarCartoes,
} from './pedidosVariados.mjs';

let app;
before(async () => {
  app = await abrirComPedidosVariados();
});
after(() => app?.fechar());

const ORIGINAIS = [
  'PED-2024-000123',
  'PED-2024-000124',
  'OC-2024-000987',
  'NF-2024-004512',
  'PED-2024-000131',
  'PED-2024-000200',
];

const chip = (nome) => app.pagina.getByRole('button', { name: nome, exact: true });
const grupo = (nome) => app.pagina.getByRole('group', { name: nome, exact: true });
const subtitulo = () =>
  app.pagina.evaluate(() => document.body.innerText.match(/\d+ (de \d+ )?pendentes?[^\n]*/)?.[0]);

function chegar(recidLiberacao, chave, cod_emp = 2) {
  app.erp.liberacoes.push({
    recidLiberacao,
    cod_emp,
    cod_fil: 1,
    chave,
    usuario: 'Rita Moura',
    dt_maquina: '18/12/2026',
    hora_maquina: '15:00:00',
  });
}

/** Hides the page and shows it again, as when the user switches to another app and back. */
function esconderEVoltar() {
  return app.pagina.evaluate(() => {
    const mudar = (estado) => {
      Object.defineProperty(document, 'visibilityState', { value: estado, configurable: true });
      Object.defineProperty(document, 'hidden', { value: estado === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    mudar('hidden');
    mudar('visible');
  });
}

test('the first list marks nothing', async () => {
  await esperarCartoes(app.pagina, ORIGINAIS);
  assert.equal(await app.pagina.getByText('Nova', { exact: true }).count(), 0);
  assert.equal(await chip(/^Novas/).count(), 0);
  assert.doesNotMatch(await subtitulo(), /nova/);
});

test('a refetch marks what it brought, counts it and filters to it', async () => {
  chegar(2001, 'PED-2024-000400');
  await atualizar(app);
  await grupo('PED-2024-000400, Nova').waitFor();
  await chip('Novas (1)').waitFor();
  assert.match(await subtitulo(), /^7 pendentes · atualizada às \d\d:\d\d · 1 nova$/);
  // The cards already shown keep their names.
  assert.equal(await grupo('PED-2024-000123').count(), 1);

  chegar(2002, 'PED-2024-000401', 1);
  chegar(2003, 'PED-2024-000402');
  await atualizar(app);
  await chip('Novas (3)').waitFor();
  assert.match(await subtitulo(), /· 3 novas$/);
  await app.foto('novas-lista');
  await semViolacoes(app.pagina, 'lista com novas');

  await chip('Novas (3)').click();
  await esperarCartoes(app.pagina, ['PED-2024-000400', 'PED-2024-000401', 'PED-2024-000402']);
  assert.match(await subtitulo(), /^3 de 9 pendentes · 3 novas$/);
  for (const chave of ['PED-2024-000400', 'PED-2024-000401', 'PED-2024-000402']) {
    await grupo(`${chave}, Nova`).getByText('Nova', { exact: true }).waitFor();
  }
  await app.foto('novas-filtro');
  await semViolacoes(app.pagina, 'filtro das novas');
});

test('hiding the page counts them as seen: marks, chip and filter go', async () => {
  assert.deepEqual(await chavesNaTela(app.pagina), [
    'PED-2024-000400',
    'PED-2024-000401',
    'PED-2024-000402',
  ]);
  await esconderEVoltar();
  await chip('Novas (3)').waitFor({ state: 'detached' });
  // The filter went back to all, and the fetch of the return marked nothing.
  await esperarCartoes(app.pagina, [
    ...ORIGINAIS,
    'PED-2024-000400',
    'PED-2024-000401',
    'PED-2024-000402',
  ]);
  assert.equal(await app.pagina.getByText('Nova', { exact: true }).count(), 0);
  assert.equal(await grupo('PED-2024-000400').count(), 1);
  assert.match(await subtitulo(), /^9 pendentes · atualizada às \d\d:\d\d$/);
  assert.deepEqual(app.erros, []);
});
