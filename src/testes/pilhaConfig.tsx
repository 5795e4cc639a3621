import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ArmazenamentoMemoria } from './armazenamentoMemoria';
import { CofreMemoria } from './cofreMemoria';
import { act, fireEvent, renderizar, screen } from './render';
import { HospedeDialogos } from '../componentes/dialogos';
import type { Navegacao, Rotas } from '../componentes/navegacao';
import { Preferencias } from '../services/preferencias';

const Pilha = createNativeStackNavigator<Rotas>();

/**
 * The opener: opens the settings page and, back on top, shows what it was closed with: "true"
 * for a save, as the page's params say, else "undefined".
 */
function Abridor() {
  const navegacao = useNavigation<Navegacao>();
  const { params } = useRoute<RouteProp<Rotas, 'MyHomePage'>>();
  const focada = useIsFocused();
  const [abriu, setAbriu] = useState(false);
  const resultado = abriu && focada ? String(params?.salvas !== undefined || undefined) : undefined;
  return (
    <View>
      <Button
        onPress={() => {
          navegacao.setParams({ salvas: undefined });
          setAbriu(true);
          navegacao.navigate('ConfigPage');
        }}
      >
        Abrir
      </Button>
      {resultado !== undefined && <Text>Resultado: {resultado}</Text>}
    </View>
  );
}

/** Lets every pending read, save and navigation step run. */
export const aguardarTarefas = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Draws a stack whose first page opens the settings page, drawn by `pagina` over settings kept
 * in `plano` and `cofre`, with the dialogs' host.
 */
export function montarPilhaConfig(
  pagina: (preferencias: Preferencias) => ReactNode,
  plano = new ArmazenamentoMemoria(),
  cofre = new CofreMemoria(),
) {
  const preferencias = new Preferencias(plano, cofre);
  renderizar(
    <>
      <Pilha.Navigator screenOptions={{ headerShown: false }}>
        <Pilha.Screen name="MyHomePage" component={Abridor} />
        <Pilha.Screen name="ConfigPage">{() => pagina(preferencias)}</Pilha.Screen>
        <Pilha.Screen name="Politica">{() => <Text>Política aberta</Text>}</Pilha.Screen>
      </Pilha.Navigator>
      <HospedeDialogos />
    </>,
  );
  return { plano, cofre, preferencias };
}

/** Taps "Abrir" and checks that the settings page shows `marca`. */
export async function abrirPorAbridor(marca: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
  await aguardarTarefas();
  expect(screen.getByText(marca)).toBeOnTheScreen();
}

/** The labels of the fields focused so far, in order. */
export function espiarFocos() {
  const focos = jest.spyOn(TextInput.prototype, 'focus');
  // The platform's mock field shares one focus mock across tests.
  focos.mockClear();
  return () =>
    focos.mock.contexts.map(
      (instancia) =>
        (instancia as unknown as { props: { accessibilityLabel?: string } }).props
          .accessibilityLabel,
    );
}
