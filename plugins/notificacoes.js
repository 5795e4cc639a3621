// @ts-check
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const META_CANAL_PADRAO = 'com.google.firebase.messaging.default_notification_channel_id';

// expo-notifications' Android components: its receiver also listens for the boot to reschedule
// local notifications, which the app never schedules; its FCM service, at priority -1, would
// only ever answer if React Native Firebase's were gone.
const RECEPTOR_EXPO = 'expo.modules.notifications.service.NotificationsService';
const ACAO_EXPO = 'expo.modules.notifications.NOTIFICATION_EVENT';
const SERVICO_FCM_EXPO = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

/**
 * An element as the manifest's types take it: they leave out the merger's `tools:` attributes
 * and the intent filter's priority, which the manifest file keeps all the same.
 * @param {object} elemento
 * @returns {any} whichever element type the list holds
 */
const comoElemento = (elemento) => elemento;

/**
 * @template {{ $: Record<string, string | undefined> }} T
 * @param {T[] | undefined} lista
 * @param {T} elemento
 * @returns {T[]}
 */
function substituirPorNome(lista, elemento) {
  const nome = elemento.$['android:name'];
  return [...(lista ?? []).filter((e) => e.$['android:name'] !== nome), elemento];
}

/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifesto
 * @param {string} canal
 */
function definirManifesto(manifesto, canal) {
  manifesto.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
  // React Native Firebase's library declares this entry empty: the app's value replaces it.
  aplicacao['meta-data'] = substituirPorNome(
    aplicacao['meta-data'],
    comoElemento({
      $: {
        'android:name': META_CANAL_PADRAO,
        'android:value': canal,
        'tools:replace': 'android:value',
      },
    }),
  );
  aplicacao.receiver = substituirPorNome(
    aplicacao.receiver,
    comoElemento({
      $: {
        'android:name': RECEPTOR_EXPO,
        'android:enabled': 'true',
        'android:exported': 'false',
        'tools:node': 'replace',
      },
      'intent-filter': [
        { $: { 'android:priority': '-1' }, action: [{ $: { 'android:name': ACAO_EXPO } }] },
      ],
    }),
  );
  aplicacao.service = substituirPorNome(
    aplicacao.service,
    comoElemento({ $: { 'android:name': SERVICO_FCM_EXPO, 'tools:node': 'remove' } }),
  );
  return manifesto;
}

/**
 * Notifications on Android: FCM posts into the app's own channel (which the app creates at start
 * through expo-notifications) instead of "Miscellaneous", and expo-notifications, used for the
 * badge and the channel, ships neither its boot receiver nor a second FCM service.
 * @type {import('expo/config-plugins').ConfigPlugin<{ canal: string }>}
 */
function comNotificacoes(config, { canal }) {
  if (!/^[a-z][a-z0-9_]*$/.test(canal ?? '')) {
    throw new Error('plugins/notificacoes: the option "canal" must be an id like liberacoes');
  }
  return withAndroidManifest(config, (c) => {
    c.modResults = definirManifesto(c.modResults, canal);
    return c;
  });
}

module.exports = comNotificacoes;
