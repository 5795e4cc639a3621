// @ts-check
'use strict';

const { withDangerousMod, withPlugins } = require('expo/config-plugins');

const { verificarArquivoFirebase } = require('./configuracaoNativa');
const comIconeNotificacao = require('./iconeNotificacao');

/**
 * Firebase Cloud Messaging for the company's own Firebase project. Exporting the JavaScript
 * and running the tests need no Firebase file; generating a platform's native project stops at
 * once, naming the setting to give, when that platform's file is missing or belongs to another
 * app.
 * @type {import('expo/config-plugins').ConfigPlugin<{ corNotificacao: string }>}
 */
function comFirebase(config, { corNotificacao }) {
  const algumArquivo =
    config.android?.googleServicesFile !== undefined ||
    config.ios?.googleServicesFile !== undefined;
  if (algumArquivo) {
    config = withPlugins(config, [
      // The app's pods link as static frameworks, which Firebase supports through CocoaPods only.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: 'notification_icon', notificationColor: corNotificacao } },
      ],
      [comIconeNotificacao, { cor: corNotificacao }],
    ]);
  }
  // Added last so that it runs first: the Firebase plugins' own checks point to app.json.
  /** @type {['android' | 'ios', (c: import('expo/config-plugins').ExportedConfig) => { caminho?: string, idApp?: string }][]} */
  const plataformas = [
    ['android', (c) => ({ caminho: c.android?.googleServicesFile, idApp: c.android?.package })],
    ['ios', (c) => ({ caminho: c.ios?.googleServicesFile, idApp: c.ios?.bundleIdentifier })],
  ];
  for (const [plataforma, campos] of plataformas) {
    config = withDangerousMod(config, [
      plataforma,
      async (c) => {
        const { caminho, idApp } = campos(c);
        verificarArquivoFirebase(plataforma, {
          caminho,
          idApp: idApp ?? '',
          raizProjeto: c.modRequest.projectRoot,
        });
        return c;
      },
    ]);
  }
  return config;
}

module.exports = comFirebase;
