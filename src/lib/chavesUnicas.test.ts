import * as fc from 'fast-check';

import { chavesUnicas } from './chavesUnicas';

describe('chavesUnicas', () => {
  it('keeps repeated identifiers apart from identifiers that look like their keys', () => {
    const chaves = chavesUnicas(['7', '7', '7#1', '1:7', '0:7', '7']);
    expect(new Set(chaves).size).toBe(6);
  });

  it('gives distinct keys for any list of identifiers', () => {
    const partes = fc.constantFrom('7', '1', ':', '#', '0', '');
    const id = fc.array(partes, { maxLength: 4 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.array(id, { maxLength: 30 }), (ids) => {
        expect(new Set(chavesUnicas(ids)).size).toBe(ids.length);
      }),
    );
  });

  it('keeps the first occurrence’s key when a later duplicate goes', () => {
    expect(chavesUnicas(['5', '7', '7'])[1]).toBe(chavesUnicas(['5', '7'])[1]);
  });
});
