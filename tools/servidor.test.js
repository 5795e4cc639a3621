/**
 * @jest-environment node
 */
// @ts-check
'use strict';

/**
 * Starts the real server over a temporary folder laid out like a web export and checks its answers
 * through plain HTTP requests. One server and one folder, set up before the first test, are shared
 * by the whole file, and `pedir` takes the address from that server, so it works only once the
 * setup has run. The tests go from which file or status a path gets to the headers, compression
 * and revalidation sent with it. A test that adds a file must remove it, since later tests read
 * the same folder.
 */
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { iniciarServidor } = require('./servidor');

/**
 * 23 bytes repeated 2000 times make 46,000, repetitive enough for the compression test to demand
 * less than a tenth of that.
 */
const PROGRAMA = 'console.log("Quenda");\n'.repeat(2000);

/** @type {Awaited<ReturnType<typeof iniciarServidor>>} */
let servidor;
/** @type {string} */
let pasta;

beforeAll(async () => {
  // The random suffix keeps runs side by side out of each other's folder.
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-servidor-'));
  fs.writeFileSync(path.join(pasta, 'index.html'), '<p>app</p>');
  fs.writeFileSync(path.join(pasta, 'manifest.json'), '{"name":"Quenda"}');
  fs.mkdirSync(path.join(pasta, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(pasta, '_expo', 'static', 'js', 'web', 'index-0a1b.js'), PROGRAMA);
  // Has no index.html, unlike `sub` below: the tests need one folder that answers 404 and one that
  // serves its page.
  fs.mkdirSync(path.join(pasta, 'assets'));
  fs.writeFileSync(path.join(pasta, 'assets', 'fonte.woff2'), 'woff2');
  fs.writeFileSync(path.join(pasta, 'assets', 'fonte.ttf'), 'ttf');
  fs.mkdirSync(path.join(pasta, 'sub'));
  fs.writeFileSync(path.join(pasta, 'sub', 'index.html'), '<p>sub</p>');
  // No port is given, so the server listens on 0 and the system picks a free one.
  servidor = await iniciarServidor({ pasta });
});

afterAll(async () => {
  // `fechar` destroys the connections still open, so kept-alive ones can't hold up the end; the
  // folder goes only after the server has stopped.
  await servidor.fechar();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/**
 * A request with its path sent exactly as written, escapes and dots included.
 * @param {string} caminho
 * @param {string} [metodo]
 * @param {http.OutgoingHttpHeaders} [cabecalhos]
 * @returns {Promise<{ status: number, tipo: string | undefined, texto: string, cabecalhos: http.IncomingHttpHeaders, bytes: Buffer }>}
 */
function pedir(caminho, metodo = 'GET', cabecalhos = {}) {
  // Only host and port come from the URL. Putting the path through `URL` too would resolve `/../`
  // before sending, and the traversal cases would test nothing.
  const { hostname, port } = new URL(servidor.endereco);
  return new Promise((pronto, falhar) => {
    const pedido = http.request(
      { hostname, port, path: caminho, method: metodo, headers: cabecalhos },
      (resposta) => {
        /** @type {Buffer[]} */
        const pedacos = [];
        // Kept as buffers because compressed bodies are not text; `texto` is readable only when
        // the answer came without an encoding.
        resposta.on('data', (pedaco) => pedacos.push(pedaco));
        resposta.on('end', () => {
          const bytes = Buffer.concat(pedacos);
          pronto({
            status: resposta.statusCode ?? 0,
            tipo: resposta.headers['content-type'],
            texto: bytes.toString(),
            cabecalhos: resposta.headers,
            bytes,
          });
        });
      },
    );
    // Without this a refused or broken connection would show only as a test timeout.
    pedido.on('error', falhar);
    pedido.end();
  });
}

describe('the web export server', () => {
  // The query is cut before the lookup. `/..%2f..%2f..%2fetc%2fpasswd` decodes to
  // `/../../../etc/passwd`, which normalizes to `/etc/passwd` inside the folder; nothing is there
  // and it has no extension, so it is answered as a route of the app.
  it.each([
    ['/', '<p>app</p>'],
    ['/config?x=1', '<p>app</p>'],
    ['/assets/fonte.ttf', 'ttf'],
    ['/sub', '<p>sub</p>'],
    ['/sub/', '<p>sub</p>'],
    ['/..%2f..%2f..%2fetc%2fpasswd', '<p>app</p>'],
    ['/../../../etc/hostname', '<p>app</p>'],
  ])('serves %s from the export', async (caminho, texto) => {
    const resposta = await pedir(caminho);
    expect([resposta.status, resposta.texto]).toEqual([200, texto]);
  });

  // A malformed escape fails to decode: 400. `/assets` exists but has no index, so it doesn't fall
  // back to the app, and a missing name with an extension doesn't either. `/%00` decodes to a NUL,
  // refused before the disk is read. The method is checked before the file, hence 405 for ones
  // that exist.
  it.each([
    ['/%E0%A4%A', 'GET', 400],
    ['/%', 'GET', 400],
    ['/assets', 'GET', 404],
    ['/assets/', 'GET', 404],
    ['/nada.js', 'GET', 404],
    ['/assets/fonte.ttf/x.js', 'GET', 404],
    ['/%00', 'GET', 404],
    ['/x%00.js', 'GET', 404],
    ['/', 'POST', 405],
    ['/assets/fonte.ttf', 'DELETE', 405],
  ])('answers %s (%s) with %i and keeps serving', async (caminho, metodo, status) => {
    expect((await pedir(caminho, metodo)).status).toBe(status);
    // A second request shows that the bad one did not bring the server down.
    expect((await pedir('/')).status).toBe(200);
  });

  it('hands the ERP path to the sandbox', async () => {
    // Without the hand-over `/erp` would be a route of the app and get its HTML, so a JSON error
    // proves that the sandbox answered.
    const resposta = await pedir('/erp', 'GET');
    expect(resposta.tipo).toBe('application/json; charset=utf-8');
    expect(JSON.parse(resposta.texto).retorno[0].estatus).toBe('Erro');
  });
});

describe('what the web export server sends with its files', () => {
  const IMUTAVEL = 'public, max-age=31536000, immutable';

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/configuracoes', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/manifest.json', 200, 'application/json; charset=utf-8', 'no-cache'],
    ['/_expo/static/js/web/index-0a1b.js', 200, 'text/javascript; charset=utf-8', IMUTAVEL],
    ['/assets/fonte.woff2', 200, 'font/woff2', IMUTAVEL],
    ['/assets/fonte.ttf', 200, 'font/ttf', IMUTAVEL],
    ['/nada.js', 404, 'text/plain; charset=utf-8', undefined],
    ['/%', 400, 'text/plain; charset=utf-8', undefined],
  ])(
    '%s: status %i, %s, cached as %s, and the security headers',
    async (caminho, status, tipo, cache) => {
      // The security headers are set before the path is judged, so the 400 and 404 rows must carry
      // them too; those errors have no Cache-Control.
      const { cabecalhos, ...resposta } = await pedir(caminho);
      expect([resposta.status, resposta.tipo, cabecalhos['cache-control']]).toEqual([
        status,
        tipo,
        cache,
      ]);
      expect(cabecalhos['x-content-type-options']).toBe('nosniff');
      expect(cabecalhos['referrer-policy']).toBe('no-referrer');
      // Turns the policy into an object, `style-src 'self' 'unsafe-inline'` becoming key
      // `style-src` with the rest as its value, so the order of directives doesn't matter.
      const politica = Object.fromEntries(
        String(cabecalhos['content-security-policy'])
          .split(';')
          .map((diretiva) => {
            const [nome, ...valores] = diretiva.trim().split(/\s+/);
            return [nome, valores.join(' ')];
          }),
      );
      expect(politica).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
      });
    },
  );

  // A coding without `q` weighs 1 and one with `q=0` is refused, so `gzip;q=1, br;q=0` gets gzip
  // although Brotli is otherwise preferred.
  it.each([
    ['br', 'br', (/** @type {Buffer} */ b) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (/** @type {Buffer} */ b) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (/** @type {Buffer} */ b) => zlib.gunzipSync(b)],
    ['identity', undefined, (/** @type {Buffer} */ b) => b],
    ['', undefined, (/** @type {Buffer} */ b) => b],
  ])(
    'Accept-Encoding "%s" gets %s, the same bytes once decoded',
    async (aceitas, codificacao, abrir) => {
      const caminho = '/_expo/static/js/web/index-0a1b.js';
      // For br and gzip the second pass is answered from the compressed bytes the server kept from
      // the first.
      for (let vez = 0; vez < 2; vez++) {
        const resposta = await pedir(caminho, 'GET', { 'Accept-Encoding': aceitas });
        expect(resposta.cabecalhos['content-encoding']).toBe(codificacao);
        // Expected on the uncompressed answers too, or a cache could hand one client's encoding to
        // another.
        expect(resposta.cabecalhos.vary).toBe('Accept-Encoding');
        expect(Number(resposta.cabecalhos['content-length'])).toBe(resposta.bytes.length);
        expect(abrir(resposta.bytes).toString()).toBe(PROGRAMA);
        if (codificacao) expect(resposta.bytes.length).toBeLessThan(PROGRAMA.length / 10);
      }
    },
  );

  it('sends a woff2 font as it is, compressed already', async () => {
    const resposta = await pedir('/assets/fonte.woff2', 'GET', { 'Accept-Encoding': 'br, gzip' });
    expect([resposta.cabecalhos['content-encoding'], resposta.texto]).toEqual([undefined, 'woff2']);
  });

  it('answers a HEAD with the headers of the GET and no body', async () => {
    const cabecalhos = { 'Accept-Encoding': 'gzip' };
    // The length must be that of the compressed body the GET would send, not 0.
    const cabeca = await pedir('/_expo/static/js/web/index-0a1b.js', 'HEAD', cabecalhos);
    const inteiro = await pedir('/_expo/static/js/web/index-0a1b.js', 'GET', cabecalhos);
    expect(cabeca.bytes).toHaveLength(0);
    expect(cabeca.cabecalhos['content-length']).toBe(inteiro.cabecalhos['content-length']);
    expect(cabeca.cabecalhos['content-encoding']).toBe('gzip');
  });

  it("serves a company's quenda.json while it is there, revalidated, and nothing once gone", async () => {
    const arquivo = path.join(pasta, 'quenda.json');
    fs.writeFileSync(arquivo, '{"usuario":"ana"}');
    try {
      const primeira = await pedir('/quenda.json');
      expect([primeira.status, primeira.tipo, primeira.cabecalhos['cache-control']]).toEqual([
        200,
        'application/json; charset=utf-8',
        'no-cache',
      ]);
      expect(JSON.parse(primeira.texto)).toEqual({ usuario: 'ana' });
      // The tag is built from size and modification time. The size goes from 17 to 37 bytes, so
      // the tag changes even if both writes share a timestamp, and the old one must not yield a
      // 304.
      fs.writeFileSync(arquivo, '{"usuario":"bia","fixos":["usuario"]}');
      const mudada = await pedir('/quenda.json', 'GET', {
        'If-None-Match': String(primeira.cabecalhos.etag),
      });
      expect([mudada.status, JSON.parse(mudada.texto).usuario]).toEqual([200, 'bia']);
    } finally {
      // Removed even when an expectation fails, and before the request below, which needs it gone.
      fs.rmSync(arquivo);
    }
    // A 204 rather than a 404, which the browser would log as an error at each start.
    const ausente = await pedir('/quenda.json');
    expect([ausente.status, ausente.cabecalhos['cache-control'], ausente.texto]).toEqual([
      204,
      'no-cache',
      '',
    ]);
    // The 204 belongs to that one path; another missing JSON file is still a 404.
    expect((await pedir('/outro.json')).status).toBe(404);
  });

  it('answers 304 to a revalidation of the unchanged index.html', async () => {
    const primeira = await pedir('/');
    const etiqueta = String(primeira.cabecalhos.etag);
    // index.html isn't rewritten after the setup, so its size, time and tag stay the same between
    // the two requests.
    expect((await pedir('/', 'GET', { 'If-None-Match': etiqueta })).status).toBe(304);
    expect((await pedir('/', 'GET', { 'If-None-Match': 'W/"outra"' })).status).toBe(200);
  });
});
