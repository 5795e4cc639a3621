/**
 * @jest-environment node
 */
// @ts-check
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { iniciarServidor } = require('./servidor');

/** @type {Awaited<ReturnType<typeof iniciarServidor>>} */
let servidor;
/** @type {string} */
let pasta;

beforeAll(async () => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-servidor-'));
  fs.writeFileSync(path.join(pasta, 'index.html'), '<p>app</p>');
  fs.mkdirSync(path.join(pasta, 'assets'));
  fs.writeFileSync(path.join(pasta, 'assets', 'fonte.ttf'), 'ttf');
  fs.mkdirSync(path.join(pasta, 'sub'));
  fs.writeFileSync(path.join(pasta, 'sub', 'index.html'), '<p>sub</p>');
  servidor = await iniciarServidor({ pasta });
});

afterAll(async () => {
  await servidor.fechar();
  fs.rmSync(pasta, { recursive: true, force: true });
});

/**
 * A request with its path sent exactly as written, escapes and dots included.
 * @param {string} caminho
 * @param {string} [metodo]
 * @returns {Promise<{ status: number, tipo: string | undefined, texto: string }>}
 */
function pedir(caminho, metodo = 'GET') {
  const { hostname, port } = new URL(servidor.endereco);
  return new Promise((pronto, falhar) => {
    const pedido = http.request({ hostname, port, path: caminho, method: metodo }, (resposta) => {
      /** @type {Buffer[]} */
      const pedacos = [];
      resposta.on('data', (pedaco) => pedacos.push(pedaco));
      resposta.on('end', () =>
        pronto({
          status: resposta.statusCode ?? 0,
          tipo: resposta.headers['content-type'],
          texto: Buffer.concat(pedacos).toString(),
        }),
      );
    });
    pedido.on('error', falhar);
    pedido.end();
  });
}

describe('the web export server', () => {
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
    expect((await pedir('/')).status).toBe(200);
  });

  it('hands the ERP path to the sandbox', async () => {
    const resposta = await pedir('/erp', 'GET');
    expect(resposta.tipo).toBe('application/json; charset=utf-8');
    expect(JSON.parse(resposta.texto).retorno[0].estatus).toBe('Erro');
  });
});
