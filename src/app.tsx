import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProvedorBlocs, registro } from './bloc/registro';
import { useSemTela } from './bloc/useSemTela';
import { Cadeado } from './componentes/cadeado';
import { HospedeDialogos } from './componentes/dialogos';
import { comFocoDeVolta } from './componentes/focoDeVolta';
import { LimiteErro } from './componentes/limiteErro';
import { enderecos, type Rotas } from './componentes/navegacao';
import { FAMILIA_FONTE, temaNavegacao } from './componentes/tema';
import { TemaEscolhido } from './componentes/temaEscolhido';
import { MyHomePage } from './home';
import { b, type BlocModel } from './models/bloc';
import { ESPERAR_FONTE, fonteTexto } from './platform/fonte';

const Pilha = createNativeStackNavigator<Rotas>();

// The policy screen and its HTML parser are loaded when the screen first opens, not with the app.
const Politica = lazy(() => import('./politica').then((modulo) => ({ default: modulo.Politica })));

const HistoricoPage = lazy(() =>
  import('./historico').then((modulo) => ({ default: modulo.HistoricoPage })),
);

const ConfigPage = lazy(() =>
  import('./config').then((modulo) => ({ default: modulo.ConfigPage })),
);

function HistoricoAoAbrir() {
  return (
    <Suspense fallback={null}>
      <HistoricoPage />
    </Suspense>
  );
}

function PoliticaAoAbrir() {
  return (
    <Suspense fallback={null}>
      <Politica />
    </Suspense>
  );
}

/** The shell: look, registry and the page stack, with the home screen first. */
export default function MyApp({ modelo = b() }: { modelo?: BlocModel }) {
  const [fontes, erroFontes] = useFonts({ [FAMILIA_FONTE]: fonteTexto });
  // Started in the background by a silent push: no screen, so no fetch and no keychain read;
  // the fetch comes when the app is opened.
  const semTela = useSemTela();
  // A face that cannot be loaded falls back to the system's; the app still opens. On the web
  // the fallback face draws until the face has come.
  if ((ESPERAR_FONTE && !fontes && !erroFontes) || semTela !== false) return null;

  return (
    <SafeAreaProvider>
      <ProvedorBlocs valor={registro} modelo={modelo}>
        <TemaEscolhido>
          {(tema) => (
            <LimiteErro>
              <Cadeado livre={<HospedeDialogos />}>
                <NavigationContainer
                  theme={temaNavegacao(tema)}
                  linking={enderecos}
                  // Each screen writes the page title itself (useTituloDaPagina).
                  documentTitle={{ enabled: false }}
                >
                  <Pilha.Navigator
                    initialRouteName="MyHomePage"
                    screenOptions={{ headerShown: false }}
                    screenLayout={comFocoDeVolta}
                  >
                    <Pilha.Screen name="MyHomePage" component={MyHomePage} />
                    <Pilha.Screen name="ConfigPage">
                      {() => (
                        <Suspense fallback={null}>
                          <ConfigPage preferencias={modelo.opcoes.preferencias} />
                        </Suspense>
                      )}
                    </Pilha.Screen>
                    <Pilha.Screen name="Politica" component={PoliticaAoAbrir} />
                    <Pilha.Screen name="Historico" component={HistoricoAoAbrir} />
                  </Pilha.Navigator>
                </NavigationContainer>
              </Cadeado>
            </LimiteErro>
          )}
        </TemaEscolhido>
      </ProvedorBlocs>
      {/* Light text and icons on the navy title bars, in both themes. */}
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}
