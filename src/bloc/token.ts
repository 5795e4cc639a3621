import type { Token } from '../models/token';
import { log } from '../platform/console';
import { CanalUnico } from './fluxo';
import { ErrorKestro } from '../services/errorKestro';
import { mensagemDaFalha } from '../services/falha';
import { PROGRAMA, ServicesKestro, type OpcoesServico } from '../services/servicesKestro';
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
    const servico = new ServicesKestro(this._opcoes);
    servico.programa = PROGRAMA;
    servico.metodo = 'setUsuario';
    const regID = token.regID ?? '';
    servico
      .setToken(token)
      .then(async (resposta) => {
        // The body is the ERP's; if it echoes the token, the token still stays out of the log.
        log(regID ? resposta.texto().split(regID).join('***') : resposta.texto());
        if (resposta.status !== 200) return;
        const kestro = new ErrorKestro();
        kestro.resposta = resposta.corpo;
        await kestro.validaErro();
      })
      .catch((erro) => log(`Falha ao registrar o aparelho: ${mensagemDaFalha(erro)}`));
  }
}
