import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { semEsperar } from './console';
import type { ClientePush, Notificacao } from './push.tipo';

const comoNotificacao = (mensagem: object) => mensagem as Notificacao;

/** Firebase Cloud Messaging on the phone. */
export function criarClientePush(): ClientePush {
  const messaging = getMessaging();
  const ouvintesConfiguracoes: ((configuracoes: string) => void)[] = [];
  return {
    async solicitarPermissao() {
      const resposta =
        Platform.OS === 'ios'
          ? String(await requestPermission(messaging, { alert: true, badge: true, sound: true }))
          : await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      for (const ouvinte of ouvintesConfiguracoes) ouvinte(`{autorizacao: ${resposta}}`);
    },
    aoRegistrarConfiguracoes(tratador) {
      ouvintesConfiguracoes.push(tratador);
    },
    obterToken: () => getToken(messaging),
    aoReceberEmPrimeiroPlano(tratador) {
      onMessage(messaging, (mensagem) => tratador(comoNotificacao(mensagem)));
    },
    aoAbrirEmSegundoPlano(tratador) {
      onNotificationOpenedApp(messaging, (mensagem) => tratador(comoNotificacao(mensagem)));
    },
    aoAbrirNaPartida(tratador) {
      semEsperar(
        getInitialNotification(messaging).then((mensagem) =>
          mensagem ? tratador(comoNotificacao(mensagem)) : undefined,
        ),
      );
    },
  };
}

/**
 * The handler the native library calls for messages that arrive in the background; the app
 * only fetches when it is in front, so there is nothing to do here.
 */
export function registrarTratadorSegundoPlano(): void {
  setBackgroundMessageHandler(getMessaging(), async () => {});
}
