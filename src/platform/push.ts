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
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { semEsperar } from './console';
import {
  ANDROID_COM_PERMISSAO,
  type ClientePush,
  type EstadoPermissao,
  type Notificacao,
} from './push.tipo';

const comoNotificacao = (mensagem: object) => mensagem as Notificacao;

async function permissaoAndroid(): Promise<EstadoPermissao> {
  if (Number(Platform.Version) < ANDROID_COM_PERMISSAO) return 'concedida';
  // Android tells a refusal from a question never asked only by asking; the app keeps that.
  const concedida = await PermissionsAndroid.check(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return concedida ? 'concedida' : 'indefinida';
}

/** Firebase Cloud Messaging on the phone. */
export function criarClientePush(): ClientePush {
  const messaging = getMessaging();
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
      if (Platform.OS !== 'ios') return permissaoAndroid();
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
