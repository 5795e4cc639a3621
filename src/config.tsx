import { useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConfigPage, type _ConfigPageState } from './configFormulario';
import { AjustesAparelho } from './componentes/ajustesAparelho';
import { AvisoNotificacoes } from './componentes/avisoNotificacoes';
import { BarraTitulo } from './componentes/barraTitulo';
import { CamposConfig } from './componentes/camposConfig';
import { estilosCorpo } from './componentes/corpoTela';
import { useRolagemDoFoco } from './componentes/rolagemDoFoco';
import type { Navegacao } from './componentes/navegacao';
import type { OpcoesConexao } from './bloc/testeConexao';
import { useFluxo } from './bloc/useFluxo';
import { semEsperar } from './platform/console';
import { preferenciasPadrao, type Preferencias } from './services/preferencias';

const naWeb = Platform.OS === 'web';
const MARGEM = 16;

function BotaoTeste({ estado }: { estado: _ConfigPageState }) {
  const testando = useFluxo(estado.testando.fluxo, estado.testando.valor);
  return (
    <Button
      mode="outlined"
      loading={testando}
      disabled={testando}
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
 * The settings page: the three fields, the connection test, this device's own settings (applied
 * at once, without saving) and the privacy policy.
 */
export function ConfigPage({ preferencias = preferenciasPadrao(), conexao = {} }: PropsConfigPage) {
  const navegacao = useNavigation<Navegacao>();
  const estado = useConfigPage(preferencias, conexao);
  const salvar = () => semEsperar(estado._grava());
  const { propsRolagem, ...rolagem } = useRolagemDoFoco();
  const { bottom } = useSafeAreaInsets();
  return (
    <>
      <BarraTitulo
        titulo="Configurações"
        aoVoltar={() => navegacao.goBack()}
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
            { paddingBottom: MARGEM + bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <CamposConfig
            usuario={estado.usuario}
            senha={estado.senha}
            servico={estado.servico}
            aoSalvar={salvar}
            rolagem={rolagem}
            senhaSoNestaAba={preferencias.senhaSoNestaAba}
          />
          <BotaoTeste estado={estado} />
          <AvisoNotificacoes />
          <AjustesAparelho />
          <Button
            mode="contained"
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
  corpo: { padding: MARGEM, gap: 12 },
  politica: { marginTop: 32 },
  botao: { minHeight: 48 },
});
