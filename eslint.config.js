const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const regrasLocais = require('./eslint-rules/sem-segredo-no-log');

module.exports = defineConfig([
  expoConfig,
  {
    files: [
      'tools/**/*.js',
      'eslint-rules/**/*.js',
      'e2e/**/*.mjs',
      '*.config.js',
      'jest.setup.js',
    ],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: globals.jest },
  },
  {
    // No diagnostic line may carry the password, the push token or an envelope.
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    plugins: { quenda: regrasLocais },
    rules: { 'quenda/sem-segredo-no-log': 'error' },
  },
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*'],
  },
]);
