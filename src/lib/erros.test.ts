import { textoDoErro } from './erros';

class ErroTeste extends Error {
  override name = 'ErroTeste';
}

/** An error whose cause is its own cause's cause: a → b → a. */
function ciclo(): Error {
  const a = new Error('a');
  const b = new Error('b', { cause: a });
  a.cause = b;
  return a;
}

function propriaCausa(): Error {
  const erro = new Error('eu');
  erro.cause = erro;
  return erro;
}

/** A chain of `n` errors, the first caused by the second, and so on. */
function cadeia(n: number): Error {
  let erro: Error | undefined;
  for (let i = n; i >= 1; i--) erro = new Error(`e${i}`, erro ? { cause: erro } : undefined);
  return erro!;
}

const semTexto = Object.create(null) as object;
const membroQueFalha = {
  get message(): string {
    throw new Error('getter');
  },
};

describe('textoDoErro', () => {
  it.each<[string, unknown, string]>([
    ['a plain error: its message alone', new Error('disco cheio'), 'disco cheio'],
    [
      'a named error: name and message',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
    ['a subclass naming itself', new ErroTeste('falhou'), 'ErroTeste: falhou'],
    ['an error without a message: its name', new RangeError(), 'RangeError'],
    ['a plain error without a message', new Error(), 'Error'],
    [
      'an error and its cause',
      new ErroTeste('Resposta ilegível.', { cause: new SyntaxError('fim inesperado') }),
      'ErroTeste: Resposta ilegível. (causa: SyntaxError: fim inesperado)',
    ],
    ['a chain of causes, in order', cadeia(3), 'e1 (causa: e2) (causa: e3)'],
    [
      'a long chain, cut after four causes',
      cadeia(7),
      'e1 (causa: e2) (causa: e3) (causa: e4) (causa: e5) (causa: …)',
    ],
    [
      'a cause that is not an error',
      new Error('falhou', { cause: 'sem rede' }),
      'falhou (causa: sem rede)',
    ],
    ['a cycle of causes, each written once', ciclo(), 'a (causa: b)'],
    ['an error that is its own cause, once', propriaCausa(), 'eu'],
    [
      'an error-like object from another realm',
      { name: 'AbortError', message: 'abortado', cause: { message: 'tempo' } },
      'AbortError: abortado (causa: tempo)',
    ],
    ['a text', 'falha simples', 'falha simples'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['an object with no message', { codigo: 1 }, '[object Object]'],
    ['an object without a text of its own', semTexto, '(valor sem texto)'],
    ['an object whose message throws', membroQueFalha, '(valor sem texto)'],
  ])('writes %s', (_caso, erro, esperado) => {
    expect(textoDoErro(erro)).toBe(esperado);
  });
});
