import type {
  ClientePush,
  EstadoPermissao,
  Notificacao,
  RemoverTratador,
  TratadorNotificacao,
} from '../platform/push.tipo';

type Pedido = { entregar(token: string): void; recusar(erro: Error): void };

/** The three kinds of notification a handler can be installed for. */
export type ChegadaNotificacao = 'primeiroPlano' | 'segundoPlano' | 'partida';

/** Adds `tratador` to `lista` and returns what takes that one installation out again. */
function instalar<T>(lista: { tratador: T }[], tratador: T): RemoverTratador {
  const instalacao = { tratador };
  lista.push(instalacao);
  return () => {
    const posicao = lista.indexOf(instalacao);
    if (posicao >= 0) lista.splice(posicao, 1);
  };
}

/**
 * The phone's one messaging service, as Firebase's is: notification and token-refresh handlers
 * installed through any client stay until removed, and each delivery reaches all of them.
 */
const aparelho = {
  notificacoes: {
    primeiroPlano: [] as { tratador: TratadorNotificacao }[],
    segundoPlano: [] as { tratador: TratadorNotificacao }[],
    partida: [] as { tratador: TratadorNotificacao }[],
  },
  renovacoes: [] as { tratador: (token: string) => void }[],
};

/** A push client driven by tests: it records calls and lets a test deliver notifications. */
export class ClientePushFalso implements ClientePush {
  /** The client the app made last, for tests that drive the whole app. */
  static ultimo?: ClientePushFalso;
  /** What the next launch reports: started by iOS in the background, with no screen. */
  static semTela = false;
  /** What the next clients find the permission at. */
  static permissaoInicial: EstadoPermissao = 'concedida';

  readonly chamadas: string[] = [];
  /** What the system allows; a request turns `indefinida` into `aoSolicitar`. */
  estadoPermissao = ClientePushFalso.permissaoInicial;
  aoSolicitar: EstadoPermissao = 'concedida';
  /** Settings-registered handlers hear only the client they were installed on. */
  private readonly _configuracoes: { tratador: (configuracoes: string) => void }[] = [];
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
    for (const { tratador } of [...this._configuracoes]) {
      tratador('{alert: true, badge: true, sound: true}');
    }
  }

  async permissao() {
    return this.estadoPermissao;
  }

  aoRegistrarConfiguracoes(tratador: (configuracoes: string) => void) {
    return instalar(this._configuracoes, tratador);
  }

  obterToken() {
    this.chamadas.push('obterToken');
    if (this._token !== undefined) return Promise.resolve(this._token);
    return new Promise<string>((entregar, recusar) => this._pedidos.push({ entregar, recusar }));
  }

  aoRenovarToken(tratador: (token: string) => void) {
    return instalar(aparelho.renovacoes, tratador);
  }

  aoReceberEmPrimeiroPlano(tratador: TratadorNotificacao) {
    return instalar(aparelho.notificacoes.primeiroPlano, tratador);
  }

  aoAbrirEmSegundoPlano(tratador: TratadorNotificacao) {
    return instalar(aparelho.notificacoes.segundoPlano, tratador);
  }

  aoAbrirNaPartida(tratador: TratadorNotificacao) {
    return instalar(aparelho.notificacoes.partida, tratador);
  }

  entregarToken(token: string) {
    this._token = token;
    for (const pedido of this._pedidos.splice(0)) pedido.entregar(token);
  }

  /** Fails the requests made so far, as Firebase does offline or before APNs has answered. */
  recusarToken() {
    for (const pedido of this._pedidos.splice(0)) pedido.recusar(new Error('sem token'));
  }

  /** The push service replaced the token: every refresh handler on the phone hears it. */
  renovarToken(token: string) {
    this._token = token;
    for (const { tratador } of [...aparelho.renovacoes]) tratador(token);
  }

  /** A notification as the phone hands it over: to every handler of its kind still installed. */
  static async receber(
    chegada: ChegadaNotificacao,
    notificacao: Notificacao = ClientePushFalso.notificacao(),
  ): Promise<void> {
    await Promise.all(
      [...aparelho.notificacoes[chegada]].map(({ tratador }) => tratador(notificacao)),
    );
  }

  /** How many handlers of that kind are installed on the phone, by any client. */
  static instalados(chegada: ChegadaNotificacao): number {
    return aparelho.notificacoes[chegada].length;
  }

  static notificacao(): Notificacao {
    return { messageId: 'm1', data: { tipo: 'liberacao' } };
  }
}
