// @ts-check
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { criarErp } = require('./erp-sandbox/server');

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/**
 * The web export and the sandbox ERP from one origin: the ERP answers on its path, every
 * other request is a file of `pasta` (index.html when none matches).
 * @param {{ porta?: number, host?: string, pasta: string, erp?: import('./erp-sandbox/server').OpcoesErp }} opcoes
 */
async function iniciarServidor(opcoes) {
  const erp = criarErp(opcoes.erp);
  const caminhoErp = opcoes.erp?.caminho ?? '/erp';
  const raiz = path.resolve(opcoes.pasta);
  const conexoes = new Set();

  const servidor = http.createServer((req, res) => {
    const caminho = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (caminho === caminhoErp) {
      erp.tratar(req, res);
      return;
    }
    let arquivo = path.join(raiz, path.normalize(caminho));
    if (!arquivo.startsWith(raiz + path.sep) || !fs.existsSync(arquivo)) {
      arquivo = path.join(raiz, 'index.html');
    } else if (fs.statSync(arquivo).isDirectory()) {
      arquivo = path.join(arquivo, 'index.html');
    }
    const tipo = TIPOS[/** @type {keyof typeof TIPOS} */ (path.extname(arquivo))];
    res.writeHead(200, { 'Content-Type': tipo ?? 'application/octet-stream' });
    fs.createReadStream(arquivo).pipe(res);
  });
  servidor.on('connection', (conexao) => {
    conexoes.add(conexao);
    conexao.on('close', () => conexoes.delete(conexao));
  });

  const host = opcoes.host ?? '127.0.0.1';
  await new Promise((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(opcoes.porta ?? 0, host, () => resolve(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (servidor.address());
  const endereco = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return {
    erp,
    endereco,
    enderecoErp: endereco + caminhoErp,
    fechar: () =>
      new Promise((resolve) => {
        for (const conexao of conexoes) conexao.destroy();
        servidor.close(() => resolve(undefined));
      }),
  };
}

module.exports = { iniciarServidor };
