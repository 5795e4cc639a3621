#!/usr/bin/env node
// @ts-check
'use strict';

const { spawnSync } = require('node:child_process');
const path = require('node:path');

/** What expo export is given for the web bundle: the graph optimisation and tree shaking. */
const AMBIENTE = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Writes the web export to `dist/`, or to the folder of `--output-dir`; the other arguments go
 * to expo export as they are. Yields expo's exit code.
 * @param {string[]} argumentos
 */
function exportarWeb(argumentos) {
  const destino = argumentos.includes('--output-dir') ? [] : ['--output-dir', 'dist'];
  const feito = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', ...destino, ...argumentos],
    { cwd: path.join(__dirname, '..'), stdio: 'inherit', env: { ...process.env, ...AMBIENTE } },
  );
  return feito.status ?? 1;
}

module.exports = { AMBIENTE, exportarWeb };

if (require.main === module) process.exitCode = exportarWeb(process.argv.slice(2));
