import { deslocamentoParaMostrar } from './rolagemDoFoco';

describe('deslocamentoParaMostrar', () => {
  // A window 300 high; the block is given by its top and height within the content.
  it.each([
    { caso: 'a block in view stays', bloco: { y: 100, height: 80 }, topo: 50, esperado: undefined },
    {
      caso: 'a block under the window comes up to its bottom edge',
      bloco: { y: 400, height: 100 },
      topo: 0,
      esperado: 208,
    },
    {
      caso: 'a block above the window comes down to its top edge',
      bloco: { y: 100, height: 50 },
      topo: 300,
      esperado: 92,
    },
    {
      caso: 'a block taller than the window shows its top',
      bloco: { y: 400, height: 500 },
      topo: 0,
      esperado: 392,
    },
    {
      caso: 'a block at the very top never asks for a negative offset',
      bloco: { y: 4, height: 50 },
      topo: 20,
      esperado: 0,
    },
  ])('$caso', ({ bloco, topo, esperado }) => {
    expect(deslocamentoParaMostrar(bloco, topo, 300)).toBe(esperado);
  });
});
