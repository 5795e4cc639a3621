import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** A page opened for a result carries the number of the request waiting for it. */
export type ParametrosPedido = { pedido?: string } | undefined;

export type Rotas = {
  MyHomePage: undefined;
  ConfigPage: ParametrosPedido;
  Politica: undefined;
  Historico: undefined;
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

const pendentes = new Map<string, (resultado: unknown) => void>();
let ultimoPedido = 0;
let adotante: ((resultado: unknown) => void) | undefined;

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

/**
 * Hands `resultado` to whoever opened the page; the first answer wins. A page that nobody is
 * waiting for (opened by its web address, or again by the browser's Forward) hands a result it
 * closes with to the screen that adopts such answers.
 */
export function responderPedido(pedido: string | undefined, resultado?: unknown): void {
  const resolver = pedido === undefined ? undefined : pendentes.get(pedido);
  if (resolver) {
    pendentes.delete(pedido as string);
    resolver(resultado);
  } else if (resultado !== undefined) {
    adotante?.(resultado);
  }
}

/** While mounted, receives the results of pages that nobody opened for a result. */
export function useAdotarRespostas<T>(aoResponder: (resultado: T) => void): void {
  const atual = useRef(aoResponder);
  useEffect(() => {
    atual.current = aoResponder;
  });
  useEffect(() => {
    const receber = (resultado: unknown) => atual.current(resultado as T);
    adotante = receber;
    return () => {
      if (adotante === receber) adotante = undefined;
    };
  }, []);
}

type EstadoInicial = PartialState<NavigationState>;

/**
 * The web addresses of the pages. Opening one directly stacks it over the pages that lead to it:
 * the settings over the list, the policy over both.
 */
export const enderecos: LinkingOptions<Rotas> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: '',
      ConfigPage: {
        path: 'configuracoes',
        // The request number means nothing outside this run: it stays out of the address.
        // An undefined value is left out of the query.
        stringify: { pedido: () => undefined as unknown as string },
      },
      Politica: 'politica',
      Historico: 'historico',
    },
  },
  getStateFromPath(caminho, opcoes) {
    const estado = getStateFromPath(caminho, opcoes) as EstadoInicial | undefined;
    const rotas = estado?.routes;
    if (!rotas || rotas[rotas.length - 1]?.name !== 'Politica') return estado;
    if (rotas.some((rota) => rota.name === 'ConfigPage')) return estado;
    const comConfig = [...rotas.slice(0, -1), { name: 'ConfigPage' }, rotas[rotas.length - 1]];
    return { ...estado, routes: comConfig, index: comConfig.length - 1 };
  },
};
