import type { LiberacoesBloc } from './liberacoes';
import type { TokenBloc } from './token';
import { Token } from '../models/token';
import { log, semEsperar } from '../platform/console';
import type { InfoDispositivo } from '../platform/dispositivo.tipo';
import type { ClientePush, Notificacao } from '../platform/push.tipo';

/** Android 13 (API 33) brought the runtime permission to show notifications. */
const ANDROID_COM_PERMISSAO = 33;

export interface ContextoPush {
  push: ClientePush;
  dispositivo: InfoDispositivo;
  liberacoesBloc: LiberacoesBloc;
  tokenBloc: TokenBloc;
  sistema: { os: string; versao: number | string };
}

const comoTexto = (notificacao: Notificacao) => JSON.stringify(notificacao);

/** Permission, token hand-off and the three notification handlers; run once at start. */
export function firebaseCloudMessagingListeners(contexto: ContextoPush): void {
  const { push, sistema } = contexto;
  if (sistema.os === 'ios') iOSPermission(contexto);
  else if (sistema.os === 'android' && Number(sistema.versao) >= ANDROID_COM_PERMISSAO) {
    semEsperar(push.solicitarPermissao());
  }
  push.obterToken().then(
    (token) => entregarToken(contexto, token),
    () => {},
  );
  push.aoReceberEmPrimeiroPlano(async (notificacao) => {
    log(`on message ${comoTexto(notificacao)}`);
    semEsperar(contexto.liberacoesBloc.getLiberacoes());
  });
  push.aoAbrirEmSegundoPlano(async (notificacao) => {
    log(`on resume ${comoTexto(notificacao)}`);
  });
  // Nothing to do for the notification that started the app: creating LiberacoesBloc fetches.
  push.aoAbrirNaPartida(async () => {});
}

export function iOSPermission({ push }: ContextoPush): void {
  semEsperar(push.solicitarPermissao());
  push.aoRegistrarConfiguracoes((configuracoes) => log(`Settings registered: ${configuracoes}`));
}

async function entregarToken(contexto: ContextoPush, regID: string): Promise<void> {
  // The mark that the token arrived; the token itself never goes to the log.
  log('aquitoken');
  let token: Token | undefined;
  try {
    if (contexto.sistema.os === 'android') {
      token = new Token((await contexto.dispositivo.androidId()) ?? undefined, regID);
    } else if (contexto.sistema.os === 'ios') {
      token = new Token((await contexto.dispositivo.idParaFornecedor()) ?? undefined, regID);
    }
  } catch (erro) {
    log('Failed to get platform version');
    log(
      `Identificador do aparelho indisponível: ${erro instanceof Error ? erro.message : 'falha'}`,
    );
  }
  contexto.tokenBloc.inToken.adicionar(token);
}
