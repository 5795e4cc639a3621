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
 * other request is a file of `pasta`, a route of the app (its index.html), or a 4xx.
 * @param {{ porta?: number, host?: string, pasta: string, erp?: import('./erp-sandbox/server').OpcoesErp }} opcoes
 */
async function iniciarServidor(opcoes) {
  const erp = criarErp(opcoes.erp);
  const caminhoErp = opcoes.erp?.caminho ?? '/erp';
  const raiz = path.resolve(opcoes.pasta);
  const conexoes = new Set();

  const servidor = http.createServer((req, res) => {
    servir(req, res).catch(() => responderErro(res, 400));
  });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function servir(req, res) {
    let caminho;
    try {
      caminho = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      responderErro(res, 400);
      return;
    }
    if (caminho === caminhoErp) {
      erp.tratar(req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      responderErro(res, 405);
      return;
    }
    const arquivo = await arquivoDe(raiz, caminho);
    if (arquivo === undefined) {
      responderErro(res, 404);
      return;
    }
    const tipo = TIPOS[/** @type {keyof typeof TIPOS} */ (path.extname(arquivo.caminho))];
    res.writeHead(200, {
      'Content-Type': tipo ?? 'application/octet-stream',
      'Content-Length': arquivo.tamanho,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(arquivo.caminho)
      .on('error', () => res.destroy())
      .pipe(res);
  }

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

/**
 * The file a path names under `raiz`: the file itself, or the index.html of a folder that has
 * one. A path without an extension that names nothing is a route of the app, answered with its
 * index.html; anything else is undefined.
 * @param {string} raiz
 * @param {string} caminho decoded request path
 * @returns {Promise<{ caminho: string, tamanho: number } | undefined>}
 */
async function arquivoDe(raiz, caminho) {
  if (caminho.includes('\0')) return undefined;
  const alvo = path.join(raiz, path.normalize(caminho));
  if (alvo !== raiz && !alvo.startsWith(raiz + path.sep)) return undefined;
  const dados = await estado(alvo);
  if (dados?.isFile()) return { caminho: alvo, tamanho: dados.size };
  const indice = dados?.isDirectory()
    ? path.join(alvo, 'index.html')
    : dados === undefined && path.extname(alvo) === ''
      ? path.join(raiz, 'index.html')
      : undefined;
  if (indice === undefined) return undefined;
  const dadosIndice = await estado(indice);
  return dadosIndice?.isFile() ? { caminho: indice, tamanho: dadosIndice.size } : undefined;
}

/** @param {string} caminho */
function estado(caminho) {
  return fs.promises.stat(caminho).catch(() => undefined);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 */
function responderErro(res, status) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const texto = `${status} ${http.STATUS_CODES[status] ?? ''}\n`;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(texto);
}

module.exports = { iniciarServidor };
