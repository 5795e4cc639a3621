import { EventEmitter } from 'expo';
import { DeviceEventEmitter, Platform, Settings } from 'react-native';

import { CHAVE_CONFIG_IOS, configEmpresaPlataforma } from './configEmpresa';
import { testarFonteEmpresa } from '../testes/casosEmpresa';

// The setup hands the app a double in place of this adapter: here the adapter itself is tested,
// over React Native's own `Settings` (its native manager stood in for) on iOS, and over a
// stand-in for the app's native module on Android.
jest.unmock('./configEmpresa');
jest.mock('react-native/Libraries/Settings/NativeSettingsManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ settings: {} }),
    setValues: jest.fn(),
    deleteValues: jest.fn(),
  },
}));
jest.mock('./console', () => ({ log: jest.fn() }));
// jest-expo's own lookup copies a module afresh at each call: the phone hands the same one.
const mockModulosNativos = new Map<string, unknown>();
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireNativeModule: (nome: string) => mockModulosNativos.get(nome),
}));

// React Native's Settings takes the manager's updates from its first use on, which is at the
// app's start on a phone.
beforeAll(() => Settings.get(CHAVE_CONFIG_IOS));

/** What iOS's user defaults hold under the managed key, sent as React Native's manager does. */
const padroesIos = (valor: unknown) =>
  DeviceEventEmitter.emit('settingsUpdated', { outraChave: 1, [CHAVE_CONFIG_IOS]: valor });

testarFonteEmpresa("iOS's managed app configuration", () => ({
  fonte: configEmpresaPlataforma,
  guardar: padroesIos,
  guardarMalformado: () => padroesIos('servico=https://erp.empresa.com.br'),
  avisar() {},
}));

/** The app's native module: what RestrictionsManager holds, and its change broadcast. */
class ModuloRestricoesFalso extends EventEmitter<{ aoMudar: () => void }> {
  valores: Record<string, unknown> | null = null;
  falha?: Error;

  ler(): Record<string, unknown> | null {
    if (this.falha) throw this.falha;
    return this.valores;
  }
}

describe('on Android', () => {
  let modulo: ModuloRestricoesFalso;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    modulo = new ModuloRestricoesFalso();
    mockModulosNativos.set('QuendaRestricoesApp', modulo);
  });
  afterEach(() => jest.restoreAllMocks());

  testarFonteEmpresa("Android's app restrictions", () => ({
    fonte: configEmpresaPlataforma,
    guardar(valores) {
      // The module hands what the device management set, or null when it set nothing.
      modulo.falha = undefined;
      modulo.valores = (valores as Record<string, unknown> | undefined) ?? null;
      modulo.emit('aoMudar');
    },
    guardarMalformado() {
      modulo.falha = new Error('RestrictionsManager indisponível');
      modulo.emit('aoMudar');
    },
    avisar() {},
  }));

  it('stops listening when asked', () => {
    const aoMudar = jest.fn();
    const parar = configEmpresaPlataforma.observar(aoMudar);
    modulo.emit('aoMudar');
    parar();
    modulo.emit('aoMudar');
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});

describe('on iOS', () => {
  it('reads the managed dictionary, and nothing when the key is absent', async () => {
    DeviceEventEmitter.emit('settingsUpdated', { [CHAVE_CONFIG_IOS]: { usuario: 'ana' } });
    await expect(configEmpresaPlataforma.ler()).resolves.toEqual({ usuario: 'ana' });
    DeviceEventEmitter.emit('settingsUpdated', { [CHAVE_CONFIG_IOS]: null });
    await expect(configEmpresaPlataforma.ler()).resolves.toBeUndefined();
  });

  it('watches that key alone, until stopped', () => {
    const aoMudar = jest.fn();
    const parar = configEmpresaPlataforma.observar(aoMudar);
    DeviceEventEmitter.emit('settingsUpdated', { outraChave: 1 });
    DeviceEventEmitter.emit('settingsUpdated', { [CHAVE_CONFIG_IOS]: { usuario: 'bia' } });
    parar();
    expect(Settings.get(CHAVE_CONFIG_IOS)).toEqual({ usuario: 'bia' });
    DeviceEventEmitter.emit('settingsUpdated', { [CHAVE_CONFIG_IOS]: { usuario: 'carla' } });
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});
