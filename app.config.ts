import type { ConfigContext, ExpoConfig } from 'expo/config';

const PRIMARIA = '#39496B';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quenda',
  slug: 'quenda',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: process.env.QUENDA_ANDROID_PACKAGE || 'br.com.quenda.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: PRIMARIA },
  },
  ios: {
    bundleIdentifier: process.env.QUENDA_IOS_BUNDLE_ID || 'br.com.quenda.app',
    supportsTablet: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Quenda',
    shortName: 'Quenda',
    themeColor: PRIMARIA,
    lang: 'pt-BR',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: PRIMARIA },
    ],
  ],
});
