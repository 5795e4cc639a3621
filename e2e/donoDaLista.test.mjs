// A release belongs to the list it was chosen on: ERP A (the app's own sandbox, user demo) and
// ERP B (user outro), where B holds another request under one of A's identifiers, as a staging
// copy of a production ERP does. A save of B, here or in another tab, sends nothing of A's list
// to either ERP, and only a fresh list of the settings' owner can be released from.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as esperar } from 'node:timers/promises';

import {
  OUTRO,
  SENHA,
  USUARIO,
  abrirComLista,
  abrirOutroErp,
  aquietar,
  configurar,
  esperarSossego,
  JANELA_MS,
  metodos,
  passarJanela,
} from './ambiente.mjs';

/** A pending request as the sandbox holds it; `minuto` orders the cards. */
const pedido = (id, chave, minuto) => ({
  recidLiberacao: id,
  cod_emp: 1,
  cod_fil: 1,
  observacao: 'Pedido acima do limite de crédito do cliente.',
  chave,
  dt_maquina: '18/12/2026',
  hora_maquina: `14:${String(minuto).padStart(2, '0')}:00`,
  dt_movto: '18/12/2026',
  usuario: 'Maria da Conceição',
});

const IDS_A = Array.from({ length: 12 }, (_, i) => 1001 + i);
const pedidosDeA = () => IDS_A.map((id, i) => pedido(id, `PED-A${id}`, i));
/** B's requests under A's first and last identifiers, whichever end a batch starts from. */
const pedidosDeB = () => [pedido(1001, 'PED-B1001', 0), pedido(1012, 'PED-B1012', 1)];
const CHAVE_B = 'PED-B1001';
const CANCELADA = 'Liberação de PED-A1001 cancelada: as configurações mudaram.';
const SALVAS = 'Configurações salvas com sucesso!';

const liberacoesEm = (erp) => metodos(erp).filter((metodo) => metodo === 'setLibera').length;
const grupo = (pagina, chave) => pagina.getByRole('group', { name: chave, exact: true });
const cartoesDeA = (pagina) => pagina.getByRole('group', { name: /^PED-A/ });
/** Every card's release button, ready ("Liberar …") or waiting for the list ("Atualizando …"). */
const botoesDeLiberar = (pagina) =>
  pagina.getByRole('button', { name: /^(Liberar|Atualizando) PED-/ });
const botaoLiberar = (pagina, chave) =>
  pagina.getByRole('button', { name: `Liberar ${chave}`, exact: true });
const botaoSelecionar = (pagina) => pagina.getByRole('button', { name: 'Selecionar', exact: true });
const carregando = (pagina) => pagina.getByText('Carregando liberações…', { exact: true });

/** Polls until `condicao()` holds. */
async function aguardar(condicao, descricao) {
  const limite = Date.now() + 15_000;
  while (!condicao()) {
    if (Date.now() > limite) throw new Error(`never happened: ${descricao}`);
    await esperar(20);
  }
}

/** The app on A's list, and B beside it; both are closed when the test ends. */
async function abrirAeB(t, { opcoesApp = {}, opcoesB = {} } = {}) {
  const b = await abrirOutroErp({ liberacoes: pedidosDeB(), ...opcoesB });
  t.after(() => b.fechar());
  const app = await abrirComLista({ liberacoes: pedidosDeA() }, opcoesApp);
  t.after(() => app.fechar());
  await esperarSossego(app);
  return { app, a: app.erp, b };
}

/** Both ERPs have answered everything and the page shows nothing under way. */
async function sossegoNosDois({ pagina }, a, b) {
  await esperarSossego({ pagina, erp: b });
  await esperarSossego({ pagina, erp: a });
}

/** A second tab of the same browser, on the list. */
async function abrirAba(app) {
  const aba = await app.contexto.newPage();
  aba.on('pageerror', (erro) => app.erros.push(erro));
  await aba.goto(app.endereco);
  await aba
    .getByText(/^Chave: /)
    .first()
    .waitFor();
  return aba;
}

/** Opens the settings from the list and fills them with B's, unsaved. */
async function preencherB(pagina, b) {
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByLabel('Serviço', { exact: true }).waitFor();
  await pagina.getByLabel('Usuário', { exact: true }).fill(OUTRO.usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(OUTRO.senha);
  await pagina.getByLabel('Serviço', { exact: true }).fill(b.url);
}

async function salvar(pagina) {
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText(SALVAS).waitFor();
}

/**
 * Waits until the page shows a text holding `texto`, fully faded in, where a person can read it: a
 * message that another replaces while it fades in was never shown.
 */
function legivel(pagina, texto) {
  return pagina.waitForFunction(
    (procurado) => {
      for (const elemento of document.querySelectorAll('body *')) {
        if (elemento.childElementCount > 0 || !elemento.textContent?.includes(procurado)) continue;
        if (elemento.getClientRects().length === 0) continue;
        let opacidade = 1;
        for (let e = elemento; e; e = e.parentElement) {
          opacidade *= Number(getComputedStyle(e).opacity);
        }
        if (opacidade > 0.99) return true;
      }
      return false;
    },
    texto,
    { polling: 50, timeout: 10_000 },
  );
}

/** Holds the mouse down on `chave`'s card well past the time a press takes to count as long. */
async function pressionarLongo(pagina, chave) {
  const caixa = await pagina.getByText(`Chave: ${chave}`, { exact: true }).boundingBox();
  await pagina.mouse.move(caixa.x + 10, caixa.y + 5);
  await pagina.mouse.down();
  await pagina.waitForTimeout(1000);
  await pagina.mouse.up();
}

test("a save of B during an undo window on A cancels it: nothing is sent, and B's list shows", async (t) => {
  const { app, a, b } = await abrirAeB(t, { opcoesApp: { relogio: true } });
  const { pagina } = app;
  await aquietar(pagina);
  await botaoLiberar(pagina, 'PED-A1001').click();
  await pagina
    .getByRole('button', { name: 'Desfazer liberação de PED-A1001', exact: true })
    .waitFor();
  await configurar(pagina, { ...OUTRO, servico: b.url });
  await grupo(pagina, CHAVE_B).waitFor();
  await t.test('the message bar tells of the cancelled release', async () => {
    await app.foto('dono-janela-cancelada');
    await legivel(pagina, CANCELADA);
  });
  assert.equal(await cartoesDeA(pagina).count(), 0);

  // Well past the end of the window: it is gone, not waiting.
  await pagina.clock.fastForward(2 * JANELA_MS);
  await sossegoNosDois(app, a, b);
  assert.deepEqual([liberacoesEm(a), liberacoesEm(b)], [0, 0]);
  assert.equal(await pagina.getByRole('button', { name: /^Desfazer / }).count(), 0);
  await grupo(pagina, CHAVE_B).waitFor();
  assert.deepEqual(app.erros, []);
});

test('a batch on A stops when another tab saves B: the rest goes nowhere, and the summary says how many went', async (t) => {
  const { app, a, b } = await abrirAeB(t);
  const { pagina } = app;
  const aba = await abrirAba(app);
  await preencherB(aba, b);
  a.falha({ metodo: 'setLibera', atrasoMs: 2000 });
  await botaoSelecionar(pagina).click();
  await pagina.getByRole('button', { name: 'Selecionar todas', exact: true }).click();
  await pagina.getByRole('button', { name: `Liberar (${IDS_A.length})` }).click();
  await pagina
    .getByRole('alertdialog')
    .getByRole('button', { name: 'Liberar', exact: true })
    .click();
  // The first releases are held at A when the other tab saves.
  await aguardar(() => a.emAndamento > 0, 'a release under way at A');
  await salvar(aba);

  const resumo = pagina.getByText(/^Lote interrompido: as configurações mudaram\. /);
  await resumo.waitFor();
  const texto = await resumo.innerText();
  await legivel(pagina, texto);
  await app.foto('dono-lote-interrompido');
  const partes = texto.match(
    /^Lote interrompido: as configurações mudaram\. (\d+) liberaç(?:ão concluída|ões concluídas), (\d+) não enviadas?\.$/,
  );
  assert.ok(partes, texto);
  const [concluidas, naoEnviadas] = partes.slice(1).map(Number);
  await sossegoNosDois(app, a, b);
  a.limparFalhas();
  assert.equal(liberacoesEm(b), 0);
  assert.equal(concluidas, liberacoesEm(a));
  assert.ok(concluidas > 0 && naoEnviadas > 0, texto);
  assert.equal(concluidas + naoEnviadas, IDS_A.length);
  // This tab fetched B by itself.
  await grupo(pagina, CHAVE_B).waitFor();
  assert.equal(await cartoesDeA(pagina).count(), 0);

  await t.test("what the batch left unsent is not chosen on B's list", async () => {
    await botaoSelecionar(pagina).click();
    await pagina
      .getByRole('banner')
      .getByText(/^\d+ selecionadas?$/)
      .waitFor();
    await app.foto('dono-lote-selecao-em-b');
    const escolhidas = await pagina.getByRole('checkbox', { checked: true }).count();
    await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
    assert.equal(escolhidas, 0);
  });
  assert.deepEqual(app.erros, []);
});

test("another tab's save of B empties this tab's list at once, and this tab fetches B's", async (t) => {
  const { app, b } = await abrirAeB(t);
  const { pagina } = app;
  // Each list of B comes 2 s late, so that the time between shows.
  b.falha({ metodo: 'getLiberacao', atrasoMs: 2000 });
  const chamadasAoB = [];
  pagina.on('request', (pedido) => {
    if (pedido.url() === b.url && pedido.method() === 'PUT') {
      const { uid, params } = JSON.parse(pedido.postData());
      chamadasAoB.push([uid, params[0].valor]);
    }
  });
  const aba = await abrirAba(app);
  await preencherB(aba, b);
  // The saving tab tells of the save once its own fetch of B has ended: this tab is looked at
  // before that.
  await aba.getByRole('button', { name: 'Salvar' }).first().click();

  await carregando(pagina).waitFor();
  assert.equal(await cartoesDeA(pagina).count(), 0);
  assert.equal(await botoesDeLiberar(pagina).count(), 0);
  await app.foto('dono-outra-aba-carregando');
  await grupo(pagina, CHAVE_B).waitFor();
  await app.foto('dono-outra-aba');
  await aba.getByText(SALVAS).waitFor();
  assert.ok(chamadasAoB.length > 0, 'this tab never asked B');
  assert.deepEqual(new Set(chamadasAoB.map(String)), new Set([`${OUTRO.usuario},getLiberacao`]));
  assert.deepEqual(app.erros, []);
});

test("a change of owner with B failing leaves none of A's cards and nothing to release", async (t) => {
  const { app, a, b } = await abrirAeB(t);
  const { pagina } = app;
  b.falha({ metodo: 'getLiberacao', status: 503, corpo: 'Indisponível', atrasoMs: 2000 });
  await configurar(pagina, { ...OUTRO, servico: b.url });

  // Before B has answered.
  await carregando(pagina).waitFor();
  assert.equal(await cartoesDeA(pagina).count(), 0);
  assert.equal(await botoesDeLiberar(pagina).count(), 0);
  assert.ok(b.emAndamento > 0, 'B answered before the list was checked');
  await app.foto('dono-erp-falhou-carregando');

  const estado = pagina.getByRole('alert').filter({ hasText: 'Não foi possível buscar' });
  await estado.getByText('O servidor respondeu com o status 503.').waitFor();
  await app.foto('dono-erp-falhou');
  assert.equal(await cartoesDeA(pagina).count(), 0);
  assert.equal(await botoesDeLiberar(pagina).count(), 0);
  assert.ok(await botaoSelecionar(pagina).isDisabled(), '"Selecionar" is enabled');

  // Trying again fails the same way, and brings nothing of A back.
  await estado.getByRole('button', { name: 'Tentar de novo' }).click();
  await carregando(pagina).waitFor();
  await estado.getByText('O servidor respondeu com o status 503.').waitFor();
  await sossegoNosDois(app, a, b);
  assert.equal(await cartoesDeA(pagina).count(), 0);
  assert.deepEqual([liberacoesEm(a), liberacoesEm(b)], [0, 0]);
  assert.deepEqual(app.erros, []);
});

/** Whether the app has kept its list on the device (in IndexedDB, encrypted). */
const temListaGuardada = (pagina) =>
  pagina.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const aberto = indexedDB.open('quenda-cofre');
        aberto.onerror = () => reject(aberto.error);
        aberto.onsuccess = () => {
          const banco = aberto.result;
          const pedido = banco
            .transaction('segredos', 'readonly')
            .objectStore('segredos')
            .getAllKeys();
          pedido.onsuccess = () => {
            banco.close();
            resolve(pedido.result.includes('valor:deposito:listaGuardada'));
          };
          pedido.onerror = () => reject(pedido.error);
        };
      }),
  );

test('while only the kept list shows, a long press selects nothing and nothing can be released', async () => {
  const app = await abrirComLista({ liberacoes: pedidosDeA() });
  try {
    const { pagina, erp } = app;
    const inicio = Date.now() + 15_000;
    while (!(await temListaGuardada(pagina))) {
      assert.ok(Date.now() < inicio, 'the list was never kept');
      await esperar(50);
    }
    // The start's fetch is held in the browser until the checks are done.
    let soltar;
    const solta = new Promise((resolve) => (soltar = resolve));
    let retida = false;
    await pagina.route(app.servidor.enderecoErp, async (rota) => {
      if (!retida && rota.request().postData()?.includes('"getLiberacao"')) {
        retida = true;
        await solta;
      }
      await rota.continue();
    });
    await pagina.reload();
    await pagina.getByText(/^Lista das \d\d:\d\d$/).waitFor();
    await grupo(pagina, 'PED-A1001').waitFor();
    assert.ok(retida, 'the fetch was not held');
    assert.ok(await botaoSelecionar(pagina).isDisabled(), '"Selecionar" is enabled');
    const atualizando = pagina.getByRole('button', { name: 'Atualizando PED-A1001', exact: true });
    assert.ok(await atualizando.isDisabled(), '"Liberar" is enabled on the kept list');

    await pressionarLongo(pagina, 'PED-A1001');
    await atualizando.click({ force: true });
    await app.foto('dono-lista-guardada');
    assert.equal(await pagina.getByText(/^\d+ selecionadas?$/).count(), 0);
    assert.equal(await pagina.getByRole('checkbox').count(), 0);
    assert.equal(await pagina.getByRole('button', { name: /^Desfazer / }).count(), 0);
    await botaoSelecionar(pagina).waitFor();

    soltar();
    await pagina.getByText(/^Lista das /).waitFor({ state: 'detached' });
    await esperarSossego(app);
    assert.equal(liberacoesEm(erp), 0);
    // Now fresh, the same press selects the card.
    await pressionarLongo(pagina, 'PED-A1001');
    await pagina.getByText('1 selecionada', { exact: true }).waitFor();
    assert.deepEqual(app.erros, []);
  } finally {
    await app.fechar();
  }
});

/** An ERP's refusal that echoes the envelope it was sent, password and all. */
const ECO = JSON.stringify({
  retorno: [
    {
      estatus: 'Erro',
      msg: `Acesso negado a ${JSON.stringify({ uid: USUARIO, pwd: SENHA, ptoP: 'geral/ger279p_v1.p' })} (senha ${SENHA})`,
    },
  ],
});

test('an ERP that echoes the envelope never has the password shown', async () => {
  const app = await abrirComLista({ liberacoes: pedidosDeA() }, { relogio: true });
  try {
    const { pagina, erp } = app;
    const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
    const faixa = pagina
      .getByRole('alert')
      .filter({ hasText: 'Não foi possível atualizar a lista:' });
    const casos = [
      {
        nome: 'a refused fetch, in the dialog and the banner',
        metodo: 'getLiberacao',
        provocar: () => pagina.getByRole('button', { name: 'Atualizar' }).click(),
        onde: [aviso, faixa],
      },
      {
        nome: 'a refused release, in the dialog',
        metodo: 'setLibera',
        provocar: async () => {
          await aquietar(pagina);
          await botaoLiberar(pagina, 'PED-A1002').click();
          await passarJanela(pagina);
        },
        onde: [aviso],
      },
    ];
    const chamadas = (metodo) => metodos(erp).filter((m) => m === metodo).length;
    for (const { nome, metodo, provocar, onde } of casos) {
      await esperarSossego(app);
      const antes = chamadas(metodo);
      erp.falha({ metodo, corpo: ECO, vezes: 1 });
      await provocar();
      await aviso.getByText('Acesso negado a ', { exact: false }).waitFor();
      assert.ok(chamadas(metodo) > antes, `${nome}: no ${metodo} reached the ERP`);
      for (const lugar of onde) {
        const texto = await lugar.innerText();
        assert.ok(!texto.includes(SENHA), `${nome}: ${texto}`);
        assert.match(texto, /"pwd":"•••"/, nome);
        assert.match(texto, /\(senha •••\)/, nome);
      }
      assert.ok(!(await pagina.locator('body').innerText()).includes(SENHA), nome);
      await app.foto(`dono-eco-${metodo}`);
      await aviso.getByRole('button', { name: 'OK' }).click();
      await aviso.waitFor({ state: 'detached' });
    }
    // The history keeps the refusal as shown.
    await pagina.getByRole('button', { name: 'Histórico', exact: true }).click();
    const registradas = pagina.getByRole('region', { name: 'Liberações registradas' });
    await registradas.getByText('Chave: PED-A1002', { exact: true }).waitFor();
    const historico = await registradas.innerText();
    await app.foto('dono-eco-historico');
    assert.match(historico, /"pwd":"•••"/);
    assert.ok(!historico.includes(SENHA), historico);
    assert.deepEqual(app.erros, []);
  } finally {
    await app.fechar();
  }
});
