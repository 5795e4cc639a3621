import type { LiberacoesBloc } from './liberacoes';
import type { TokenBloc } from './token';
import { textoDoErro } from '../lib/erros';
import { Token } from '../models/token';
import { log, logDetalhado, semEsperar } from '../platform/console';
import type { InfoDispositivo } from '../platform/dispositivo.tipo';
import {
  ANDROID_COM_PERMISSAO,
  type ClientePush,
  type Notificacao,
  type RemoverTratador,
} from '../platform/push.tipo';

export interface ContextoPush {
  push: ClientePush;
  dispositivo: InfoDispositivo;
  liberacoesBloc: LiberacoesBloc;
  tokenBloc: TokenBloc;
  sistema: { os: string; versao: number | string };
  /** A notification was tapped, opening the app or bringing it back. */
  aoTocar?: () => void;
}

/** The whole message while developing; elsewhere only its kind, as its data is the ERP's. */
function comoTexto(notificacao: Notificacao): string {
  if (logDetalhado()) return JSON.stringify(notificacao);
  return notificacao.notification ? 'notificação' : 'dados';
}

/** What the push wiring leaves for later moments of the app's life. */
export interface TratadoresPush {
  /** Back in the foreground: a token that could not be had is asked for again. */
  aoVoltarAoPrimeiroPlano(): void;
  /** Takes every handler out; a token that arrives later is not handed over. */
  remover(): void;
}

/**
 * Token hand-off, token refresh and the three notification handlers, installed until `remover`.
 * The notification permission is asked later, once, by `pedirPermissaoUmaVez`.
 */
export function firebaseCloudMessagingListeners(contexto: ContextoPush): TratadoresPush {
  const { push, sistema } = contexto;
  const remocoes: RemoverTratador[] = [];
  let ativa = true;
  if (sistema.os === 'ios') {
    remocoes.push(
      push.aoRegistrarConfiguracoes((configuracoes) =>
        log(`Settings registered: ${configuracoes}`, 'info'),
      ),
    );
  }
  let temToken = false;
  let pedindo = false;
  const pedirToken = () => {
    if (!ativa || temToken || pedindo) return;
    pedindo = true;
    push.obterToken().then(
      (token) => {
        pedindo = false;
        if (!ativa) return;
        temToken = true;
        semEsperar(entregarToken(contexto, token, () => ativa));
      },
      (erro: unknown) => {
        pedindo = false;
        // iOS refuses until APNs has answered; Android offline or without Play services.
        log(`Token de notificações indisponível: ${textoDoErro(erro)}`);
      },
    );
  };
  pedirToken();
  remocoes.push(
    push.aoRenovarToken((token) => {
      temToken = true;
      semEsperar(entregarToken(contexto, token, () => ativa));
    }),
    push.aoReceberEmPrimeiroPlano(async (notificacao) => {
      log(`on message ${comoTexto(notificacao)}`, 'info');
      semEsperar(contexto.liberacoesBloc.getLiberacoes());
    }),
    push.aoAbrirEmSegundoPlano(async (notificacao) => {
      log(`on resume ${comoTexto(notificacao)}`, 'info');
      contexto.aoTocar?.();
    }),
    // The list is fetched already, as creating LiberacoesBloc does; the screen shows the list.
    push.aoAbrirNaPartida(async () => contexto.aoTocar?.()),
  );
  return {
    aoVoltarAoPrimeiroPlano: pedirToken,
    remover() {
      ativa = false;
      for (const remover of remocoes.splice(0)) remover();
    },
  };
}

/** Whether this system asks the user before showing notifications. */
function pedePermissao({ os, versao }: ContextoPush['sistema']): boolean {
  return os === 'ios' || (os === 'android' && Number(versao) >= ANDROID_COM_PERMISSAO);
}

/**
 * Asks for the notification permission once in the app's life on this phone, after
 * `explicar` has said why and the user went on. Nothing is asked again after a refusal: the
 * settings screen says notifications are off and leads to the system's settings.
 */
export async function pedirPermissaoUmaVez(
  { push, sistema, tokenBloc }: Pick<ContextoPush, 'push' | 'sistema' | 'tokenBloc'>,
  explicar: () => Promise<boolean>,
): Promise<void> {
  if (!pedePermissao(sistema) || (await tokenBloc.permissaoPedida())) return;
  if ((await push.permissao()) !== 'indefinida') return;
  await tokenBloc.marcarPermissaoPedida();
  // iOS asks for alert, badge and sound; Android 13+ puts its own question.
  if (await explicar()) await push.solicitarPermissao();
}

/**
 * Pairs `regID` with this phone's identifier and hands it to `TokenBloc`, unless the wiring was
 * removed meanwhile (`ativa`).
 */
async function entregarToken(
  contexto: ContextoPush,
  regID: string,
  ativa: () => boolean,
): Promise<void> {
  // The mark that a token arrived; the token itself never goes to the log.
  log('aquitoken', 'info');
  let token: Token | undefined;
  try {
    if (contexto.sistema.os === 'android') {
      token = new Token((await contexto.dispositivo.androidId()) ?? undefined, regID);
    } else if (contexto.sistema.os === 'ios') {
      token = new Token((await contexto.dispositivo.idParaFornecedor()) ?? undefined, regID);
    }
  } catch (erro) {
    // The line says "platform version", but it is the device identifier that could not be
    // read: the next line says why.
    log('Failed to get platform version');
    log(`Identificador do aparelho indisponível: ${textoDoErro(erro)}`);
  }
  if (ativa()) contexto.tokenBloc.inToken.adicionar(token);
}
