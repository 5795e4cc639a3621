import { lerListaLiberacoes, type Liberacao } from '../models/liberacao';
import { log, semEsperar } from '../platform/console';
import { CanalDifusao, CanalUnico, type Fluxo } from './fluxo';
import {
  criarRetorno,
  decodificarResposta,
  ErrorKestro,
  type Retorno,
} from '../services/errorKestro';
import { ErroServico, mensagemDaFalha, mensagemDoStatus } from '../services/falha';
import type { RespostaHttp } from '../services/resposta';
import { PROGRAMA, ServicesKestro, type OpcoesServico } from '../services/servicesKestro';
import { BlocBase } from './base';

export const LIBERADO = 'Liberado com sucesso!';

/** The pending releases, the releases under way, and what the screens must be told. */
export class LiberacoesBloc extends BlocBase {
  liberacoes?: Liberacao[];
  readonly emLiberacao = new Map<string, Liberacao>();

  private readonly _liberacoes = new CanalUnico<Liberacao[] | undefined>();
  private readonly _liberacao = new CanalDifusao<Map<string, Liberacao>>();
  private readonly _messages = new CanalUnico<Retorno>();
  private readonly _snack = new CanalUnico<string>();

  constructor(private readonly _opcoes: OpcoesServico = {}) {
    super();
    semEsperar(this.getLiberacoes());
  }

  get outLiberacoes(): Fluxo<Liberacao[] | undefined> {
    return this._liberacoes.fluxo;
  }

  get outLiberacao(): Fluxo<Map<string, Liberacao>> {
    return this._liberacao.fluxo;
  }

  get outMessages(): Fluxo<Retorno> {
    return this._messages.fluxo;
  }

  get outSnack(): Fluxo<string> {
    return this._snack.fluxo;
  }

  /** Starts a fetch; the outcome arrives on the streams. */
  async getLiberacoes(): Promise<void> {
    this.liberacoes = undefined;
    this._liberacoes.publicar(undefined);
    this._servico('getLiberacao')
      .callApi()
      .then(
        (resposta) => this._aoReceberLista(resposta),
        (erro) => this._falhaDaLista(mensagemDaFalha(erro), erro),
      )
      .catch(registrarFalha);
  }

  /** Starts the release of `liberacao.recidLiberacao`; a second call for it drops the mark. */
  async send(liberacao: Liberacao): Promise<void> {
    const id = liberacao.recidLiberacao;
    if (this.emLiberacao.has(id)) this.emLiberacao.delete(id);
    else this.emLiberacao.set(id, liberacao);
    this._liberacao.publicar(this.emLiberacao);
    this._servico('setLibera')
      .setLiberacao(liberacao)
      .then(
        (resposta) => this._aoReceberLiberacao(id, resposta),
        (erro) => this._falhaDaLiberacao(id, mensagemDaLiberacao(erro), erro),
      )
      .catch(registrarFalha);
  }

  override dispose(): void {
    super.dispose();
    this._liberacoes.fechar();
    this._liberacao.fechar();
    this._messages.fechar();
    this._snack.fechar();
  }

  private _servico(metodo: string): ServicesKestro {
    const servico = new ServicesKestro(this._opcoes);
    servico.programa = PROGRAMA;
    servico.metodo = metodo;
    return servico;
  }

  private async _aoReceberLista(resposta: RespostaHttp): Promise<void> {
    if (resposta.status !== 200) return this._falhaDaLista(mensagemDoStatus(resposta.status));
    let lista: Liberacao[];
    try {
      // One decode serves both the error check and the list.
      const lida = await decodificarResposta(resposta.corpo);
      if (lida.retorno.erro) {
        this._messages.publicar(lida.retorno);
        this._publicarLista([]);
        return;
      }
      lista = lerListaLiberacoes(lida.documento);
    } catch (erro) {
      return this._falhaDaLista(mensagemDaFalha(erro), erro);
    }
    this._publicarLista(lista);
  }

  /** A fetch without a usable reply still ends: the message, then an empty list to pull. */
  private _falhaDaLista(mensagem: string, causa?: unknown): void {
    log(`Falha ao buscar as liberações: ${descrever(causa ?? mensagem)}`);
    this._messages.publicar(criarRetorno(true, mensagem));
    this._publicarLista([]);
  }

  private async _aoReceberLiberacao(id: string, resposta: RespostaHttp): Promise<void> {
    if (resposta.status !== 200) {
      return this._falhaDaLiberacao(id, mensagemDoStatus(resposta.status));
    }
    let retorno: Retorno;
    try {
      retorno = await validar(resposta);
    } catch (erro) {
      return this._falhaDaLiberacao(id, mensagemDaFalha(erro), erro);
    }
    if (retorno.erro) {
      this._messages.publicar(retorno);
      this._desmarcar(id);
      return;
    }
    // While a fetch is under way its own reply brings the new list.
    if (this.liberacoes) {
      this._publicarLista(this.liberacoes.filter((l) => l.recidLiberacao !== id));
    }
    this._desmarcar(id);
    this._snack.publicar(LIBERADO);
  }

  /** A release without a usable reply gives the button back, with the reason. */
  private _falhaDaLiberacao(id: string, mensagem: string, causa?: unknown): void {
    log(`Falha ao liberar: ${descrever(causa ?? mensagem)}`);
    this._messages.publicar(criarRetorno(true, mensagem));
    this._desmarcar(id);
  }

  private _publicarLista(lista: Liberacao[]): void {
    this.liberacoes = lista;
    this._liberacoes.publicar(lista);
  }

  private _desmarcar(id: string): void {
    this.emLiberacao.delete(id);
    this._liberacao.publicar(this.emLiberacao);
  }
}

export const TALVEZ_LIBERADO =
  ' A liberação pode ter sido efetuada: atualize a lista antes de tentar de novo.';

/** When the request may have reached the ERP, the user must not simply try again. */
function mensagemDaLiberacao(erro: unknown): string {
  const mensagem = mensagemDaFalha(erro);
  return erro instanceof ErroServico && erro.talvezEnviado ? mensagem + TALVEZ_LIBERADO : mensagem;
}

function validar(resposta: RespostaHttp): Promise<Retorno> {
  const kestro = new ErrorKestro();
  kestro.resposta = resposta.corpo;
  return kestro.validaErro();
}

function descrever(erro: unknown): string {
  return erro instanceof Error ? `${erro.name}: ${erro.message}` : String(erro);
}

function registrarFalha(erro: unknown): void {
  log(`Falha ao tratar a resposta: ${descrever(erro)}`);
}
