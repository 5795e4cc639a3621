import { useIsFocused, useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigPage, type _ConfigPageState, type TelaConfig } from './bloc/configFormulario';
import type { OpcoesConexao } from './bloc/testeConexao';
import { useFluxo } from './bloc/useFluxo';
import { AjustesAparelho } from './componentes/ajustesAparelho';
import { AvisoNotificacoes } from './componentes/avisoNotificacoes';
import { BarraTitulo } from './componentes/barraTitulo';
import { CamposConfig } from './componentes/camposConfig';
import { AvisoLink, CompartilharConfiguracao } from './componentes/configPorLink';
import { estilosCorpo } from './componentes/corpoTela';
import { abrirDialogo } from './componentes/dialogos';
import type { Navegacao } from './componentes/navegacao';
import { useRolagemDoFoco } from './componentes/rolagemDoFoco';
import { useEscape } from './componentes/teclado';
import { ALVO_MINIMO, espaco } from './componentes/tema';
import { useTituloDaPagina } from './componentes/tituloDaPagina';
import { Funcoes } from './funcoes';
import { semEsperar } from './platform/console';
import { preferenciasPadrao, type Preferencias } from './services/preferencias';

const naWeb = Platform.OS === 'web';

/** The form's messages in the common message dialog, and its questions. */
export const telaConfig: TelaConfig = {
  showMessage: (aviso) => Funcoes.showMessage(aviso),
  abrirDialogo,
};

function BotaoTeste({ estado }: { estado: _ConfigPageState }) {
  const testando = useFluxo(estado.testando.fluxo, estado.testando.valor);
  return (
    <Button
      mode="outlined"
      loading={testando}
      disabled={testando}
      style={estilos.acao}
      contentStyle={estilos.botao}
      onPress={() => semEsperar(estado._testaConexao())}
    >
      Testar conexão
    </Button>
  );
}

export type PropsConfigPage = {
  /** The settings store; the app's own unless a test hands in another. */
  preferencias?: Preferencias;
  /** How the connection test calls the ERP: time limit, http permission. */
  conexao?: OpcoesConexao;
};

/**
 * The settings page: the line of a setup link that opened it, the three fields, then its actions
 * by importance (save, filled, as the bar's icon does; the connection test beside it), the
 * sharing of the saved settings as a link, this device's own settings (applied at once, without
 * saving) and, last, the privacy policy.
 */
export function ConfigPage({ preferencias = preferenciasPadrao(), conexao = {} }: PropsConfigPage) {
  const navegacao = useNavigation<Navegacao>();
  const estado = useConfigPage(preferencias, conexao, telaConfig);
  useTituloDaPagina('Quenda');
  const salvar = () => semEsperar(estado._grava());
  // Escape is the back arrow, with its question when something typed would be lost.
  const voltar = () => navegacao.goBack();
  useEscape(voltar, useIsFocused());
  const { propsRolagem, ...rolagem } = useRolagemDoFoco();
  const { bottom } = useSafeAreaInsets();
  return (
    <>
      <BarraTitulo
        titulo="Configurações"
        focarTitulo
        aoVoltar={voltar}
        acoes={[{ icone: 'content-save', rotulo: 'Salvar', aoTocar: salvar }]}
      />
      {/* Android 15's edge-to-edge ignores adjustResize: the screen makes room for the keyboard
          itself, and the scroll area then brings the focused field and its message into view. */}
      <KeyboardAvoidingView
        style={estilos.tela}
        behavior={
          Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
        }
      >
        <ScrollView
          {...propsRolagem}
          role={naWeb ? 'main' : undefined}
          contentContainerStyle={[
            estilos.corpo,
            estilosCorpo.coluna,
            { paddingBottom: espaco.md + bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <AvisoLink aviso={estado.avisoLink} />
          <CamposConfig
            usuario={estado.usuario}
            senha={estado.senha}
            servico={estado.servico}
            aoSalvar={salvar}
            aoEscapar={voltar}
            rolagem={rolagem}
            senhaSoNestaAba={preferencias.senhaSoNestaAba}
          />
          <View style={estilos.acoes}>
            <Button
              mode="contained"
              style={estilos.acao}
              contentStyle={estilos.botao}
              onPress={salvar}
            >
              Salvar
            </Button>
            <BotaoTeste estado={estado} />
          </View>
          <CompartilharConfiguracao compartilhavel={estado.compartilhavel} />
          <AvisoNotificacoes />
          <AjustesAparelho />
          <Button
            mode="text"
            style={estilos.politica}
            contentStyle={estilos.botao}
            onPress={() => navegacao.navigate('Politica')}
          >
            Política de Privacidade
          </Button>
        </ScrollView>
      </KeyboardAvoidingView>
    </>
  );
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  corpo: { padding: espaco.md, gap: espaco.sm },
  // Side by side while they fit, one under the other at large text: each is at least as wide
  // as its label, so that a label is never cut.
  acoes: { flexDirection: 'row', flexWrap: 'wrap', gap: espaco.sm, marginTop: espaco.xxs },
  acao: { flexGrow: 1, flexBasis: 'auto', minWidth: 160 },
  politica: { marginTop: espaco.lg, alignSelf: 'center' },
  botao: { minHeight: ALVO_MINIMO },
});
