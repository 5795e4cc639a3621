import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import {
  INICIO_LINK_NATIVO,
  lerLinkConfiguracao,
  type LinkConfiguracao,
} from '../lib/linkConfiguracao';

export type Rotas = {
  /** `salvas`: the settings page closed with a save (the moment it did). */
  MyHomePage: { salvas?: number } | undefined;
  /** `link`: what a setup link proposes; the page takes it once and clears it. */
  ConfigPage: { link?: LinkConfiguracao } | undefined;
  Politica: undefined;
  Historico: undefined;
};

export type Navegacao = NativeStackNavigationProp<Rotas>;

type EstadoInicial = PartialState<NavigationState>;

const naWeb = Platform.OS === 'web';

/** Params that mean nothing in an address are left out of it (an undefined value is dropped). */
const foraDoEndereco = () => undefined as unknown as string;

/**
 * Where a shared setup link starts: the phones' scheme, or this web build's own origin.
 */
export function inicioDoLink(): string {
  return naWeb ? `${window.location.origin}/` : INICIO_LINK_NATIVO;
}

/**
 * The web addresses of the pages. Opening one directly stacks it over the pages that lead to it:
 * the settings over the list, the policy over both. A setup link (`/configurar?…` on the web,
 * `quenda://configurar?…` on phones) opens the settings with what it proposes; on phones it is
 * the only link the app answers, so no other page opens from outside.
 */
export const enderecos: LinkingOptions<Rotas> = {
  enabled: true,
  prefixes: naWeb ? [] : [INICIO_LINK_NATIVO],
  filter: naWeb ? undefined : (url) => lerLinkConfiguracao(url) !== undefined,
  config: {
    initialRouteName: 'MyHomePage',
    screens: {
      MyHomePage: {
        path: '',
        // A save's moment means nothing outside this run: it stays out of the address (an
        // undefined value is left out of the query).
        stringify: { salvas: foraDoEndereco },
      },
      // The link's values are taken once by the page: the address becomes /configuracoes, and
      // neither a reload nor the history brings them back.
      ConfigPage: { path: 'configuracoes', stringify: { link: foraDoEndereco } },
      Politica: 'politica',
      Historico: 'historico',
    },
  },
  getStateFromPath(caminho, opcoes) {
    const link = lerLinkConfiguracao(caminho);
    if (link !== undefined) {
      // Built here, without the path: the address the page gets is its own, never the link's.
      return {
        routes: [{ name: 'MyHomePage' }, { name: 'ConfigPage', params: { link } }],
        index: 1,
      };
    }
    const estado = getStateFromPath(caminho, opcoes) as EstadoInicial | undefined;
    const rotas = estado?.routes;
    if (!rotas || rotas[rotas.length - 1]?.name !== 'Politica') return estado;
    if (rotas.some((rota) => rota.name === 'ConfigPage')) return estado;
    const comConfig = [...rotas.slice(0, -1), { name: 'ConfigPage' }, rotas[rotas.length - 1]];
    return { ...estado, routes: comConfig, index: comConfig.length - 1 };
  },
};
