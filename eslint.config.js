const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

const regrasLocais = require('./tools/eslint-rules/semSegredoNoLog');

// The layers of src/, bottom first: lib < platform < models < services < bloc
// < componentes, cards < the screens and the shell at the root of src/. Each imports only the
// layers below it. Every file sits at the root of src/ or directly in one of these folders: one
// anywhere else fails the lint until its folder is given a layer here.
const PASTAS = ['lib', 'platform', 'models', 'services', 'bloc', 'componentes', 'cards', 'testes'];

/** For a file one folder down: every `../…` but the folders named, so the root of src/ too. */
const soDe = (...pastas) => ['../*', ...pastas.map((pasta) => `!../${pasta}`)];

// What screens and UI pieces never reach: every adapter of src/platform but the console, the
// interfaces and the three that only draw (focus, the text face, the page title), and every
// module of src/services but the settings store's API and the ERP's error report. A new adapter
// or service counts as input and output until it is named here.
const E_S = [
  '**/platform/*',
  '!**/platform/console',
  '!**/platform/*.tipo',
  '!**/platform/foco',
  '!**/platform/fonte',
  '!**/platform/titulo',
  '**/services/*',
  '!**/services/preferencias',
  '!**/services/errorKestro',
];
const PACOTES_DE_E_S = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo/fetch',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];
const SEM_E_S =
  'Screens reach the ERP, storage and the device only through the components of src/bloc.';

/** `no-restricted-imports` for `padroes`, each `[group, message]`, and the `pacotes` refused. */
const restringir = (padroes, pacotes = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: padroes.map(([group, message]) => ({ group, message })),
      paths: pacotes.map((name) => ({ name, message: SEM_E_S })),
    },
  ],
});
const SEM_E_S_DIRETA = [
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'indexedDB',
].map((name) => ({ name, message: 'Input and output go through src/platform or src/services.' }));

module.exports = defineConfig([
  expoConfig,
  {
    // Packages first, then the project's own modules, each block in alphabetical order.
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index', 'unknown'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: [
      'tools/**/*.js',
      'e2e/**/*.mjs',
      'checks/**/*.mjs',
      'bench/**/*.mjs',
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
    // Promises are awaited, handed to semEsperar, or voided with a reason; never dropped.
    // Type-aware, so kept to src/ where the cost pays off.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { '@typescript-eslint': tseslint.plugin },
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Diagnostic lines go through log of src/platform/console.ts.
    files: ['**/*.{js,mjs,ts,tsx}'],
    ignores: [
      'src/platform/console.ts',
      'tools/**',
      'bench/**',
      'e2e/**',
      'checks/**',
      '**/*.test.*',
      'src/testes/**',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // No diagnostic line may carry the password, the push token or an envelope.
    files: ['src/**/*.{ts,tsx}', '*.ts'],
    plugins: { quenda: regrasLocais },
    rules: { 'quenda/sem-segredo-no-log': 'error' },
  },
  {
    files: ['src/lib/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: restringir([
      [soDe('lib'), 'src/lib holds pure helpers: it imports nothing else of the app.'],
    ]),
  },
  {
    files: ['src/platform/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: restringir([[soDe('lib'), 'Adapters depend on nothing of the app but src/lib.']]),
  },
  {
    files: ['src/models/*.{ts,tsx}'],
    ignores: ['**/*.test.*', 'src/models/bloc.ts'],
    rules: restringir([
      [soDe('lib', 'platform', 'models'), 'Records know only src/lib and src/platform.'],
    ]),
  },
  {
    files: ['src/services/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: restringir([
      [
        soDe('lib', 'platform', 'models', 'services'),
        'The ERP exchange knows nothing of components or screens.',
      ],
    ]),
  },
  {
    files: ['src/bloc/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: restringir([
      [
        soDe('lib', 'platform', 'models', 'services', 'bloc'),
        'Components publish on streams; they never draw.',
      ],
    ]),
  },
  {
    // UI pieces read streams and draw: they never reach the ERP or storage, nor a screen.
    files: ['src/componentes/*.{ts,tsx}', 'src/cards/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      ...restringir(
        [
          [
            soDe('lib', 'platform', 'models', 'services', 'bloc', 'componentes', 'cards'),
            'UI pieces know the components and below, never a screen.',
          ],
          [E_S, SEM_E_S],
        ],
        PACOTES_DE_E_S,
      ),
      'no-restricted-globals': ['error', ...SEM_E_S_DIRETA],
    },
  },
  {
    // The screens and the shell: any layer, but no input or output of their own.
    files: ['src/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      ...restringir([[E_S, SEM_E_S]], PACOTES_DE_E_S),
      'no-restricted-globals': ['error', ...SEM_E_S_DIRETA],
    },
  },
  {
    // Anywhere else in src/: no layer knows it, so it is refused until one does.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/*', `src/{${PASTAS.join(',')}}/*`],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message:
            'This folder of src/ has no layer: move the file into one, or give the folder a ' +
            'layer in eslint.config.js and CONTRIBUTING.md.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*', 'src/testes/**', 'src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...SEM_E_S_DIRETA] },
  },
  {
    ignores: ['dist/*', 'e2e/artifacts/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*'],
  },
]);
