import { getPathFromState } from '@react-navigation/native';

import { enderecos } from './navegacao';

describe('web addresses', () => {
  const rotas = (caminho: string) =>
    enderecos.getStateFromPath?.(caminho, enderecos.config)?.routes.map((rota) => rota.name);

  it.each([
    ['/', ['MyHomePage']],
    ['/configuracoes', ['MyHomePage', 'ConfigPage']],
    ['/politica', ['MyHomePage', 'ConfigPage', 'Politica']],
  ])('%s opens over the pages that lead to it', (caminho, esperadas) => {
    expect(rotas(caminho)).toEqual(esperadas);
  });

  it("keeps a save's moment, which means nothing after a reload, out of the address", () => {
    const estado = { routes: [{ name: 'MyHomePage', params: { salvas: 1767225600000 } }] };
    expect(getPathFromState(estado, enderecos.config)).toBe('/');
  });
});
