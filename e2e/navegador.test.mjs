import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { abrirApp, abrirNavegador, PASTA_WEB } from './ambiente.mjs';
import chromiumLocal from '../tools/chromium.js';
import servidorWeb from '../tools/servidor.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const caminhoAntes = process.env.CHROME_PATH;

afterEach(() => {
  if (caminhoAntes === undefined) delete process.env.CHROME_PATH;
  else process.env.CHROME_PATH = caminhoAntes;
});

// Without the runner's own variable, so a child `node --test` reports as a run of its own.
const ambiente = { ...process.env };
delete ambiente.NODE_TEST_CONTEXT;

/** A node process in the project's folder, with CHROME_PATH set; its exit code and output. */
function rodar(argumentos, chromePath) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      argumentos,
      { cwd: raiz, env: { ...ambiente, CHROME_PATH: chromePath }, timeout: 120_000 },
      (erro, saida, erros) => resolve({ codigo: erro ? erro.code : 0, saida, erros }),
    );
  });
}

const servidoresAbertos = () =>
  process.getActiveResourcesInfo().filter((recurso) => recurso === 'TCPServerWrap').length;

test('a wrong CHROME_PATH stops the check with one Portuguese line', async () => {
  const { codigo, saida, erros } = await rodar(['tools/chromium.js'], '/nada/chromium');
  assert.equal(codigo, 1);
  assert.equal(saida, '');
  assert.equal(
    erros,
    'CHROME_PATH (/nada/chromium) não é um programa executável: corrija-o ou remova-o.\n',
  );
});

test('a wrong CHROME_PATH fails a browser test file at once, without hanging', async () => {
  const { codigo, saida } = await rodar(
    ['--test', '--test-reporter=tap', 'e2e/inicio.test.mjs'],
    '/nada/chromium',
  );
  assert.equal(codigo, 1);
  assert.match(saida, /CHROME_PATH \(\/nada\/chromium\) não é um programa executável/);
});

test('the app is not served when the browser cannot be found or started', async () => {
  const antes = servidoresAbertos();
  for (const [caminho, erro] of [
    ['/nada/chromium', chromiumLocal.ErroChromium],
    ['/bin/false', Error],
  ]) {
    process.env.CHROME_PATH = caminho;
    await assert.rejects(abrirApp(), erro);
    await new Promise((pronto) => setImmediate(pronto));
    assert.equal(servidoresAbertos(), antes, `a server is left listening after ${caminho}`);
  }
});

test(
  'with no browser on PATH, the one of the package opens the app',
  { skip: process.platform !== 'linux' || process.arch !== 'x64' },
  async () => {
    delete process.env.CHROME_PATH;
    const executavel = await chromiumLocal.caminhoChromium({ ambiente: { PATH: '' } });
    assert.match(executavel, /quenda-chromium-[\d.]+[/\\]chromium$/);
    const navegador = await abrirNavegador({ executavel });
    const servidor = await servidorWeb.iniciarServidor({ pasta: PASTA_WEB });
    try {
      const pagina = await navegador.newPage();
      await pagina.goto(servidor.endereco);
      await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
    } finally {
      await navegador.close();
      await servidor.fechar();
    }
  },
);
