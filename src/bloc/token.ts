import { BlocBase } from './base';
import { CanalUnico } from './fluxo';
import type { Token } from '../models/token';
import { log, logDetalhado, semEsperar } from '../platform/console';
import { lerDono } from '../services/dono';
import { preferenciasPadrao, type Preferencias } from '../services/preferencias';
import { chamarErp, type OpcoesServico } from '../services/servicesKestro';

/** Kept in the plain store beside the settings: the permission is asked once per install. */
const PERMISSAO_PEDIDA = 'notificacoesPedidas';

export interface EntradaToken {
  adicionar(token: Token | undefined): void;
}

/**
 * Registers this phone's push token on the ERP, silently. It keeps the latest token: a token
 * that could not be registered (no settings yet on a fresh install, the ERP out of reach) and a
 * change of ERP user or address are registered at the next fetch that succeeds. Each token is
 * registered once per user and address.
 */
export class TokenBloc extends BlocBase {
  private readonly _tokens = new CanalUnico<Token | undefined>();
  private _ultimo?: Token;
  /** What the ERP last accepted, and what is on its way: token, device, user and address. */
  private _registrado?: string;
  private _enviando?: string;

  readonly inToken: EntradaToken = {
    adicionar: (token) => this._tokens.publicar(token),
  };

  constructor(private readonly _opcoes: OpcoesServico = {}) {
    super();
    this._tokens.fluxo.ouvir((token) => this._search(token));
  }

  override dispose(): void {
    super.dispose();
    this._tokens.fechar();
  }

  /** Whether the notification permission was asked on this phone before, in any run. */
  async permissaoPedida(): Promise<boolean> {
    return (await this._preferencias().redPreferences(PERMISSAO_PEDIDA)) === 'sim';
  }

  async marcarPermissaoPedida(): Promise<void> {
    await this._preferencias().savePreferences(PERMISSAO_PEDIDA, 'sim');
  }

  /** A fetch of the list succeeded: the settings work, so a pending registration is sent. */
  aposBuscaComSucesso(): void {
    if (this._ultimo) semEsperar(this._registrar(this._ultimo));
  }

  private _search(token: Token | undefined): void {
    if (!token) {
      log('Registro do aparelho não enviado: não há token.');
      return;
    }
    this._ultimo = token;
    semEsperar(this._registrar(token));
  }

  private _preferencias(): Preferencias {
    return this._opcoes.preferencias ?? preferenciasPadrao();
  }

  private async _registrar(token: Token): Promise<void> {
    const dono = await lerDono(this._preferencias());
    const chave = JSON.stringify([token.regID, token.device, dono.usuario, dono.servico]);
    if (chave === this._registrado || chave === this._enviando) return;
    this._enviando = chave;
    const regID = token.regID ?? '';
    try {
      // Registered for the user and address its key names, or not at all.
      const desfecho = await chamarErp('setUsuario', token, {
        ...this._opcoes,
        dono,
        // The body is the ERP's; if it echoes the token, the token still stays out of the log.
        aoReceber: (resposta) =>
          log(regID ? resposta.texto().split(regID).join('***') : resposta.texto(), 'info'),
      });
      if (desfecho.tipo === 'respondida') this._registrado = chave;
      // While developing, the reply's body is in the log already; a release says only this.
      else if (desfecho.tipo === 'erroErp' && !logDetalhado()) {
        log('Falha ao registrar o aparelho: o ERP informou um erro.');
      } else if (
        desfecho.tipo === 'falhou' &&
        (desfecho.falha.tipo !== 'status' || !logDetalhado())
      ) {
        log(`Falha ao registrar o aparelho: ${desfecho.falha.message}`);
      }
    } finally {
      if (this._enviando === chave) this._enviando = undefined;
    }
  }
}
