import { semControlesDeDirecao } from './direcao';

describe('semControlesDeDirecao', () => {
  it.each([
    ['a right-to-left override', 'PED-\u202e1-ABC', 'PED-1-ABC'],
    ['each embedding, override and pop', '\u202aa\u202bb\u202cc\u202dd\u202ee', 'abcde'],
    ['each isolate and its end', '\u2066a\u2067b\u2068c\u2069', 'abc'],
  ])('drops %s', (_caso, texto, esperado) => {
    expect(semControlesDeDirecao(texto)).toBe(esperado);
  });

  it.each([
    ['Portuguese', 'Aprovação de João'],
    ['Hebrew and Arabic letters', 'שלום مرحبا 123'],
    ['the marks around the controls', '\u200e\u200f\u2065\u206a\u2029'],
    ['emoji', 'Pedido 👍🏽'],
  ])('keeps %s as they are', (_caso, texto) => {
    expect(semControlesDeDirecao(texto)).toBe(texto);
  });
});
