import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { Navegacao, Rotas } from './componentes/navegacao';
import * as politicaDocumento from './componentes/politicaDocumento';
import { Politica } from './politica';
import { fireEvent, renderizar, screen } from './testes/render';

const Pilha = createNativeStackNavigator<Rotas>();

function Anterior() {
  const navegacao = useNavigation<Navegacao>();
  return <Button onPress={() => navegacao.navigate('Politica')}>Abrir a política</Button>;
}

/** The page above a first one that opens it; `redesenhos` counts the page's redraws. */
function Pilhas({ redesenhos, versao = 0 }: { redesenhos?: () => void; versao?: number }) {
  return (
    <Pilha.Navigator screenOptions={{ headerShown: false }}>
      <Pilha.Screen name="ConfigPage" component={Anterior} />
      <Pilha.Screen name="Politica">
        {() => (
          <Profiler
            id={`politica-${versao}`}
            onRender={(_id, fase) => fase === 'update' && redesenhos?.()}
          >
            <Politica />
          </Profiler>
        )}
      </Pilha.Screen>
    </Pilha.Navigator>
  );
}

function abrir() {
  fireEvent.press(screen.getByRole('button', { name: 'Abrir a política' }));
}

afterEach(() => jest.restoreAllMocks());

describe('Politica', () => {
  it('shows the document rendered, with its accents and the bold date, never its markup', () => {
    renderizar(<Pilhas />);
    abrir();

    // The top bar's title and the document's own level-1 heading.
    expect(screen.getAllByRole('header', { name: 'Política de Privacidade' })).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Ação jurídica' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Tipos de dados coletados' })).toBeOnTheScreen();
    expect(screen.queryByText(/<\/?[a-z!]/i)).toBeNull();
    expect(screen.queryByText('Política de privacidade')).toBeNull();

    const negrito = screen.getByText('Última atualização:');
    expect(StyleSheet.flatten(negrito.props.style)).toMatchObject({ fontWeight: 'bold' });
    expect(screen.getByText('Última atualização: 13 de março de 2017')).toBeOnTheScreen();
  });

  it.each([
    ['the X button', 'Fechar'],
    ['the back action', 'Voltar'],
  ])('closes by %s, back to the page that opened it', (_como, rotulo) => {
    renderizar(<Pilhas />);
    abrir();
    expect(screen.getByRole('header', { name: 'Ação jurídica' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: rotulo }));

    expect(screen.queryByRole('header', { name: 'Ação jurídica' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir a política' })).toBeOnTheScreen();
  });

  it('assembles the document once per opening, not at each redraw', () => {
    const montar = jest.spyOn(politicaDocumento, 'montarPolitica');
    const redesenhos = jest.fn();
    const { rerender } = renderizar(<Pilhas redesenhos={redesenhos} />);
    abrir();
    rerender(<Pilhas redesenhos={redesenhos} versao={1} />);
    rerender(<Pilhas redesenhos={redesenhos} versao={2} />);

    expect(redesenhos).toHaveBeenCalled();
    expect(montar).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    abrir();
    expect(montar).toHaveBeenCalledTimes(2);
  });
});
