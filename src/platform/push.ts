import {
  AuthorizationStatus,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
} from '@react-native-firebase/messaging';
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { semEsperar } from './console';
import {
  ANDROID_COM_PERMISSAO,
  type ClientePush,
  type EstadoPermissao,
  type Notificacao,
} from './push.tipo';

const comoNotificacao = (mensagem: object) => mensagem as Notificacao;

/** The channel FCM posts into: its default channel in the app's manifest (app.config.ts). */
const CANAL_LIBERACOES = 'liberacoes';

async function permissaoAndroid(messaging: Messaging): Promise<EstadoPermissao> {
  if (Number(Platform.Version) < ANDROID_COM_PERMISSAO) {
    // Nothing to ask before Android 13, but the user may have turned the app's notifications off.
    const estado = await hasPermission(messaging);
    return estado === AuthorizationStatus.AUTHORIZED ? 'concedida' : 'negada';
  }
  // Android tells a refusal from a question never asked only by asking; the app keeps that.
  const concedida = await PermissionsAndroid.check(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return concedida ? 'concedida' : 'indefinida';
}

/** Firebase Cloud Messaging on the phone. */
export function criarClientePush(): ClientePush {
  const messaging = getMessaging();
  if (Platform.OS === 'android') {
    // Heads-up alerts need a channel of high importance; creating it again changes nothing.
    semEsperar(
      setNotificationChannelAsync(CANAL_LIBERACOES, {
        name: 'Liberações',
        importance: AndroidImportance.HIGH,
      }),
    );
  }
  const ouvintesConfiguracoes = new Set<(configuracoes: string) => void>();
  return {
    async solicitarPermissao() {
      const resposta =
        Platform.OS === 'ios'
          ? String(await requestPermission(messaging, { alert: true, badge: true, sound: true }))
          : await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      for (const ouvinte of ouvintesConfiguracoes) ouvinte(`{autorizacao: ${resposta}}`);
    },
    async permissao() {
      if (Platform.OS !== 'ios') return permissaoAndroid(messaging);
      const estado = await hasPermission(messaging);
      if (estado === AuthorizationStatus.NOT_DETERMINED) return 'indefinida';
      return estado === AuthorizationStatus.DENIED ? 'negada' : 'concedida';
    },
    aoRegistrarConfiguracoes(tratador) {
      ouvintesConfiguracoes.add(tratador);
      return () => ouvintesConfiguracoes.delete(tratador);
    },
    obterToken: () => getToken(messaging),
    aoRenovarToken: (tratador) => onTokenRefresh(messaging, tratador),
    aoReceberEmPrimeiroPlano: (tratador) =>
      onMessage(messaging, (mensagem) => tratador(comoNotificacao(mensagem))),
    aoAbrirEmSegundoPlano: (tratador) =>
      onNotificationOpenedApp(messaging, (mensagem) => tratador(comoNotificacao(mensagem))),
    aoAbrirNaPartida(tratador) {
      // Answered once, with the notification or none; a handler removed before hears nothing.
      let instalado = true;
      semEsperar(
        getInitialNotification(messaging).then((mensagem) =>
          mensagem && instalado ? tratador(comoNotificacao(mensagem)) : undefined,
        ),
      );
      return () => {
        instalado = false;
      };
    },
  };
}

/**
 * Whether iOS started the app in the background for a silent push: then nothing may be drawn
 * nor read from the keychain, which stays locked with the phone.
 */
export function iniciadoSemTela(): Promise<boolean> {
  return Platform.OS === 'ios' ? getIsHeadless(getMessaging()) : Promise.resolve(false);
}

/**
 * The handler the native library calls for messages that arrive in the background; the app
 * only fetches when it is in front, so there is nothing to do here.
 */
export function registrarTratadorSegundoPlano(): void {
  setBackgroundMessageHandler(getMessaging(), async () => {});
}
