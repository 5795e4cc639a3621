/**
 * @jest-environment node
 */
import path from 'node:path';

import { Linter } from 'eslint';

// The project's own configuration, so that the test also proves the rule is on for src/.
import configuracao from '../eslint.config.js';
const REGRA = 'quenda/sem-segredo-no-log';
const linter = new Linter({ configType: 'flat', cwd: path.join(__dirname, '..') });

/** The findings of the rule on `codigo`, linted as a file under src/. */
function achados(codigo: string): string[] {
  return linter
    .verify(codigo, configuracao, path.join(__dirname, 'amostra-do-lint.ts'))
    .filter((m) => m.ruleId === REGRA || m.fatal)
    .map((m) => m.message);
}

const PREAMBULO = `
import { log } from './platform/console';
import { montarEnvelope } from './services/services.kestro';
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
