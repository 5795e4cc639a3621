/**
 * Sets the lint rules for the app, its tools and its tests, and uses them to hold the layers of
 * `src/` apart. The constants name what a layer may not reach, `restringir` turns them into rule
 * settings, and the exported list ties each setting to a folder. Test files are left out of the
 * layer limits, so they may import from anywhere.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');
const regrasLocais = require('./tools/eslint-rules/semSegredoNoLog');

// What each layer of src/ may not import: each layer sees only the layers below it
// (lib < platform < models < services < bloc < componentes, cards < screens).
const ACIMA_DE_LIB = ['../*', '!../lib'];
/**
 * The drawing side of the app. Models, services and bloc all refuse these paths; a new screen has
 * to be added here to be refused as well.
 */
const INTERFACE = [
  '**/componentes/**',
  '**/cards/**',
  '**/home',
  '**/config*',
  '**/politica*',
  '**/funcoes',
  '**/app',
];
/**
 * Names single modules rather than whole folders, so screens may still import the rest of
 * `src/platform` and `src/services`.
 */
const ERP_E_ARMAZENAMENTO = [
  '**/services/transporte',
  '**/services/servicesKestro',
  '**/platform/armazenamento',
  '**/platform/cofre',
  '**/platform/rede',
  '**/platform/http',
  '**/platform/push',
  '**/platform/dispositivo',
];
const PACOTES_DE_E_S = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo/fetch',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];
const restringir = (grupos, mensagem, pacotes = []) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [{ group: grupos, message: mensagem }],
      paths: pacotes.map((name) => ({ name, message: mensagem })),
    },
  ],
});
/**
 * These are globals, used without an import, so the import rule cannot see them and they need a
 * rule of their own.
 */
const SEM_E_S_DIRETA = [
  'fetch',
  'XMLHttpRequest',
  'localStorage',
  'sessionStorage',
  'indexedDB',
].map((name) => ({ name, message: 'Input and output go through src/platform or src/services.' }));

// Order counts: when two entries set the same rule for a file, the later one replaces the earlier,
// options included, and nothing is merged. The layer entries cover separate folders, so none
// undoes another. The last entry has only `ignores`, which makes it apply to the whole run.
module.exports = defineConfig([
  expoConfig,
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
    files: ['src/lib/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: restringir(
      ACIMA_DE_LIB,
      'src/lib holds pure helpers: it imports nothing else of the app.',
    ),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: restringir(['../*', '!../lib'], 'Adapters depend on nothing of the app but src/lib.'),
  },
  {
    files: ['src/models/**/*.ts'],
    ignores: ['**/*.test.*', 'src/models/bloc.ts'],
    rules: restringir(
      ['../services/*', '../bloc/*', ...INTERFACE],
      'Records know only src/lib and src/platform.',
    ),
  },
  {
    files: ['src/services/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: restringir(
      ['../bloc/*', ...INTERFACE],
      'The ERP exchange knows nothing of components or screens.',
    ),
  },
  {
    files: ['src/bloc/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: restringir(INTERFACE, 'Components publish on streams; they never draw.'),
  },
  {
    // Screens and their pieces read streams and draw: they never reach the ERP or storage.
    files: ['src/*.{ts,tsx}', 'src/componentes/**/*.{ts,tsx}', 'src/cards/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: {
      ...restringir(
        ERP_E_ARMAZENAMENTO,
        'Screens reach the ERP and storage only through the components of src/bloc.',
        PACOTES_DE_E_S,
      ),
      'no-restricted-globals': ['error', ...SEM_E_S_DIRETA],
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
