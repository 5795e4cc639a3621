/**
 * @jest-environment node
 */
// @ts-check
'use strict';

const { afterAll, afterEach, beforeAll, describe, expect, it } = require('@jest/globals');
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

/** @type {import('node:child_process').ChildProcess[]} */
let filhos = [];
/** A web export of one page, and a folder with none. */
let exportacao = '';
let vazia = '';

beforeAll(() => {
  exportacao = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-start-'));
  fs.writeFileSync(path.join(exportacao, 'index.html'), '<!doctype html><title>Quenda</title>');
  vazia = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-start-'));
});

afterAll(() => {
  for (const pasta of [exportacao, vazia]) fs.rmSync(pasta, { recursive: true, force: true });
});

afterEach(() => {
  for (const filho of filhos) if (filho.exitCode === null) filho.kill('SIGKILL');
  filhos = [];
});

/**
 * `npm start` with these arguments, its output read until `ate` shows up in it or it exits.
 * @param {string[]} argumentos
 * @param {RegExp} [ate]
 */
function iniciar(argumentos, ate) {
  const filho = spawn(process.execPath, [path.join(__dirname, 'start.js'), ...argumentos], {
    env: { ...process.env, PORT: undefined },
  });
  filhos.push(filho);
  let saida = '';
  let erros = '';
  filho.stdout.on('data', (pedaco) => (saida += pedaco));
  filho.stderr.on('data', (pedaco) => (erros += pedaco));
  return new Promise((pronto) => {
    const ver = () => {
      if (ate?.test(saida)) pronto({ filho, codigo: null, saida, erros });
    };
    filho.stdout.on('data', ver);
    filho.on('exit', (codigo) => pronto({ filho, codigo, saida, erros }));
  });
}

/** A port that was free a moment ago. */
function portaLivre() {
  return new Promise((pronto) => {
    const servidor = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (servidor.address());
      servidor.close(() => pronto(port));
    });
  });
}

describe('npm start', () => {
  it.each([
    [['--port', 'abc'], 'Valor inválido para --port: abc (use um inteiro de 1 a 65535).'],
    [['--port', '70000'], 'Valor inválido para --port: 70000 (use um inteiro de 1 a 65535).'],
    [['--port'], 'Valor inválido para --port: (nenhum) (use um inteiro de 1 a 65535).'],
    [
      ['--seed-count', '-1'],
      'Valor inválido para --seed-count: -1 (use um inteiro de 0 a 1000000).',
    ],
    [['--porta', '9000'], 'Opção desconhecida: --porta (veja npm start -- --help).'],
    [['--dist'], 'Valor inválido para --dist: (nenhum) (informe uma pasta).'],
    [['--dist', '--no-build'], 'Valor inválido para --dist: (nenhum) (informe uma pasta).'],
  ])('refuses %j before building anything', async (argumentos, mensagem) => {
    const { codigo, saida, erros } = await iniciar(argumentos);
    expect([codigo, saida, erros]).toEqual([1, '', `${mensagem}\n`]);
  });

  it('says a busy port in Portuguese, before building', async () => {
    const ocupante = net.createServer();
    await new Promise((pronto) => ocupante.listen(0, '127.0.0.1', () => pronto(undefined)));
    try {
      const { port } = /** @type {net.AddressInfo} */ (ocupante.address());
      const { codigo, saida, erros } = await iniciar(['--port', String(port)]);
      expect([codigo, saida, erros]).toEqual([
        1,
        '',
        `A porta ${port} já está em uso; use --port.\n`,
      ]);
    } finally {
      await new Promise((pronto) => ocupante.close(pronto));
    }
  });

  it.each([
    ['--no-build and an empty folder', () => ['--no-build', '--dist', vazia]],
    ['a folder that does not exist', () => ['--dist', path.join(vazia, 'nada')]],
  ])('refuses to serve without a web export: %s', async (_, argumentos) => {
    const [, pasta] = argumentos().slice(-2);
    const { codigo, saida, erros } = await iniciar(argumentos());
    expect([codigo, saida, erros]).toEqual([
      1,
      '',
      `Não há versão web em ${pasta}${path.sep}: gere-a antes com npm run build:web, ou rode npm start sem --no-build.\n`,
    ]);
  });

  it('serves with --no-build and --host, warns that the sandbox is reachable, ends on SIGTERM', async () => {
    const porta = await portaLivre();
    const { filho, saida } = await iniciar(
      ['--no-build', '--dist', exportacao, '--host', '127.0.0.2', '--port', String(porta)],
      /Ctrl\+C encerra\./,
    );
    expect(saida).not.toContain('Gerando');
    expect(saida).toContain(`Quenda no ar: http://127.0.0.2:${porta}`);
    expect(saida).toContain(
      `Serviço: o endereço aberto seguido de /erp (http://127.0.0.2:${porta}/erp)`,
    );
    expect(saida).toContain(
      'Atenção: com --host, o ERP de teste e suas credenciais ficam acessíveis',
    );

    const resposta = await fetch(`http://127.0.0.2:${porta}/`);
    expect([resposta.status, await resposta.text()]).toEqual([
      200,
      '<!doctype html><title>Quenda</title>',
    ]);
    expect(resposta.headers.get('x-content-type-options')).toBe('nosniff');
    expect(resposta.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");

    const fim = new Promise((pronto) => filho.on('exit', pronto));
    filho.kill('SIGTERM');
    expect(await fim).toBe(0);
  });

  it('without --host listens on this machine only and gives no warning', async () => {
    const porta = await portaLivre();
    const { saida } = await iniciar(['--dist', exportacao, '--port', String(porta)], /Ctrl\+C/);
    expect(saida).toContain(`Quenda no ar: http://127.0.0.1:${porta}\n`);
    expect(saida).not.toContain('Atenção');
  });
});
