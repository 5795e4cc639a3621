/**
 * @jest-environment node
 */
import path from 'node:path';

import { Linter } from 'eslint';

// The project's own configuration, so that the test also proves the rule is on for src/.
import configuracao from '../../eslint.config.js';
const REGRA = 'quenda/sem-segredo-no-log';
const raiz = path.join(__dirname, '..', '..');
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
  ])('allows %s', (_caso, arquivo, codigo) => {
    expect(regrasQuebradas(arquivo, `${codigo}\n`)).not.toContain('no-restricted-imports');
  });
});
