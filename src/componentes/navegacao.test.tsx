import { getPathFromState, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, act } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { enderecos, type Rotas } from './navegacao';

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

describe('setup links', () => {
  const ERP = 'https://erp.empresa.com.br/api/quenda';
  const LINK = `configurar?servico=${encodeURIComponent(ERP)}&usuario=ana&senha=segredo-do-link`;
  const proposto = { servico: ERP, usuario: 'ana', trouxeSenha: true, recusas: [] };

  it('opens the settings over the list with what the link proposes, and no password', () => {
    const estado = enderecos.getStateFromPath?.(`/${LINK}`, enderecos.config);
    expect(estado).toEqual({
      routes: [{ name: 'MyHomePage' }, { name: 'ConfigPage', params: { link: proposto } }],
      index: 1,
    });
    expect(JSON.stringify(estado)).not.toContain('segredo-do-link');
    // Its address is the page's own: the link, password included, leaves the address bar.
    expect(getPathFromState(estado!, enderecos.config)).toBe('/configuracoes');
  });

  describe('on phones', () => {
    const Pilha = createNativeStackNavigator<Rotas>();
    /** The params each page was drawn with, by page, the latest last. */
    const vistas = new Map<string, unknown>();
    const Tela = () => {
      const rota = useRoute();
      vistas.set(rota.name, rota.params);
      return <Text>{rota.name}</Text>;
    };
    let ouvinte: (evento: { url: string }) => void = () => {};

    function montar(inicial: string | null) {
      vistas.clear();
      jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(inicial);
      jest.spyOn(Linking, 'addEventListener').mockImplementation((_tipo, aoReceber) => {
        ouvinte = aoReceber;
        return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
      });
      render(
        <NavigationContainer linking={enderecos}>
          <Pilha.Navigator screenOptions={{ headerShown: false }}>
            <Pilha.Screen name="MyHomePage" component={Tela} />
            <Pilha.Screen name="ConfigPage" component={Tela} />
            <Pilha.Screen name="Politica" component={Tela} />
            <Pilha.Screen name="Historico" component={Tela} />
          </Pilha.Navigator>
        </NavigationContainer>,
      );
    }
    const paginas = () => [...vistas.keys()];

    afterEach(() => jest.restoreAllMocks());

    it('opens the settings from a quenda:// link the app was started with', async () => {
      montar(`quenda://${LINK}`);
      await screen.findByText('ConfigPage');
      expect(paginas()).toEqual(['MyHomePage', 'ConfigPage']);
      expect(vistas.get('ConfigPage')).toEqual({ link: proposto });
    });

    it.each([
      ['another page of the app', 'quenda://politica'],
      ['a page of the web build', 'quenda://configuracoes'],
      ['the development client', 'exp+quenda://expo-development-client/?url=x'],
      ['another scheme', `outro://${LINK}`],
    ])('starts on the list when started by %s', async (_caso, url) => {
      montar(url);
      await screen.findByText('MyHomePage');
      expect(paginas()).toEqual(['MyHomePage']);
    });

    it('answers a link received while running, and only a setup link', async () => {
      montar(null);
      await screen.findByText('MyHomePage');
      act(() => ouvinte({ url: 'quenda://politica' }));
      expect(paginas()).toEqual(['MyHomePage']);
      act(() => ouvinte({ url: `quenda://${LINK}` }));
      expect(paginas()).toEqual(['MyHomePage', 'ConfigPage']);
      expect(vistas.get('ConfigPage')).toEqual({ link: proposto });
    });
  });
});
