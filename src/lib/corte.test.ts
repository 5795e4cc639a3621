import { cortar } from './corte';

describe('cortar', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'ab…'],
    ['a'.repeat(20_000), 200, 'a'.repeat(199) + '…'],
    // A character outside the basic plane is never cut in half.
    ['ab😀cd', 4, 'ab…'],
  ])('%s within %i: %s', (texto, limite, esperado) => {
    expect(cortar(texto, limite)).toBe(esperado);
    expect(cortar(texto, limite).length).toBeLessThanOrEqual(limite);
  });
});
