import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

export type Rotas = {
  /** `salvas`: the settings page closed with a save (the moment it did). */
  MyHomePage: { salvas?: number } | undefined;
  ConfigPage: undefined;
  Politica: undefined;
  Historico: undefined;
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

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
      MyHomePage: {
        path: '',
        // A save's moment means nothing outside this run: it stays out of the address (an
        // undefined value is left out of the query).
        stringify: { salvas: () => undefined as unknown as string },
      },
      ConfigPage: 'configuracoes',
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
