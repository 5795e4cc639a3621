import type { Token } from '../models/token';
import { log, semEsperar } from '../platform/console';
import { CanalUnico } from './fluxo';
import { chamarErp, type OpcoesServico } from '../services/servicesKestro';
import { BlocBase } from './base';

export interface EntradaToken {
  adicionar(token: Token | undefined): void;
}

/** Registers this phone's push token on the ERP, silently. */
export class TokenBloc extends BlocBase {
  private readonly _tokens = new CanalUnico<Token | undefined>();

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

  private _search(token: Token | undefined): void {
    if (!token) {
      log('Registro do aparelho não enviado: não há token.');
      return;
    }
    semEsperar(this._registrar(token));
  }

  private async _registrar(token: Token): Promise<void> {
    const regID = token.regID ?? '';
    const desfecho = await chamarErp('setUsuario', token, {
      ...this._opcoes,
      // The body is the ERP's; if it echoes the token, the token still stays out of the log.
      aoReceber: (resposta) =>
        log(regID ? resposta.texto().split(regID).join('***') : resposta.texto()),
    });
    // A reply with another status is in the log already, as its body.
    if (desfecho.tipo === 'falhou' && desfecho.falha.tipo !== 'status') {
      log(`Falha ao registrar o aparelho: ${desfecho.falha.message}`);
    }
  }
}
