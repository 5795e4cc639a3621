#!/usr/bin/env node
// @ts-check
'use strict';

// The property tests for long: 200,000 runs unless FUZZ_RUNS says otherwise.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

/**
 * Kept as text because environment values are strings; the help shows the same constant, so the
 * two can't disagree.
 */
const EXECUCOES_PADRAO = '200000';

const AJUDA = `Uso: npm run fuzz -- [opções do Jest]

Roda os testes de propriedades (src/services/robustez.propriedades.test.ts) com muitos casos
gerados a partir de uma semente nova: cerca de 8 minutos com o padrão.

  FUZZ_RUNS=N   casos por propriedade (padrão: ${EXECUCOES_PADRAO}; a de respostas perto do
                limite de tamanho roda no máximo 30); o npm test roda poucos, sempre os mesmos
  FUZZ_SEED=N   repete a semente que o fast-check mostrou numa falha
  --help        mostra esta ajuda

As demais opções vão para o Jest (por exemplo -t 'envelope' para uma só propriedade).`;

// Looked for anywhere among the arguments and before Jest starts, so `--help` never reaches Jest.
if (process.argv.includes('--help')) {
  console.log(AJUDA);
} else {
  // Blocks until Jest ends. The caller's arguments follow the test path, and FUZZ_SEED reaches the
  // child through the copied environment.
  const feito = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      'src/services/robustez.propriedades.test.ts',
      ...process.argv.slice(2),
    ],
    {
      cwd: path.join(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS ?? EXECUCOES_PADRAO },
    },
  );
  // `status` is null when Jest was ended by a signal or could not start, and that counts as
  // failure 1.
  process.exitCode = feito.status ?? 1;
}
