import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BarraTitulo } from './componentes/barraTitulo';
import { CorpoTela, estilosCorpo } from './componentes/corpoTela';
import { HtmlTexto } from './componentes/html';
import type { Navegacao } from './componentes/navegacao';
import { montarPolitica } from './componentes/politicaDocumento';
import { useEscape } from './componentes/teclado';
import { espaco } from './componentes/tema';
import { useTituloDaPagina } from './componentes/tituloDaPagina';

const naWeb = Platform.OS === 'web';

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
  useTituloDaPagina('Quenda');
  const fechar = () => navegacao.goBack();
  const { bottom } = useSafeAreaInsets();
  useEscape(fechar, useIsFocused());

  return (
    <View style={estilos.pagina}>
      <BarraTitulo
        titulo="Política de Privacidade"
        aoVoltar={fechar}
        acoes={[{ icone: 'close', rotulo: 'Fechar', aoTocar: fechar }]}
      />
      <CorpoTela largo>
        {/* On the web a tab stop of its own, so that the keyboard can scroll the text. Phones
            leave it alone: a focusable, labelled scroll view would be read as one item there. */}
        <ScrollView
          tabIndex={naWeb ? 0 : undefined}
          role={naWeb ? 'region' : undefined}
          aria-label={naWeb ? 'Texto da política de privacidade' : undefined}
          // The text's end clears the system's navigation bar or home indicator.
          contentContainerStyle={[estilos.rolagem, { paddingBottom: espaco.md + bottom }]}
        >
          <View style={estilosCorpo.coluna}>
            <HtmlTexto html={estado.documento} />
          </View>
        </ScrollView>
      </CorpoTela>
    </View>
  );
}

const estilos = StyleSheet.create({
  pagina: { flex: 1 },
  rolagem: { padding: espaco.md },
});
