/**
 * @jest-environment node
 */
// @ts-check
'use strict';

const { afterEach, describe, expect, it } = require('@jest/globals');
const { spawn } = require('node:child_process');
const path = require('node:path');

const AVISO =
  'Atenção: com --host, o ERP de teste e suas credenciais ficam acessíveis a toda a rede.';

/** @type {import('node:child_process').ChildProcess[]} */
let filhos = [];

afterEach(() => {
  for (const filho of filhos) if (filho.exitCode === null) filho.kill('SIGKILL');
  filhos = [];
});

/**
 * `npm run erp` on a free port with these arguments and variables, its output read until it says
 * how it ends, or until it exits.
 * @param {string[]} argumentos
 * @param {Record<string, string>} ambiente
 * @returns {Promise<{ filho: import('node:child_process').ChildProcess, saida: string }>}
 */
function iniciar(argumentos, ambiente) {
  const filho = spawn(process.execPath, [path.join(__dirname, 'cli.js'), ...argumentos], {
    env: { ...process.env, ERP_HOST: undefined, ERP_PORT: '0', ...ambiente },
  });
  filhos.push(filho);
  let saida = '';
  return new Promise((pronto) => {
    filho.stdout.on('data', (pedaco) => {
      saida += pedaco;
      if (saida.includes('Ctrl+C encerra.')) pronto({ filho, saida });
    });
    filho.on('exit', () => pronto({ filho, saida }));
  });
}

describe('the sandbox ERP on its own', () => {
  it.each([
    ['--host', ['--host', '127.0.0.2'], {}],
    ['ERP_HOST', [], { ERP_HOST: '127.0.0.2' }],
  ])(
    'warns, as npm start does, that %s opens it and its credentials to the network',
    async (_caso, argumentos, ambiente) => {
      const { filho, saida } = await iniciar([...argumentos, '--password', 'segredo'], ambiente);
      expect(saida).toMatch(/^ERP de teste da Quenda no ar: http:\/\/127\.0\.0\.2:\d+\/erp$/m);
      expect(saida).toContain('  Senha:   segredo\n');
      expect(saida).toContain(`${AVISO}\nCtrl+C encerra.`);

      const fim = new Promise((pronto) => filho.on('exit', pronto));
      filho.kill('SIGTERM');
      expect(await fim).toBe(0);
    },
  );

  it('gives no warning on this machine only', async () => {
    const { saida } = await iniciar([], {});
    expect(saida).toMatch(/^ERP de teste da Quenda no ar: http:\/\/127\.0\.0\.1:\d+\/erp$/m);
    expect(saida).not.toContain('Atenção');
  });
});
