import { requireNativeModule, type NativeModule } from 'expo';
import { Platform, Settings } from 'react-native';

import type { FonteConfigEmpresa } from './configEmpresa.tipo';

/** Where iOS puts the managed app configuration: a dictionary in the app's user defaults. */
export const CHAVE_CONFIG_IOS = 'com.apple.configuration.managed';

/** The app's own native module (modules/restricoesApp), Android only. */
declare class ModuloRestricoes extends NativeModule<{ aoMudar: () => void }> {
  /** The restrictions the device management set, as a plain object; null when it set none. */
  ler(): Record<string, unknown> | null;
}

const restricoes = () => requireNativeModule<ModuloRestricoes>('QuendaRestricoesApp');

/**
 * iOS: the dictionary as React Native's `Settings` holds it, watched through
 * NSUserDefaultsDidChangeNotification. `Settings` tells of changed keys only, so a
 * configuration the device management removes altogether is noticed at the next start.
 */
const ios: FonteConfigEmpresa = {
  async ler() {
    return Settings.get(CHAVE_CONFIG_IOS) ?? undefined;
  },
  observar(aoMudar) {
    const id = Settings.watchKeys([CHAVE_CONFIG_IOS], aoMudar);
    return () => Settings.clearWatch(id);
  },
};

/**
 * Android: RestrictionsManager's application restrictions, keys declared in
 * res/xml/app_restrictions.xml (plugins/restricoesApp.js), watched through
 * ACTION_APPLICATION_RESTRICTIONS_CHANGED and each return to the foreground.
 */
const android: FonteConfigEmpresa = {
  async ler() {
    return restricoes().ler() ?? undefined;
  },
  observar(aoMudar) {
    const assinatura = restricoes().addListener('aoMudar', aoMudar);
    return () => assinatura.remove();
  },
};

/** The managed app configuration of the phone's device management. */
export const configEmpresaPlataforma: FonteConfigEmpresa = {
  ler: () => (Platform.OS === 'ios' ? ios : android).ler(),
  observar: (aoMudar) => (Platform.OS === 'ios' ? ios : android).observar(aoMudar),
};
