import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { decodeQR } from 'qr/decode.js';

import { aguardarQuietude, alvoSuficiente, semViolacoes } from './acessibilidade.mjs';
import { abrirApp, abrirOutroErp, metodos, OUTRO, SENHA, USUARIO } from './ambiente.mjs';

const SENHA_DO_LINK = 'segredo-do-link';
const AVISO = 'Configuração recebida por link: confira e informe a senha.';

let app;
before(async () => {
  app = await abrirApp();
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  // A page with a link's values not yet saved asks before it unloads; each test moves on.
  app.pagina.on('dialog', (dialogo) => dialogo.accept());
});
after(() => app?.fechar());

const campo = (pagina, rotulo) => pagina.getByLabel(rotulo, { exact: true });
const valores = (pagina) =>
  Promise.all(['Usuário', 'Senha', 'Serviço'].map((r) => campo(pagina, r).inputValue()));

/** Opens the web build at its setup link for `parametros`, and waits for the settings to fill. */
async function abrirLink(pagina, parametros) {
  await pagina.goto(`${app.endereco}/configurar?${new URLSearchParams(parametros)}`);
  await pagina.getByText(AVISO, { exact: false }).waitFor();
  await pagina.waitForFunction(() => !document.querySelector('input[readonly]'));
}

/** Every place of the page that keeps text: what it shows, its address, history and storage. */
const rastros = (pagina) =>
  pagina.evaluate(() =>
    JSON.stringify([
      document.body.innerText,
      [...document.querySelectorAll('input')].map((e) => e.value),
      location.href,
      history.state,
      { ...localStorage },
      { ...sessionStorage },
    ]),
  );

test('/configurar fills the settings, never reads the password, and calls nothing until saved', async () => {
  const { pagina, erp } = app;
  await abrirLink(pagina, {
    servico: app.servidor.enderecoErp,
    usuario: USUARIO,
    senha: SENHA_DO_LINK,
  });
  await pagina.getByText(`${AVISO} A senha nunca vem por link.`, { exact: true }).waitFor();
  assert.deepEqual(await valores(pagina), [USUARIO, '', app.servidor.enderecoErp]);
  // The link, password and all, leaves the address bar: it is the settings page's own now.
  assert.equal(new URL(pagina.url()).pathname + new URL(pagina.url()).search, '/configuracoes');
  assert.doesNotMatch(await rastros(pagina), new RegExp(SENHA_DO_LINK));
  assert.deepEqual(metodos(erp), []);
  // The fields' labels move up as a value arrives: the picture waits for them.
  await aguardarQuietude(pagina);
  await app.foto('configuracoes-por-link');
  await semViolacoes(pagina, 'configurações abertas por link');

  await campo(pagina, 'Senha').fill(SENHA);
  assert.deepEqual(metodos(erp), []);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  await pagina
    .getByText(/^Chave: /)
    .first()
    .waitFor();
  const envelope = JSON.parse(
    erp.requisicoes.find((r) => r.metodo === 'PUT').corpo.toString('utf8'),
  );
  assert.deepEqual([envelope.uid, envelope.pwd], [USUARIO, SENHA]);
  assert.doesNotMatch(await rastros(pagina), new RegExp(SENHA_DO_LINK));
  assert.deepEqual(app.erros, []);
});

test('an address that would be refused when typed is not filled, and the line says why', async () => {
  const { pagina, erp } = app;
  const casos = [
    [
      'javascript:alert(document.domain)',
      'O endereço do link não foi usado: só são aceitos endereços com http:// ou https://.',
    ],
    [
      'file:///etc/passwd',
      'O endereço do link não foi usado: só são aceitos endereços com http:// ou https://.',
    ],
    [
      `http://${USUARIO}:${SENHA}@127.0.0.1:1/erp`,
      'O endereço do link não foi usado: ele contém usuário ou senha.',
    ],
    [
      'erp.empresa.com.br/api',
      'O endereço do link não foi usado: não é um endereço completo, com http:// ou https://.',
    ],
  ];
  for (const [servico, motivo] of casos) {
    const antes = erp.requisicoes.length;
    await abrirLink(pagina, { servico, usuario: 'ana' });
    await pagina.getByText(`${AVISO} ${motivo}`, { exact: true }).waitFor();
    // The saved address stays; the user comes from the link, so the password is asked again.
    assert.deepEqual(await valores(pagina), ['ana', '', app.servidor.enderecoErp], servico);
    // The list under the page fetches with what is saved, never with the link's address.
    assert.ok(
      erp.requisicoes
        .slice(antes)
        .every((r) => JSON.parse(r.corpo.toString('utf8')).uid === USUARIO),
    );
  }
  await aguardarQuietude(pagina);
  await app.foto('configuracoes-por-link-recusado');
  await semViolacoes(pagina, 'configurações com endereço recusado');
  assert.deepEqual(app.erros, []);
});

test("a link to another ERP reaches it only once saved with that ERP's password", async () => {
  const { pagina } = app;
  const outroErp = await abrirOutroErp();
  try {
    await abrirLink(pagina, { servico: outroErp.url, usuario: OUTRO.usuario });
    assert.deepEqual(await valores(pagina), [OUTRO.usuario, '', outroErp.url]);
    await campo(pagina, 'Senha').fill(OUTRO.senha);
    assert.deepEqual(outroErp.requisicoes, []);
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    await pagina.getByText('Configurações salvas com sucesso!').waitFor();
    await pagina
      .getByText(/^Chave: /)
      .first()
      .waitFor();
    // The first request it gets is the browser's CORS preflight, then the saved settings' call.
    const chamada = outroErp.requisicoes.find((r) => r.metodo === 'PUT');
    const envelope = JSON.parse(chamada.corpo.toString('utf8'));
    assert.deepEqual([envelope.uid, envelope.pwd], [OUTRO.usuario, OUTRO.senha]);

    // Back to the first ERP, for the tests after this one.
    await abrirLink(pagina, { servico: app.servidor.enderecoErp, usuario: USUARIO });
    await campo(pagina, 'Senha').fill(SENHA);
    await pagina.getByRole('button', { name: 'Salvar' }).first().click();
    await pagina.getByText('Configurações salvas com sucesso!').waitFor();
  } finally {
    await outroErp.fechar();
  }
});

/** The QR code as the page draws it, read by a decoder from a screenshot of it. */
async function lerCodigo(pagina, codigo) {
  const png = (await codigo.screenshot()).toString('base64');
  const imagem = await pagina.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const mapa = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const tela = new OffscreenCanvas(mapa.width, mapa.height);
    const contexto = tela.getContext('2d');
    contexto.drawImage(mapa, 0, 0);
    const { data, width, height } = contexto.getImageData(0, 0, mapa.width, mapa.height);
    return { width, height, data: [...data] };
  }, png);
  return decodeQR({ ...imagem, data: Uint8Array.from(imagem.data) });
}

test('"Compartilhar configuração" shows the saved address and user as a link and a QR code', async () => {
  const { pagina } = app;
  await pagina.goto(`${app.endereco}/configuracoes`);
  await pagina.waitForFunction(
    () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
  );
  const alternar = pagina.getByRole('button', { name: 'Compartilhar configuração' });
  await alvoSuficiente(alternar, '"Compartilhar configuração"');
  assert.equal(await alternar.getAttribute('aria-expanded'), 'false');
  await alternar.click();
  assert.equal(await alternar.getAttribute('aria-expanded'), 'true');

  const link = `${app.endereco}/configurar?servico=${encodeURIComponent(app.servidor.enderecoErp)}&usuario=${USUARIO}`;
  const texto = pagina.getByText(link, { exact: true });
  await texto.waitFor();
  // Selectable, so that it can be copied.
  assert.notEqual(await texto.evaluate((e) => getComputedStyle(e).userSelect), 'none');
  const codigo = pagina.getByRole('img', { name: 'Código QR do link de configuração' });
  await codigo.scrollIntoViewIfNeeded();
  assert.equal(await lerCodigo(pagina, codigo), link);
  // The saved password is in its field, and nowhere in what the panel shows.
  assert.doesNotMatch(await pagina.getByRole('main').innerText(), new RegExp(SENHA));
  await aguardarQuietude(pagina);
  await app.foto('compartilhar-configuracao');
  await semViolacoes(pagina, 'compartilhar configuração');

  // The dark theme keeps the code dark on white, inside a panel of the theme's colours.
  await pagina.getByRole('radio', { name: 'Tema: Escuro' }).click();
  await codigo.scrollIntoViewIfNeeded();
  assert.equal(await lerCodigo(pagina, codigo), link);
  await aguardarQuietude(pagina);
  await app.foto('compartilhar-configuracao-escuro');
  await semViolacoes(pagina, 'compartilhar configuração, tema escuro');
  await pagina.getByRole('radio', { name: 'Tema: Automático' }).click();

  // The shared link opens this same page, filled with what it carries.
  const outra = await app.contexto.newPage();
  try {
    await outra.goto(link);
    await outra.getByText(AVISO, { exact: true }).waitFor();
    await outra.waitForFunction(() => !document.querySelector('input[readonly]'));
    assert.deepEqual(await valores(outra), [USUARIO, '', app.servidor.enderecoErp]);
  } finally {
    await outra.close({ runBeforeUnload: false });
  }
  assert.deepEqual(app.erros, []);
});
