import type {
  ClientePush,
  EstadoPermissao,
  Notificacao,
  TratadorNotificacao,
} from '../platform/push.tipo';

type Pedido = { entregar(token: string): void; recusar(erro: Error): void };

/** A push client driven by tests: it records calls and lets a test deliver notifications. */
export class ClientePushFalso implements ClientePush {
  /** The client the app made last, for tests that drive the whole app. */
  static ultimo?: ClientePushFalso;
  /** What the next launch reports: started by iOS in the background, with no screen. */
  static semTela = false;
  /** What the next clients find the permission at. */
  static permissaoInicial: EstadoPermissao = 'concedida';

  readonly chamadas: string[] = [];
  emPrimeiroPlano?: TratadorNotificacao;
  emSegundoPlano?: TratadorNotificacao;
  naPartida?: TratadorNotificacao;
  /** What the system allows; a request turns `indefinida` into `aoSolicitar`. */
  estadoPermissao = ClientePushFalso.permissaoInicial;
  aoSolicitar: EstadoPermissao = 'concedida';
  private _configuracoes?: (configuracoes: string) => void;
  private _renovado?: (token: string) => void;
  /** Token requests not answered yet; a delivered token answers every later one at once. */
  private _pedidos: Pedido[] = [];
  private _token?: string;

  constructor() {
    ClientePushFalso.ultimo = this;
  }

  async solicitarPermissao() {
    this.chamadas.push('solicitarPermissao');
    await Promise.resolve();
    if (this.estadoPermissao === 'indefinida') this.estadoPermissao = this.aoSolicitar;
    this._configuracoes?.('{alert: true, badge: true, sound: true}');
  }

  async permissao() {
    return this.estadoPermissao;
  }

  aoRegistrarConfiguracoes(tratador: (configuracoes: string) => void) {
    this._configuracoes = tratador;
  }

  obterToken() {
    this.chamadas.push('obterToken');
    if (this._token !== undefined) return Promise.resolve(this._token);
    return new Promise<string>((entregar, recusar) => this._pedidos.push({ entregar, recusar }));
  }

  aoRenovarToken(tratador: (token: string) => void) {
    this._renovado = tratador;
  }

  aoReceberEmPrimeiroPlano(tratador: TratadorNotificacao) {
    this.emPrimeiroPlano = tratador;
  }

  aoAbrirEmSegundoPlano(tratador: TratadorNotificacao) {
    this.emSegundoPlano = tratador;
  }

  aoAbrirNaPartida(tratador: TratadorNotificacao) {
    this.naPartida = tratador;
  }

  entregarToken(token: string) {
    this._token = token;
    for (const pedido of this._pedidos.splice(0)) pedido.entregar(token);
  }

  /** Fails the requests made so far, as Firebase does offline or before APNs has answered. */
  recusarToken() {
    for (const pedido of this._pedidos.splice(0)) pedido.recusar(new Error('sem token'));
  }

  renovarToken(token: string) {
    this._token = token;
    this._renovado?.(token);
  }

  static notificacao(): Notificacao {
    return { messageId: 'm1', data: { tipo: 'liberacao' } };
  }
}
