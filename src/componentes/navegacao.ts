import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** A page opened for a result carries the number of the request waiting for it. */
export type ParametrosPedido = { pedido?: string } | undefined;

export type Rotas = {
  MyHomePage: undefined;
  ConfigPage: ParametrosPedido;
  Politica: undefined;
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

const pendentes = new Map<string, (resultado: unknown) => void>();
let ultimoPedido = 0;

/** Opens a page and completes with the value it is closed with; undefined after back. */
export function abrirComResultado<T>(
  navegacao: Navegacao,
  rota: 'ConfigPage',
): Promise<T | undefined> {
  const pedido = String(++ultimoPedido);
  return new Promise((resolver) => {
    pendentes.set(pedido, resolver as (resultado: unknown) => void);
    navegacao.navigate(rota, { pedido });
  });
}

/** Hands `resultado` to whoever opened the page; the first answer wins. */
export function responderPedido(pedido: string | undefined, resultado?: unknown): void {
  if (pedido === undefined) return;
  pendentes.get(pedido)?.(resultado);
  pendentes.delete(pedido);
}
