/**
 * @jest-environment node
 */
import { Linter } from 'eslint';
import path from 'node:path';

// The project's own configuration, so that the test also proves the rules are on for src/.
import configuracaoDoProjeto from '../../eslint.config.js';
const REGRA = 'quenda/sem-segredo-no-log';
const raiz = path.join(__dirname, '..', '..');

// The samples below exist only in memory: the type-aware parser, which otherwise knows only
// the files of tsconfig.json, is told to type them on their own, with the same options.
const AMOSTRAS = [
  'src/amostra-do-lint.ts',
  'src/*/x.ts',
  'src/*/x.tsx',
  'src/*/*/x.tsx',
  'src/sonda.tsx',
];
type Bloco = { languageOptions?: { parserOptions?: { projectService?: unknown } } };
const configuracao = (configuracaoDoProjeto as Bloco[]).map((bloco) =>
  bloco.languageOptions?.parserOptions?.projectService === true
    ? {
        ...bloco,
        languageOptions: {
          ...bloco.languageOptions,
          parserOptions: {
            ...bloco.languageOptions.parserOptions,
            projectService: {
              allowDefaultProject: AMOSTRAS,
              defaultProject: 'tsconfig.json',
              maximumDefaultProjectFileMatchCount_THIS_WILL_SLOW_DOWN_LINTING: 20,
            },
          },
        },
      }
    : bloco,
);
const linter = new Linter({ configType: 'flat', cwd: raiz });

/** The findings of the rule on `codigo`, linted as a file under src/. */
function achados(codigo: string): string[] {
  return linter
    .verify(codigo, configuracao, path.join(raiz, 'src', 'amostra-do-lint.ts'))
    .filter((m) => m.ruleId === REGRA || m.fatal)
    .map((m) => m.message);
}

/** The rules that `codigo` breaks, linted as the file `arquivo` of the project. */
function regrasQuebradas(arquivo: string, codigo: string): string[] {
  return linter
    .verify(codigo, configuracao, path.join(raiz, arquivo))
    .map((m) => (m.fatal ? `fatal: ${m.message}` : String(m.ruleId)));
}

const PREAMBULO = `
import { log } from './platform/console';
import { montarEnvelope } from './services/servicesKestro';
declare const senha: string, pwd: string, uid: string, regID: string, corpo: Uint8Array;
declare const envelope: string, novaSenha: string, tokenPush: string, edtSenha: string;
declare const token: { regID: string }, resposta: { corpo: Uint8Array; texto(): string };
declare const preferencias: Record<string, string>, erro: Error, quantidade: number;
declare const cuidado: string, corporativo: string;
`;

describe('the lint rule against secrets in diagnostic lines', () => {
  it.each([
    ['the password', 'log(senha);'],
    ['"pwd"', 'log(pwd);'],
    ['the user', 'log(uid);'],
    ['the push token', 'log(regID);'],
    ["a token's member", 'log(token.regID);'],
    ['the token object itself', 'log(String(token));'],
    ['a reply body', 'log(String(resposta.corpo));'],
    ['a body', 'log(`${corpo}`);'],
    ['an envelope', 'log(envelope);'],
    ['a name that holds the password', 'log(novaSenha);'],
    ['a name that holds the token', 'log(tokenPush);'],
    ['a settings key read by name', "log(preferencias['edtSenha']);"],
    ['a substitution', 'log(`senha: ${senha}`);'],
    ['a concatenation', "log('senha: ' + edtSenha + '.');"],
    ['a branch of a conditional', "log(quantidade > 0 ? senha : '');"],
    ['a default', 'log(erro.message || senha);'],
    ['a serialisation', 'log(JSON.stringify({ quantidade, senha }));'],
    ['a join', "log([uid, 'x'].join(','));"],
    ['a property of the secret', 'log(`${senha.length}`);'],
    ['a freshly built envelope', "log(montarEnvelope('u', 'p', 'programa', 'metodo', ''));"],
    ['console.log directly', 'console.log(senha);'],
    ['console.error directly', 'console.error(`x ${token.regID}`);'],
  ])('forbids %s', (_caso, linha) => {
    expect(achados(PREAMBULO + linha)).toHaveLength(1);
  });

  it.each([
    ['a fixed text', "log('Registro do aparelho não enviado: não há token.');"],
    ['an error message', 'log(`Falha: ${erro.message}`);'],
    ['a count', 'log(`${quantidade} liberações`);'],
    ['a body with the token masked out', "log(resposta.texto().split(regID).join('***'));"],
    [
      'the token only as the condition of what is written',
      "log(regID ? 'com token' : 'sem token');",
    ],
    ['words that merely contain "uid" or "corpo"', 'log(`${cuidado} ${corporativo}`);'],
    ['a secret passed to some other function', 'log(String(quantidade)); void senha;'],
  ])('allows %s', (_caso, linha) => {
    expect(achados(PREAMBULO + linha)).toEqual([]);
  });

  it('names the offending value in its message', () => {
    expect(achados(`${PREAMBULO}log(\`\${uid}/\${pwd}\`);`)).toEqual([
      expect.stringContaining('"uid"'),
      expect.stringContaining('"pwd"'),
    ]);
  });
});

describe('the layer rules', () => {
  it.each([
    [
      'a screen importing the transport',
      'src/home.tsx',
      "import { enviar } from './services/transporte';",
    ],
    [
      'a screen importing the client',
      'src/config.tsx',
      "import { ServicesKestro } from './services/servicesKestro';",
    ],
    [
      'a new module at the root importing the client',
      'src/sonda.tsx',
      "import { ServicesKestro } from './services/servicesKestro';",
    ],
    [
      'a component importing the settings screen',
      'src/bloc/x.ts',
      "import { telaConfig } from '../config';",
    ],
    [
      'a card importing storage',
      'src/cards/x.tsx',
      "import { cofrePlataforma } from '../platform/cofre';",
    ],
    [
      'a UI piece importing AsyncStorage',
      'src/componentes/x.tsx',
      "import A from '@react-native-async-storage/async-storage';",
    ],
    ['a screen importing the phone fetch', 'src/home.tsx', "import { fetch } from 'expo/fetch';"],
    [
      'a screen importing the push client',
      'src/home.tsx',
      "import { criarClientePush } from './platform/push';",
    ],
    [
      'a component importing a screen piece',
      'src/bloc/x.ts',
      "import { abrirDialogo } from '../componentes/dialogos';",
    ],
    [
      'the ERP exchange importing a component',
      'src/services/x.ts',
      "import { LiberacoesBloc } from '../bloc/liberacoes';",
    ],
    [
      'a record importing the ERP exchange',
      'src/models/x.ts',
      "import { ServicesKestro } from '../services/servicesKestro';",
    ],
    [
      'a pure helper importing a record',
      'src/lib/x.ts',
      "import { Liberacao } from '../models/liberacao';",
    ],
    [
      'the ERP exchange importing a screen',
      'src/services/x.ts',
      "import { HistoricoPage } from '../historico';",
    ],
    [
      'a screen importing the device store',
      'src/historico.tsx',
      "import { depositoPlataforma } from './platform/deposito';",
    ],
    [
      'a screen importing an adapter no rule names',
      'src/home.tsx',
      "import { x } from './platform/novo';",
    ],
    [
      'a screen importing the kept list',
      'src/home.tsx',
      "import { GuardaLista } from './services/listaGuardada';",
    ],
    [
      'a card importing a screen',
      'src/cards/x.tsx',
      "import { HistoricoPage } from '../historico';",
    ],
    [
      'a component importing a folder no layer knows',
      'src/bloc/x.ts',
      "import { x } from '../zz/x';",
    ],
  ])('rejects %s', (_caso, arquivo, codigo) => {
    expect(regrasQuebradas(arquivo, `${codigo}\n`)).toContain('no-restricted-imports');
  });

  it.each([
    ['a screen', 'src/home.tsx'],
    ['a card', 'src/cards/x.tsx'],
    ['a component', 'src/bloc/x.ts'],
  ])('rejects the global fetch in %s', (_caso, arquivo) => {
    expect(regrasQuebradas(arquivo, "void fetch('http://x');\n")).toContain(
      'no-restricted-globals',
    );
  });

  it.each([
    [
      'a screen reading a component',
      'src/home.tsx',
      "import { LiberacoesBloc } from './bloc/liberacoes';",
    ],
    [
      'a component calling the client',
      'src/bloc/x.ts',
      "import { ServicesKestro } from '../services/servicesKestro';",
    ],
    [
      'the client reading the settings store',
      'src/services/x.ts',
      "import { Preferencias } from './preferencias';",
    ],
    ['a record reading the decoder', 'src/models/x.ts', "import { lerJson } from '../lib/json';"],
    ['a screen logging', 'src/historico.tsx', "import { log } from './platform/console';"],
    [
      "a screen naming an adapter's interface",
      'src/home.tsx',
      "import type { EnviarPut } from './platform/http.tipo';",
    ],
    ['a card moving the focus', 'src/cards/x.tsx', "import { focar } from '../platform/foco';"],
    [
      "a screen reading the settings store's keys",
      'src/config.tsx',
      "import { EDT_SENHA } from './services/preferencias';",
    ],
    [
      'a card drawing a UI piece',
      'src/cards/x.tsx',
      "import { useCores } from '../componentes/tema';",
    ],
  ])('allows %s', (_caso, arquivo, codigo) => {
    const quebradas = regrasQuebradas(arquivo, `${codigo}\n`);
    expect(
      quebradas.filter((r) => r.startsWith('no-restricted-') || r.startsWith('fatal')),
    ).toEqual([]);
  });

  it.each([
    [
      'a file in a new folder importing the HTTP adapter',
      'src/zz/x.ts',
      "import { enviarPut } from '../platform/http';",
    ],
    ['a file in a folder inside a layer', 'src/cards/zz/x.tsx', 'export const x = 1;'],
  ])('rejects %s, as no layer knows its folder', (_caso, arquivo, codigo) => {
    expect(regrasQuebradas(arquivo, `${codigo}\n`)).toContain('no-restricted-syntax');
  });
});

describe('the rules on promises and diagnostic lines', () => {
  const BUSCAR = `
import { semEsperar } from '../platform/console';
declare function buscar(): Promise<void>;
declare function aoTocar(tratador: () => void): void;
`;

  it.each([
    ['a promise left floating', 'buscar();', '@typescript-eslint/no-floating-promises'],
    [
      'a promise left floating in a callback',
      'aoTocar(() => { buscar().then(() => undefined); });',
      '@typescript-eslint/no-floating-promises',
    ],
    [
      'an async handler where nothing waits for it',
      'aoTocar(async () => { await buscar(); });',
      '@typescript-eslint/no-misused-promises',
    ],
    [
      'a promise as a condition',
      'if (buscar()) semEsperar(buscar());',
      '@typescript-eslint/no-misused-promises',
    ],
  ])('rejects %s', (_caso, codigo, regra) => {
    expect(regrasQuebradas('src/bloc/x.ts', BUSCAR + codigo)).toContain(regra);
  });

  it.each([
    ['a promise handed to semEsperar', 'aoTocar(() => semEsperar(buscar()));'],
    ['an awaited promise', 'export async function f() { await buscar(); }'],
    ['a handled rejection', 'aoTocar(() => { buscar().catch(() => undefined); });'],
  ])('allows %s', (_caso, codigo) => {
    const quebradas = regrasQuebradas('src/bloc/x.ts', BUSCAR + codigo);
    expect(quebradas.filter((r) => r.includes('promises') || r.startsWith('fatal'))).toEqual([]);
  });

  it('refuses a screen that drops a promise and writes to the console', () => {
    const codigo = `${BUSCAR}export function Tela() {\n  buscar();\n  console.log('aqui');\n}\n`;
    expect(regrasQuebradas('src/sonda.tsx', codigo.replace('../platform', './platform'))).toEqual(
      expect.arrayContaining(['@typescript-eslint/no-floating-promises', 'no-console']),
    );
  });

  const CONSOLE = "console.log('aqui');\n";
  it.each([
    ['a screen', 'src/sonda.tsx'],
    ['a card', 'src/cards/x.tsx'],
    ['a component', 'src/bloc/x.ts'],
    ['an adapter', 'src/platform/x.ts'],
    ['a config file', 'app.config.ts'],
  ])('rejects console.log in %s', (_caso, arquivo) => {
    expect(regrasQuebradas(arquivo, CONSOLE)).toContain('no-console');
  });

  it.each([
    ['the one way out', 'src/platform/console.ts'],
    ['a test', 'src/bloc/x.test.ts'],
    ['a tool', 'tools/x.js'],
    ['a benchmark', 'bench/x.mjs'],
    ['a browser test', 'e2e/x.test.mjs'],
  ])('allows console.log in %s', (_caso, arquivo) => {
    expect(regrasQuebradas(arquivo, CONSOLE)).not.toContain('no-console');
  });
});

describe('the import order', () => {
  it.each([
    [
      'a project module before a package',
      "import { CanalUnico } from './fluxo';\nimport { useState } from 'react';\n",
    ],
    ['a block out of alphabetical order', "import { b } from './b';\nimport { a } from './a';\n"],
    [
      'packages and modules with no blank line between',
      "import { useState } from 'react';\nimport { CanalUnico } from './fluxo';\n",
    ],
  ])('rejects %s', (_caso, codigo) => {
    expect(regrasQuebradas('src/bloc/x.ts', codigo)).toContain('import/order');
  });

  it('allows packages, a blank line, then the modules in the order the rule sorts them', () => {
    const codigo =
      "import { useState } from 'react';\n\nimport { CanalUnico } from './fluxo';\nimport { log } from '../platform/console';\n";
    expect(regrasQuebradas('src/bloc/x.ts', codigo)).not.toContain('import/order');
  });
});
