import { renderHook } from '@testing-library/react-native';

import {
  abrirComResultado,
  enderecos,
  responderPedido,
  useAdotarRespostas,
  type Navegacao,
} from './navegacao';

function navegacaoFalsa() {
  const pedidos: (string | undefined)[] = [];
  const navegacao = {
    navigate: (_rota: string, parametros?: { pedido?: string }) => {
      pedidos.push(parametros?.pedido);
    },
  } as unknown as Navegacao;
  return { navegacao, pedidos };
}

describe('results of pages', () => {
  it('the opener gets the first answer; the page closing afterwards adds nothing', async () => {
    const adotadas: unknown[] = [];
    renderHook(() => useAdotarRespostas((r) => adotadas.push(r)));
    const { navegacao, pedidos } = navegacaoFalsa();
    const resultado = abrirComResultado<boolean>(navegacao, 'ConfigPage');
    responderPedido(pedidos[0], true);
    responderPedido(pedidos[0], undefined);
    await expect(resultado).resolves.toBe(true);
    expect(adotadas).toEqual([]);
  });

  it.each([
    { caso: 'opened by its address', pedido: undefined },
    { caso: 'reopened by Forward after its opener had its answer', pedido: '999999' },
  ])('a page $caso hands a result to the adopting screen, and nothing else', ({ pedido }) => {
    const adotadas: unknown[] = [];
    const { unmount } = renderHook(() => useAdotarRespostas((r) => adotadas.push(r)));
    responderPedido(pedido, undefined);
    responderPedido(pedido, true);
    expect(adotadas).toEqual([true]);
    unmount();
    responderPedido(pedido, true);
    expect(adotadas).toEqual([true]);
  });
});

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
});
