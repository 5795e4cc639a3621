import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium } from 'playwright-core';

import { PASTA_WEB } from './ambiente.mjs';
import chromiumLocal from '../tools/chromium.js';
import servidorWeb from '../tools/servidor.js';

// Chromium never offers to install from a context without a profile (incognito), so this one
// has a profile of its own.
let app;
let perfil;
before(async () => {
  const executavel = await chromiumLocal.caminhoChromium();
  const servidor = await servidorWeb.iniciarServidor({ pasta: PASTA_WEB });
  perfil = mkdtempSync(path.join(os.tmpdir(), 'quenda-perfil-'));
  try {
    const contexto = await chromium.launchPersistentContext(perfil, {
      executablePath: executavel,
      timeout: 30_000,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.goto(servidor.endereco);
    app = { servidor, contexto, pagina };
  } catch (erro) {
    await servidor.fechar();
    throw erro;
  }
});
after(async () => {
  await app?.contexto.close();
  await app?.servidor.fechar();
  if (perfil) rmSync(perfil, { recursive: true, force: true });
});

test('Chromium finds nothing that keeps the web build from being installed', async () => {
  const { pagina, contexto } = app;
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  const cdp = await contexto.newCDPSession(pagina);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);

  const { url, errors } = await cdp.send('Page.getAppManifest');
  assert.equal(url, `${app.servidor.endereco}/manifest.json`);
  assert.deepEqual(errors, []);
});

test('the manifest names the app, opens standalone at the root, and has its icons', async () => {
  const resposta = await app.pagina.request.get(`${app.servidor.endereco}/manifest.json`);
  const manifesto = await resposta.json();
  assert.deepEqual(
    {
      name: manifesto.name,
      start_url: manifesto.start_url,
      display: manifesto.display,
      lang: manifesto.lang,
    },
    { name: 'Quenda', start_url: '/', display: 'standalone', lang: 'pt-BR' },
  );
  assert.match(manifesto.theme_color, /^#[0-9A-F]{6}$/i);
  assert.match(manifesto.background_color, /^#[0-9A-F]{6}$/i);
  const icones = manifesto.icons.map((icone) => `${icone.sizes} ${icone.purpose}`);
  assert.deepEqual(icones.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icone of [...manifesto.icons, { src: '/apple-touch-icon.png', sizes: '180x180' }]) {
    const imagem = await app.pagina.request.get(app.servidor.endereco + icone.src);
    assert.equal(imagem.headers()['content-type'], 'image/png', icone.src);
    const bytes = await imagem.body();
    const lado = icone.sizes.split('x').map(Number);
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], lado, icone.src);
  }
});

test('the page head: Portuguese description and noscript, HTML spelling, no shrink-to-fit', async () => {
  const html = readFileSync(path.join(PASTA_WEB, 'index.html'), 'utf8');
  const { pagina } = app;
  assert.equal(await pagina.locator('html').getAttribute('lang'), 'pt-BR');
  const descricao = await pagina.locator('meta[name="description"]').getAttribute('content');
  assert.match(descricao ?? '', /^Liberações pendentes no ERP/);
  assert.equal(
    await pagina.locator('link[rel="apple-touch-icon"]').getAttribute('href'),
    '/apple-touch-icon.png',
  );
  assert.match(html, /<noscript>O Quenda precisa do JavaScript/);
  assert.doesNotMatch(html, /httpEquiv|shrink-to-fit/);
  assert.equal(await pagina.locator('meta[name="theme-color"]').count(), 1);
});
