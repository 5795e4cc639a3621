import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BarraTitulo } from './componentes/barraTitulo';
import { HtmlTexto } from './componentes/html';
import type { Navegacao } from './componentes/navegacao';
import { montarPolitica } from './politicaDocumento';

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
      <BarraTitulo
        titulo="Política de Privacidade"
        aoVoltar={() => navegacao.goBack()}
        acoes={[{ icone: 'close', rotulo: 'Fechar', aoTocar: () => navegacao.goBack() }]}
      />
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
  rolagem: { alignItems: 'center', padding: 16 },
  coluna: { width: '100%', maxWidth: 720 },
});
