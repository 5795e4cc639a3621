import type { ConfigContext, ExpoConfig } from 'expo/config';

import { lerConfiguracaoNativa } from './plugins/configuracaoNativa';

const PRIMARIA = '#39496B';
const TEXTO_FACE_ID =
  'O Quenda usa o Face ID para desbloquear o app, quando você ativa o bloqueio.';
const TEXTO_REDE_LOCAL =
  'O Quenda usa a rede local para se comunicar com o ERP da empresa quando ele está nessa rede.';
const IDIOMA = 'pt-BR';

/** Collected for the app to work, linked to the ERP user, never used for tracking. */
const coletado = (tipo: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${tipo}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

// The channel FCM posts into; src/platform/push.ts creates it with the same id.
const CANAL_NOTIFICACOES = 'liberacoes';

const PERMISSOES_BLOQUEADAS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // expo-notifications' rescheduling after a boot, for local notifications the app never sets.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const nativa = lerConfiguracaoNativa(process.env);
  return {
    ...config,
    name: 'Quenda',
    slug: 'quenda',
    // Setup links: quenda://configurar?servico=…&usuario=… (the only link the app answers).
    scheme: 'quenda',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'ios', 'web'],
    android: {
      package: nativa.pacoteAndroid,
      // Store builds through EAS get theirs from EAS (eas.json: appVersionSource remote).
      ...(nativa.numeroBuild !== undefined && { versionCode: nativa.numeroBuild }),
      googleServicesFile: nativa.googleServicesJson,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        // Android 13+ themed icons.
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: PRIMARIA,
      },
      // Android 13 asks before showing notifications.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The template's and the libraries' that the app never uses: kept out of the merged manifest.
      blockedPermissions: PERMISSOES_BLOQUEADAS,
    },
    ios: {
      bundleIdentifier: nativa.idPacoteIos,
      ...(nativa.numeroBuild !== undefined && { buildNumber: String(nativa.numeroBuild) }),
      googleServicesFile: nativa.googleServiceInfoPlist,
      // The screens keep to a centred column of at most 720 points, as on a wide browser window.
      supportsTablet: true,
      // Only the platform's HTTPS and keychain: no export-compliance question at each upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: {
        UIBackgroundModes: ['remote-notification'],
        // Asked when the ERP's address is on the company's own network.
        NSLocalNetworkUsageDescription: TEXTO_REDE_LOCAL,
      },
      // The ERP user name in every call; the identifier for vendor (and the push token) in
      // setUsuario.
      privacyManifests: {
        NSPrivacyTracking: false,
        NSPrivacyTrackingDomains: [],
        NSPrivacyCollectedDataTypes: [coletado('UserID'), coletado('DeviceID')],
      },
      // Signing for distribution replaces this with the profile's production environment.
      entitlements: { 'aps-environment': 'development' },
    },
    // A pt-BR.lproj in the iOS bundle, so that iOS speaks Portuguese inside the app.
    locales: {
      [IDIOMA]: {
        ios: {
          CFBundleDisplayName: 'Quenda',
          NSFaceIDUsageDescription: TEXTO_FACE_ID,
          NSLocalNetworkUsageDescription: TEXTO_REDE_LOCAL,
        },
      },
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Quenda',
      shortName: 'Quenda',
      themeColor: PRIMARIA,
      lang: 'pt-BR',
    },
    extra: {
      ...config.extra,
      allowHttp: nativa.permiteHttp,
      ...(nativa.idProjetoEas && { eas: { projectId: nativa.idProjetoEas } }),
    },
    plugins: [
      [
        'expo-build-properties',
        {
          ios: {
            useFrameworks: 'static',
            // The Firebase pods link statically as well when React Native comes precompiled.
            forceStaticLinking: ['RNFBApp', 'RNFBMessaging'],
          },
        },
      ],
      // The password is read without biometrics; Face ID serves the app lock alone, and both
      // plugins write the same prompt text.
      ['expo-secure-store', { faceIDPermission: TEXTO_FACE_ID }],
      ['expo-local-authentication', { faceIDPermission: TEXTO_FACE_ID }],
      'expo-font',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: PRIMARIA },
      ],
      ['./plugins/firebase', { corNotificacao: PRIMARIA }],
      ['./plugins/notificacoes', { canal: CANAL_NOTIFICACOES }],
      ['./plugins/idiomaIos', { idioma: IDIOMA }],
      ['./plugins/clienteDesenvolvimento', { manter: nativa.clienteDesenvolvimento }],
      ['./plugins/trafegoHttp', { permitir: nativa.permiteHttp }],
      './plugins/restricoesApp',
      [
        './plugins/autoridadesUsuario',
        { confiar: nativa.confiaAutoridadesUsuario, permitirHttp: nativa.permiteHttp },
      ],
    ],
  };
};
