// @ts-check
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { promisify } = require('node:util');
const zlib = require('node:zlib');

const { criarErp } = require('./erp-sandbox/server');

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};
/** Types worth compressing: the others (images, woff2) are compressed already. */
const COMPRIMIVEIS = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.ico',
  '.ttf',
  '.svg',
]);

/**
 * What every answer carries (docs/web-hosting.md). The ERP is whatever address the settings
 * name, so `connect-src` admits any http(s) origin here; a company's host names its ERP.
 */
const CABECALHOS_SEGURANCA = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    "connect-src 'self' http: https:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};
/**
 * Files whose names carry their content's hash: the export's bundles and assets. Every other
 * file, index.html and a company's quenda.json beside it included, is revalidated at each load.
 */
const IMUTAVEL = /^\/(?:_expo|assets)\//;
/** The settings a company provides to the web build (docs/empresa.md), beside index.html. */
const ARQUIVO_EMPRESA = '/quenda.json';

const comprimir = {
  br: promisify(zlib.brotliCompress),
  gzip: promisify(zlib.gzip),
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
      caminho = undefined;
    }
    if (caminho === caminhoErp) {
      erp.tratar(req, res);
      return;
    }
    for (const [nome, valor] of Object.entries(CABECALHOS_SEGURANCA)) res.setHeader(nome, valor);
    if (caminho === undefined) {
      responderErro(res, 400);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      responderErro(res, 405);
      return;
    }
    const arquivo = await arquivoDe(raiz, caminho);
    if (arquivo === undefined && caminho === ARQUIVO_EMPRESA) {
      // No company settings: said without the 404 a browser logs as an error at every start.
      res.writeHead(204, { 'Cache-Control': 'no-cache' }).end();
      return;
    }
    if (arquivo === undefined) {
      responderErro(res, 404);
      return;
    }
    const extensao = path.extname(arquivo.caminho);
    const etiqueta = `W/"${arquivo.tamanho.toString(16)}-${Math.floor(arquivo.modificado).toString(16)}"`;
    res.setHeader(
      'Content-Type',
      TIPOS[/** @type {keyof typeof TIPOS} */ (extensao)] ?? 'application/octet-stream',
    );
    res.setHeader(
      'Cache-Control',
      IMUTAVEL.test(caminho) && arquivo.caminho !== path.join(raiz, 'index.html')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    );
    res.setHeader('ETag', etiqueta);
    const comprimivel = COMPRIMIVEIS.has(extensao);
    if (comprimivel) res.setHeader('Vary', 'Accept-Encoding');
    if (req.headers['if-none-match'] === etiqueta) {
      res.writeHead(304).end();
      return;
    }
    const codificacao = comprimivel ? codificacaoAceita(req.headers['accept-encoding']) : undefined;
    if (codificacao === undefined) {
      res.writeHead(200, { 'Content-Length': arquivo.tamanho });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      fs.createReadStream(arquivo.caminho)
        .on('error', () => res.destroy())
        .pipe(res);
      return;
    }
    const corpo = await comprimido(arquivo, codificacao);
    res.writeHead(200, {
      'Content-Encoding': codificacao,
      'Content-Length': corpo.length,
    });
    res.end(req.method === 'HEAD' ? undefined : corpo);
  }

  /** @type {Map<string, Promise<Buffer>>} */
  const compressoes = new Map();

  /**
   * A file's compressed bytes, made once per version of the file.
   * @param {{ caminho: string, tamanho: number, modificado: number }} arquivo
   * @param {'br' | 'gzip'} codificacao
   */
  function comprimido(arquivo, codificacao) {
    const chave = `${codificacao} ${arquivo.modificado} ${arquivo.tamanho} ${arquivo.caminho}`;
    let pronto = compressoes.get(chave);
    if (pronto === undefined) {
      pronto = fs.promises.readFile(arquivo.caminho).then((dados) =>
        codificacao === 'br'
          ? comprimir.br(dados, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 },
            })
          : comprimir.gzip(dados),
      );
      pronto.catch(() => compressoes.delete(chave));
      compressoes.set(chave, pronto);
    }
    return pronto;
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
 * @returns {Promise<{ caminho: string, tamanho: number, modificado: number } | undefined>}
 */
async function arquivoDe(raiz, caminho) {
  if (caminho.includes('\0')) return undefined;
  const alvo = path.join(raiz, path.normalize(caminho));
  if (alvo !== raiz && !alvo.startsWith(raiz + path.sep)) return undefined;
  const dados = await estado(alvo);
  if (dados?.isFile()) return { caminho: alvo, tamanho: dados.size, modificado: dados.mtimeMs };
  const indice = dados?.isDirectory()
    ? path.join(alvo, 'index.html')
    : dados === undefined && path.extname(alvo) === ''
      ? path.join(raiz, 'index.html')
      : undefined;
  if (indice === undefined) return undefined;
  const dadosIndice = await estado(indice);
  return dadosIndice?.isFile()
    ? {
        caminho: indice,
        tamanho: dadosIndice.size,
        modificado: dadosIndice.mtimeMs,
      }
    : undefined;
}

/**
 * Brotli or gzip, whichever the client accepts (Brotli first); undefined for neither.
 * @param {string | undefined} aceitas the Accept-Encoding header
 * @returns {'br' | 'gzip' | undefined}
 */
function codificacaoAceita(aceitas) {
  const pesos = new Map(
    (aceitas ?? '').split(',').map((parte) => {
      const [nome, ...parametros] = parte.trim().toLowerCase().split(';');
      const q = parametros.map((p) => p.trim()).find((p) => p.startsWith('q='));
      return [nome.trim(), q === undefined ? 1 : Number(q.slice(2))];
    }),
  );
  /** @param {string} nome */
  const aceita = (nome) => (pesos.get(nome) ?? pesos.get('*') ?? 0) > 0;
  if (aceita('br')) return 'br';
  if (aceita('gzip')) return 'gzip';
  return undefined;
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
