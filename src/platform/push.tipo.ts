/** A notification as the push client hands it over; only its text form is used. */
export type Notificacao = Record<string, unknown>;

export type TratadorNotificacao = (notificacao: Notificacao) => Promise<void>;

/** Removes the handler it was returned for. */
export type RemoverTratador = () => void;

/** Android 13 (API 33) brought the runtime permission to show notifications. */
export const ANDROID_COM_PERMISSAO = 33;

/** Whether the app may show notifications; `indefinida` until the user was asked. */
export type EstadoPermissao = 'concedida' | 'negada' | 'indefinida';

/** The phone's push client; a handler stays installed until the function returned removes it. */
export interface ClientePush {
  /** iOS: alert, badge and sound. Android 13+: the system's notification permission. */
  solicitarPermissao(): Promise<void>;
  /** What the system allows now; Android before 13 and the web need no permission. */
  permissao(): Promise<EstadoPermissao>;
  /** Each answer to a permission request, as the settings that were allowed. */
  aoRegistrarConfiguracoes(tratador: (configuracoes: string) => void): RemoverTratador;
  obterToken(): Promise<string>;
  /** The push service replaced the token (a restore, a reinstall of its data, APNs later). */
  aoRenovarToken(tratador: (token: string) => void): RemoverTratador;
  /** A notification arrived while the app was in the foreground. */
  aoReceberEmPrimeiroPlano(tratador: TratadorNotificacao): RemoverTratador;
  /** The user opened a notification while the app was in the background. */
  aoAbrirEmSegundoPlano(tratador: TratadorNotificacao): RemoverTratador;
  /** The app was started by the user opening a notification. */
  aoAbrirNaPartida(tratador: TratadorNotificacao): RemoverTratador;
}
