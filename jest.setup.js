jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Fonts count as loaded, or each icon updates itself after a test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// expo/fetch has no network under Jest: tests reach their servers through the platform fetch.
jest.mock('./src/platform/http', () => jest.requireActual('./src/platform/http.web'));
// expo-network's native module is absent under Jest: the network state is the test's.
jest.mock('./src/platform/conexao', () => jest.requireActual('./src/testes/conexaoFalsa'));
// The native push library cannot load under Jest: the app gets the test double instead.
jest.mock('./src/platform/push', () => {
  const { ClientePushFalso } = jest.requireActual('./src/testes/pushFalso');
  return {
    criarClientePush: () => new ClientePushFalso(),
    iniciadoSemTela: async () => ClientePushFalso.semTela,
    registrarTratadorSegundoPlano: () => {},
  };
});
// The badge library's native module cannot load under Jest: the app gets the test double.
jest.mock('./src/platform/contadorIcone', () => {
  const { ContadorIconeFalso } = jest.requireActual('./src/testes/contadorIconeFalso');
  return { contadorPlataforma: new ContadorIconeFalso() };
});
// expo-local-authentication's native module cannot load under Jest: a device lock that waits.
jest.mock('./src/platform/autenticador', () => {
  const { AutenticadorFalso } = jest.requireActual('./src/testes/autenticadorFalso');
  return { autenticadorPlataforma: new AutenticadorFalso() };
});
// The app's secure-window module is native only: the app gets the test double.
jest.mock('./src/platform/janelaSegura', () => {
  const { JanelaSeguraFalsa } = jest.requireActual('./src/testes/janelaSeguraFalsa');
  return { janelaSeguraPlataforma: new JanelaSeguraFalsa() };
});
// The company's settings: none, unless a test hands the store its own.
jest.mock('./src/platform/configEmpresa', () => {
  const { ConfigEmpresaFalsa } = jest.requireActual('./src/testes/configEmpresaFalsa');
  return { configEmpresaPlataforma: new ConfigEmpresaFalsa() };
});
