import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { HtmlTexto } from './html';
import type { Navegacao } from './navegacao';
import { montarPolitica } from './politicaDocumento';
import { PRIMARIA } from './tema';

const BRANCO = '#FFFFFF';

/** Lives from the page's opening to its closing; the document is built once for it. */
class _PoliticaState {
  readonly documento: string;

  constructor() {
    this.documento = montarPolitica();
  }
}

/** The built-in privacy policy, read-only; closing it returns no result. */
export function Politica() {
  const navegacao = useNavigation<Navegacao>();
  const [estado] = useState(() => new _PoliticaState());

  return (
    <View style={estilos.pagina}>
      <Appbar.Header style={estilos.barra}>
        <Appbar.BackAction
          color={BRANCO}
          accessibilityLabel="Voltar"
          onPress={() => navegacao.goBack()}
        />
        <Appbar.Content title="Política de Privacidade" color={BRANCO} />
        <Appbar.Action
          icon="close"
          color={BRANCO}
          accessibilityLabel="Fechar"
          onPress={() => navegacao.goBack()}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={estilos.rolagem}>
        <View style={estilos.coluna}>
          <HtmlTexto html={estado.documento} />
        </View>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  barra: { backgroundColor: PRIMARIA },
  rolagem: { alignItems: 'center', padding: 16 },
  coluna: { width: '100%', maxWidth: 720 },
});
