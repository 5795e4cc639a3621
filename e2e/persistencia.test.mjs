import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { abrirApp, apagarDoCofre, SENHA, USUARIO } from './ambiente.mjs';

const PRIMEIRA = 'Chave: PED-2024-000123';
const SALVAS = 'Configurações salvas com sucesso!';

let app;
before(async () => {
  app = await abrirApp();
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
after(() => app?.fechar());

/** Everything in localStorage, keys and values, as one text. */
const textoDoLocalStorage = (pagina) =>
  pagina.evaluate(() => JSON.stringify(Object.entries(localStorage)));

/**
 * The encrypted password record in IndexedDB, and whether its bytes hold the password in clear.
 * The database is only opened when it exists, so that this never creates it under the app.
 */
const registroCifrado = (pagina, senha) =>
  pagina.evaluate(async (claro) => {
    const bancos = await indexedDB.databases();
    if (!bancos.some((b) => b.name === 'quenda-cofre')) return undefined;
    const pedir = (pedido) =>
      new Promise((resolve, reject) => {
        pedido.onsuccess = () => resolve(pedido.result);
        pedido.onerror = () => reject(pedido.error);
      });
    const banco = await pedir(indexedDB.open('quenda-cofre'));
    try {
      const registro = await pedir(
        banco.transaction('segredos', 'readonly').objectStore('segredos').get('valor:edtSenha'),
      );
      if (registro === undefined) return undefined;
      const bytes = new Uint8Array(registro.dados);
      const alvo = new TextEncoder().encode(claro);
      const contem = bytes.some((_, i) => alvo.every((b, j) => bytes[i + j] === b));
      return { tamanho: bytes.length, contem };
    } finally {
      banco.close();
    }
  }, senha);

/** The password is nowhere in localStorage, neither as itself nor as a JSON string. */
async function semSenhaEmClaro(pagina, senha) {
  const armazenado = await textoDoLocalStorage(pagina);
  assert.ok(!armazenado.includes(senha), 'the password is in localStorage');
  assert.ok(
    !armazenado.includes(JSON.stringify(senha).slice(1, -1)),
    'the password is in localStorage',
  );
}

async function abrirConfiguracoes(pagina) {
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByLabel('Serviço', { exact: true }).waitFor();
}

/** The three fields once the settings screen has read them. */
async function lerConfiguracoes(pagina) {
  await abrirConfiguracoes(pagina);
  await pagina.waitForFunction(
    () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
  );
  const valor = (rotulo) => pagina.getByLabel(rotulo, { exact: true }).inputValue();
  const lidos = {
    usuario: await valor('Usuário'),
    senha: await valor('Senha'),
    servico: await valor('Serviço'),
  };
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();
  return lidos;
}

async function preencher(pagina, { usuario, senha, servico }) {
  await abrirConfiguracoes(pagina);
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  await pagina.getByLabel('Serviço', { exact: true }).fill(servico);
}

/** Waits for the start-up fetch to end, closing its dialog if it failed. */
async function aguardarInicio(pagina) {
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  // The list kept from the last run shows first, with its banner, while the fetch runs.
  await pagina.waitForFunction((primeira) => {
    if (document.querySelector('[role="alertdialog"]')) return true;
    const texto = document.body.innerText;
    const buscando = document.querySelector('[aria-label="Atualizando"]') !== null;
    return texto.includes(primeira) && !buscando && !/Lista d(as|e) /.test(texto);
  }, PRIMEIRA);
  if (await aviso.isVisible()) {
    await aviso.getByRole('button', { name: 'OK' }).click();
    await aviso.waitFor({ state: 'detached' });
  }
}

/** The three settings read back whole: every old value, or every new one. */
function assertAntigosOuNovos(lidos, antigos, novos) {
  const igual = (a, b) => ['usuario', 'senha', 'servico'].every((campo) => a[campo] === b[campo]);
  assert.ok(
    igual(lidos, antigos) || igual(lidos, novos),
    `read back ${JSON.stringify(lidos)}: neither ${JSON.stringify(antigos)} nor ${JSON.stringify(novos)}`,
  );
}

async function novaPagina(contexto) {
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (erro) => app.erros.push(erro));
  await pagina.goto(app.servidor.endereco);
  return pagina;
}

test('the three values read back as last saved, with a reload after each save', async () => {
  const { pagina, erp } = app;
  const rodadas = [
    { usuario: USUARIO, senha: SENHA, servico: app.servidor.enderecoErp },
    {
      usuario: '  Usuário Ção  ',
      senha: ' S3nh@ "aspas" \\ barra 😀 ',
      servico: `${app.servidor.enderecoErp}?empresa=2&filial=%C3%A7`,
    },
    // Long enough that random ciphertext cannot hold it by chance (one byte would, now and then).
    { usuario: 'gestor', senha: 'outra-senha', servico: `${app.servidor.enderecoErp}?empresa=3` },
  ];
  for (const valores of rodadas) {
    erp.definirCredenciais(valores);
    await preencher(pagina, valores);
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    await pagina.getByText(SALVAS).waitFor();
    await pagina.getByText(PRIMEIRA).waitFor();
    await semSenhaEmClaro(pagina, valores.senha);

    await pagina.reload();
    await pagina.getByText(PRIMEIRA).waitFor();
    assert.deepEqual(await lerConfiguracoes(pagina), valores);
    await semSenhaEmClaro(pagina, valores.senha);
    const cifrado = await registroCifrado(pagina, valores.senha);
    assert.ok(cifrado && !cifrado.contem, 'the password is not stored encrypted');
  }
  assert.deepEqual(app.erros, []);
});

test('a page closed in the middle of a save leaves the three old values or the three new ones', async () => {
  let pagina = app.pagina;
  let antigos = { usuario: USUARIO, senha: SENHA, servico: app.servidor.enderecoErp };
  app.erp.definirCredenciais(antigos);
  await preencher(pagina, antigos);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText(SALVAS).waitFor();
  await pagina.getByText(PRIMEIRA).waitFor();
  // From the click itself to well after the slowest write, the password's encryption.
  for (const [i, esperaMs] of [0, 5, 20, 60, 150].entries()) {
    const novos = {
      usuario: `usuario-${i}`,
      senha: `senha-${i}-${'ç'.repeat(i)}`,
      servico: `${app.servidor.enderecoErp}?rodada=${i}`,
    };
    app.erp.definirCredenciais(novos);
    await preencher(pagina, novos);
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    if (esperaMs > 0) await pagina.waitForTimeout(esperaMs);
    await pagina.close();

    pagina = await novaPagina(app.contexto);
    await aguardarInicio(pagina);
    const lidos = await lerConfiguracoes(pagina);
    assertAntigosOuNovos(lidos, antigos, novos);
    await semSenhaEmClaro(pagina, novos.senha);
    await semSenhaEmClaro(pagina, antigos.senha);
    antigos = lidos;
  }
  assert.deepEqual(app.erros, []);
});

test('a reload in the middle of a save leaves the three old values or the three new ones', async () => {
  const contexto = await app.contexto.browser().newContext();
  // Each encryption of a password then waits `__esperaCifraMs`, as on a slow device: a reload
  // lands while the password is being stored, whatever this machine's speed.
  await contexto.addInitScript(() => {
    const cifrar = crypto.subtle.encrypt.bind(crypto.subtle);
    crypto.subtle.encrypt = async (...argumentos) => {
      const cifrado = await cifrar(...argumentos);
      await new Promise((fim) => setTimeout(fim, globalThis.__esperaCifraMs ?? 0));
      return cifrado;
    };
  });
  try {
    const pagina = await novaPagina(contexto);
    let antigos = { usuario: USUARIO, senha: SENHA, servico: app.servidor.enderecoErp };
    app.erp.definirCredenciais(antigos);
    await preencher(pagina, antigos);
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    await pagina.getByText(SALVAS).waitFor();
    await pagina.getByText(PRIMEIRA).waitFor();
    // Early: while the new password is stored aside. Late: the save is decided by then.
    for (const [i, { esperaMs, ficam }] of [
      { esperaMs: 300, ficam: 'antigos' },
      { esperaMs: 1500, ficam: 'novos' },
    ].entries()) {
      const novos = {
        usuario: `recarga-${i}`,
        senha: `senha-recarga-${i}`,
        servico: `${app.servidor.enderecoErp}?recarga=${i}`,
      };
      await preencher(pagina, novos);
      await pagina.evaluate(() => (globalThis.__esperaCifraMs = 1000));
      await pagina.getByRole('button', { name: 'Salvar' }).first().click();
      await pagina.waitForTimeout(esperaMs);
      // The save's own return to the list may abort the reload's wait; the page dies either way.
      await pagina.reload().catch((erro) => assert.match(erro.message, /ERR_ABORTED/));
      // Reloaded before the save went back, the settings are open: read from the list's page.
      await pagina.goto(app.servidor.endereco);
      await aguardarInicio(pagina);
      const lidos = await lerConfiguracoes(pagina);
      assert.deepEqual(lidos, ficam === 'novos' ? novos : antigos);
      await semSenhaEmClaro(pagina, novos.senha);
      antigos = lidos;
      app.erp.definirCredenciais(lidos);
    }
    assert.deepEqual(app.erros, []);
  } finally {
    await contexto.close();
  }
});

test('a password left in the plain store moves to the encrypted store at its first read', async () => {
  const legada = 'legada "123" ç';
  const contexto = await app.contexto.browser().newContext();
  try {
    // A blank page of the app's origin, to seed the store before the app first runs.
    const semente = `${app.servidor.endereco}/__semente`;
    const pagina = await contexto.newPage();
    await pagina.route(semente, (rota) => rota.fulfill({ contentType: 'text/html', body: '' }));
    await pagina.goto(semente);
    await pagina.evaluate(
      ([usuario, senha, servico]) => {
        localStorage.setItem('edtUsuario', usuario);
        localStorage.setItem('edtSenha', senha);
        localStorage.setItem('edtServico', servico);
      },
      [USUARIO, legada, app.servidor.enderecoErp],
    );
    app.erp.definirCredenciais({ usuario: USUARIO, senha: legada });

    // The start-up fetch is the first read: no save is needed.
    await pagina.goto(app.servidor.endereco);
    await pagina.getByText(PRIMEIRA).waitFor();
    await pagina.waitForFunction(() => localStorage.getItem('edtSenha') === null);
    await semSenhaEmClaro(pagina, legada);
    const cifrado = await registroCifrado(pagina, legada);
    assert.ok(cifrado && !cifrado.contem, 'the password is not stored encrypted');
    await abrirConfiguracoes(pagina);
    await pagina.waitForFunction(
      () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
    );
    assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), legada);
    await pagina.getByRole('button', { name: 'Voltar' }).click();

    // A plain copy that turns up again is never read: the encrypted one decides.
    await pagina.evaluate(() => localStorage.setItem('edtSenha', 'antiga-errada'));
    await pagina.reload();
    await pagina.getByText(PRIMEIRA).waitFor();
    assert.equal((await lerConfiguracoes(pagina)).senha, legada);
  } finally {
    await contexto.close();
  }
});

/** A screenshot of a page other than the app's first one. */
async function foto(pagina, nome) {
  const pasta = fileURLToPath(new URL('./artifacts/', import.meta.url));
  mkdirSync(pasta, { recursive: true });
  await pagina.screenshot({ path: `${pasta}${nome}.png` });
}

/** The user, password and path of the last call the ERP received. */
function ultimaChamada(erp) {
  const pedido = erp.requisicoes.filter((r) => r.metodo === 'PUT').at(-1);
  const { uid, pwd } = JSON.parse(pedido.corpo.toString('utf8'));
  return { uid, pwd, caminho: pedido.caminho };
}

async function salvar(pagina) {
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText(SALVAS).waitFor();
}

test("two tabs keep each other's saves, and each signs with what the other saved", async () => {
  const contexto = await app.contexto.browser().newContext();
  try {
    const servico = app.servidor.enderecoErp;
    app.erp.definirCredenciais({ usuario: USUARIO, senha: SENHA });
    const a = await contexto.newPage();
    await a.goto(app.servidor.endereco);
    await preencher(a, { usuario: USUARIO, senha: SENHA, servico });
    await salvar(a);
    await a.getByText(PRIMEIRA).waitFor();

    const b = await contexto.newPage();
    await b.goto(app.servidor.endereco);
    await b.getByText(PRIMEIRA).waitFor();
    // B reads the settings, then A saves a new password while B's screen is open.
    await abrirConfiguracoes(b);
    await b.waitForFunction(
      () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
    );
    app.erp.definirCredenciais({ senha: 'nova-da-aba-a' });
    await abrirConfiguracoes(a);
    await a.waitForFunction(
      () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
    );
    await a.getByLabel('Senha', { exact: true }).fill('nova-da-aba-a');
    await salvar(a);

    // B changes only the address: A's password stays, and B's own fetch signs with it.
    await b.getByLabel('Serviço', { exact: true }).fill(`${servico}?aba=b`);
    await salvar(b);
    await b.getByText(PRIMEIRA).waitFor();
    assert.deepEqual(ultimaChamada(app.erp), {
      uid: USUARIO,
      pwd: 'nova-da-aba-a',
      caminho: `${new URL(servico).pathname}?aba=b`,
    });

    // A tab on the list signs its next fetch with what another tab saved since.
    app.erp.definirCredenciais({ usuario: 'gestora', senha: 'terceira-senha' });
    await abrirConfiguracoes(b);
    await b.waitForFunction(
      () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
    );
    await b.getByLabel('Usuário', { exact: true }).fill('gestora');
    await b.getByLabel('Senha', { exact: true }).fill('terceira-senha');
    await salvar(b);
    await a.getByText(PRIMEIRA).waitFor();
    await a.getByRole('button', { name: 'Atualizar' }).click();
    await a.waitForFunction(() => !document.body.innerText.includes('Carregando liberações'));
    await a.getByText(PRIMEIRA).waitFor();
    assert.deepEqual(ultimaChamada(app.erp), {
      uid: 'gestora',
      pwd: 'terceira-senha',
      caminho: `${new URL(servico).pathname}?aba=b`,
    });

    await a.reload();
    await a.getByText(PRIMEIRA).waitFor();
    assert.deepEqual(await lerConfiguracoes(a), {
      usuario: 'gestora',
      senha: 'terceira-senha',
      servico: `${servico}?aba=b`,
    });
  } finally {
    await contexto.close();
  }
});

test('an unreadable password leaves the other settings shown and kept, and no call goes out', async () => {
  const { erp } = app;
  const valores = { usuario: USUARIO, senha: SENHA, servico: app.servidor.enderecoErp };
  erp.definirCredenciais(valores);
  const pagina = await novaPagina(app.contexto);
  await aguardarInicio(pagina);
  await preencher(pagina, valores);
  await salvar(pagina);
  await pagina.getByText(PRIMEIRA).waitFor();

  // The encryption key's record is gone: the password can no longer be decrypted.
  await apagarDoCofre(pagina, 'chave-aes');
  const chamadas = erp.requisicoes.length;
  await pagina.reload();
  await pagina.getByText('Informe a senha nas Configurações.').waitFor();
  assert.equal(erp.requisicoes.length, chamadas, 'a call went out without a password');

  await abrirConfiguracoes(pagina);
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText('Não foi possível ler a senha salva; digite-a de novo.').waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  const campo = (rotulo) => pagina.getByLabel(rotulo, { exact: true });
  assert.equal(await campo('Usuário').inputValue(), USUARIO);
  assert.equal(await campo('Serviço').inputValue(), valores.servico);
  assert.equal(await campo('Senha').inputValue(), '');
  assert.equal(await campo('Senha').getAttribute('aria-invalid'), 'true');
  await foto(pagina, 'configuracoes-senha-ilegivel');

  await campo('Senha').fill(SENHA);
  await salvar(pagina);
  await pagina.getByText(PRIMEIRA).waitFor();
  await pagina.reload();
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.deepEqual(await lerConfiguracoes(pagina), valores);
  await pagina.close();
});

test('a write the browser refuses is reported, never confirmed', async () => {
  const pagina = await novaPagina(app.contexto);
  await pagina.getByText(PRIMEIRA).waitFor();
  // Fills localStorage until not one more character fits.
  await pagina.evaluate(() => {
    let tamanho = 1 << 20;
    for (let i = 0; tamanho >= 1;) {
      try {
        localStorage.setItem(`lixo-${i}`, 'x'.repeat(tamanho));
        i++;
      } catch {
        tamanho = Math.floor(tamanho / 2);
      }
    }
  });
  try {
    await abrirConfiguracoes(pagina);
    await pagina.waitForFunction(
      () => document.querySelector('input[aria-label="Usuário"]')?.value !== '',
    );
    await pagina.getByLabel('Usuário', { exact: true }).fill('usuario-que-nao-cabe');
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
    await aviso.getByText('Não foi possível salvar as configurações.').waitFor();
    await foto(pagina, 'configuracoes-gravacao-recusada');
    await aviso.getByRole('button', { name: 'OK' }).click();
    assert.equal(await pagina.getByText(SALVAS).count(), 0);
    assert.ok(await pagina.getByRole('button', { name: 'Salvar' }).first().isVisible());
  } finally {
    await pagina.evaluate(() => {
      for (const chave of Object.keys(localStorage)) {
        if (chave.startsWith('lixo-')) localStorage.removeItem(chave);
      }
    });
  }
  // A reload here would reopen the settings, whose address the page now has: load the list.
  await pagina.goto(new URL('/', pagina.url()).href);
  await pagina.getByText(PRIMEIRA).waitFor();
  assert.equal((await lerConfiguracoes(pagina)).usuario, USUARIO);
  await pagina.close();
  assert.deepEqual(app.erros, []);
});
