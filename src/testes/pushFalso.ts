import type { ClientePush, Notificacao, TratadorNotificacao } from '../platform/push.tipo';

/** A push client driven by tests: it records calls and lets a test deliver notifications. */
export class ClientePushFalso implements ClientePush {
  readonly chamadas: string[] = [];
  emPrimeiroPlano?: TratadorNotificacao;
  emSegundoPlano?: TratadorNotificacao;
  naPartida?: TratadorNotificacao;
  private _configuracoes?: (configuracoes: string) => void;
  private _entregarToken!: (token: string) => void;
  private _recusarToken!: (erro: Error) => void;
  private readonly _token = new Promise<string>((resolver, recusar) => {
    this._entregarToken = resolver;
    this._recusarToken = recusar;
  });

  async solicitarPermissao() {
    this.chamadas.push('solicitarPermissao');
    await Promise.resolve();
    this._configuracoes?.('{alert: true, badge: true, sound: true}');
  }

  aoRegistrarConfiguracoes(tratador: (configuracoes: string) => void) {
    this._configuracoes = tratador;
  }

  obterToken() {
    this.chamadas.push('obterToken');
    return this._token;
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
    this._entregarToken(token);
  }

  recusarToken() {
    this._recusarToken(new Error('sem token'));
  }

  static notificacao(): Notificacao {
    return { messageId: 'm1', data: { tipo: 'liberacao' } };
  }
}
