#!/usr/bin/env node
// @ts-check
'use strict';

// The property tests for long: 200,000 runs unless FUZZ_RUNS says otherwise.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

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
    env: { ...process.env, FUZZ_RUNS: process.env.FUZZ_RUNS ?? '200000' },
  },
);
process.exitCode = feito.status ?? 1;
