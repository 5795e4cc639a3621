import type { DesfechoLiberacao } from '../lib/lote';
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
import {
  falhaDoApp,
  falhaDoErp,
  mensagemDoErp,
  type EstadoLista,
  type FalhaLista,
} from './estadoLista';

export const LIBERADO = 'Liberado com sucesso!';
/** After the reason of a release whose outcome is unknown, when the check found the request still pending. */
export const NAO_CONFIRMADA = ' A liberação não foi confirmada: o pedido continua pendente.';
/** After the reason of a release whose outcome is unknown, when the check failed too. */
export const RESULTADO_DESCONHECIDO =
  ' Não foi possível saber se a liberação foi efetuada: atualize a lista antes de tentar de novo.';

/** The pending releases, the releases under way, and what the screens must be told. */
export class LiberacoesBloc extends BlocBase {
  liberacoes?: Liberacao[];
  readonly emLiberacao = new Map<string, Liberacao>();
  estado: EstadoLista = { fase: 'buscando' };

  private readonly _liberacoes = new CanalUnico<Liberacao[] | undefined>();
  private readonly _liberacao = new CanalDifusao<Map<string, Liberacao>>();
  private readonly _messages = new CanalUnico<Retorno>();
  private readonly _snack = new CanalUnico<string>();
  /** Who wants to hear how a release ended, instead of the screens. */
  private readonly _aoConcluir = new Map<string, (desfecho: DesfechoLiberacao) => void>();
  private readonly _estado = new CanalUnico<EstadoLista>();
  /** The last list a fetch brought, less what was released since; a failed fetch shows it again. */
  private _ultimaBoa?: Liberacao[];
  /** Number of the latest fetch started; only its outcome is published. */
  private _ultimaBusca = 0;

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

  /** Where the list stands after each fetch's start and end; one listener. */
  get outEstado(): Fluxo<EstadoLista> {
    return this._estado.fluxo;
  }

  /** Starts a fetch; the outcome arrives on the streams. */
  async getLiberacoes(): Promise<void> {
    const busca = ++this._ultimaBusca;
    this.liberacoes = undefined;
    this._liberacoes.publicar(undefined);
    this._publicarEstado({ ...this.estado, fase: 'buscando' });
    this._servico('getLiberacao')
      .callApi()
      .then(
        (resposta) => this._aoReceberLista(busca, resposta),
        (erro) => this._falhaDaLista(busca, falhaDoApp(mensagemDaFalha(erro), erro), erro),
      )
      .catch(registrarFalha);
  }

  /**
   * Starts the release of `liberacao.recidLiberacao`; a second call for it drops the mark. With
   * `aoConcluir`, the outcome goes there instead of to `outMessages` and `outSnack`, so that a
   * batch can tell it once for all its releases.
   */
  async send(
    liberacao: Liberacao,
    aoConcluir?: (desfecho: DesfechoLiberacao) => void,
  ): Promise<void> {
    const id = liberacao.recidLiberacao;
    if (this.emLiberacao.has(id)) this.emLiberacao.delete(id);
    else this.emLiberacao.set(id, liberacao);
    if (aoConcluir) this._aoConcluir.set(id, aoConcluir);
    else this._aoConcluir.delete(id);
    this._liberacao.publicar(this.emLiberacao);
    this._servico('setLibera')
      .setLiberacao(liberacao)
      .then(
        (resposta) => this._aoReceberLiberacao(id, resposta),
        (erro) => this._falhaDaLiberacao(id, erro),
      )
      .catch(registrarFalha);
  }

  override dispose(): void {
    super.dispose();
    this._liberacoes.fechar();
    this._liberacao.fechar();
    this._messages.fechar();
    this._snack.fechar();
    this._estado.fechar();
  }

  private _servico(metodo: string): ServicesKestro {
    const servico = new ServicesKestro(this._opcoes);
    servico.programa = PROGRAMA;
    servico.metodo = metodo;
    return servico;
  }

  /** Whether a later fetch has started since `busca`; its outcome is then only logged. */
  private _superada(busca: number, desfecho: string): boolean {
    if (busca === this._ultimaBusca) return false;
    log(`Resultado de uma busca superada por outra, descartado: ${desfecho}`);
    return true;
  }

  private async _aoReceberLista(busca: number, resposta: RespostaHttp): Promise<void> {
    if (resposta.status !== 200) {
      return this._falhaDaLista(busca, falhaDoApp(mensagemDoStatus(resposta.status)));
    }
    if (this._superada(busca, 'resposta recebida')) return;
    let lista: Liberacao[];
    try {
      // One decode serves both the error check and the list.
      const lida = await decodificarResposta(resposta.corpo);
      if (lida.retorno.erro) {
        this._messages.publicar(lida.retorno);
        return this._falhaDaLista(busca, falhaDoErp(lida.retorno.mensagem));
      }
      lista = lerListaLiberacoes(lida.documento);
    } catch (erro) {
      return this._falhaDaLista(busca, falhaDoApp(mensagemDaFalha(erro), erro), erro);
    }
    this._ultimaBoa = lista;
    this._publicarLista(lista);
    this._publicarEstado({ fase: 'pronta', atualizadaEm: new Date() });
  }

  /** A fetch without a usable list: the last good one stays, and the screens learn why. */
  private _falhaDaLista(busca: number, falha: FalhaLista, causa?: unknown): void {
    log(`Falha ao buscar as liberações: ${descrever(causa ?? falha.motivo)}`);
    if (this._superada(busca, falha.motivo)) return;
    if (this._ultimaBoa) this._publicarLista(this._ultimaBoa);
    this._publicarEstado({ ...this.estado, fase: 'falhou', falha });
  }

  private async _aoReceberLiberacao(id: string, resposta: RespostaHttp): Promise<void> {
    if (resposta.status !== 200) {
      return this._conferirLiberacao(id, mensagemDoStatus(resposta.status));
    }
    let retorno: Retorno;
    try {
      retorno = await validar(resposta);
    } catch (erro) {
      log(`Resposta ilegível ao liberar: ${descrever(erro)}`);
      return this._conferirLiberacao(id, mensagemDaFalha(erro));
    }
    if (retorno.erro) {
      const mensagem = mensagemDoErp(retorno.mensagem);
      this._concluir(id, retorno, { tipo: 'recusada', mensagem });
      this._desmarcar(id);
      return;
    }
    this._liberado(id);
  }

  /** The release is done: the card leaves the list and the user is told. */
  private _liberado(id: string): void {
    const restantes = (lista: Liberacao[]) => lista.filter((l) => l.recidLiberacao !== id);
    if (this._ultimaBoa) this._ultimaBoa = restantes(this._ultimaBoa);
    // While a fetch is under way its own reply brings the new list.
    if (this.liberacoes) this._publicarLista(restantes(this.liberacoes));
    this._desmarcar(id);
    this._concluir(id, LIBERADO, { tipo: 'liberada' });
  }

  /** A release that ended before anything reached the ERP, or whose outcome must be checked. */
  private _falhaDaLiberacao(id: string, erro: unknown): void {
    log(`Falha ao liberar: ${descrever(erro)}`);
    const mensagem = mensagemDaFalha(erro);
    if (erro instanceof ErroServico && erro.talvezEnviado) {
      return semEsperar(this._conferirLiberacao(id, mensagem));
    }
    this._concluir(id, criarRetorno(true, mensagem), { tipo: 'recusada', mensagem });
    this._desmarcar(id);
  }

  /**
   * The ERP may have released `id` without a readable answer saying so: one fetch tells. Gone
   * from the list, it was released; still there, it was not; the mark stays until then.
   */
  private async _conferirLiberacao(id: string, motivo: string): Promise<void> {
    log(`Conferindo a liberação ${id}: ${motivo}`);
    let pendente: boolean;
    try {
      const resposta = await this._servico('getLiberacao').callApi();
      if (resposta.status !== 200) throw new Error(mensagemDoStatus(resposta.status));
      const lida = await decodificarResposta(resposta.corpo);
      if (lida.retorno.erro) throw new Error(`O ERP informou: ${lida.retorno.mensagem ?? ''}`);
      pendente = lerListaLiberacoes(lida.documento).some((l) => l.recidLiberacao === id);
    } catch (erro) {
      log(`Falha ao conferir a liberação: ${descrever(erro)}`);
      const aviso = criarRetorno(true, motivo + RESULTADO_DESCONHECIDO);
      this._concluir(id, aviso, { tipo: 'incerta', mensagem: motivo });
      this._desmarcar(id);
      return;
    }
    if (!pendente) return this._liberado(id);
    const mensagem = motivo + NAO_CONFIRMADA;
    this._concluir(id, criarRetorno(true, mensagem), { tipo: 'recusada', mensagem });
    this._desmarcar(id);
  }

  /** Tells how a release ended: to whoever started it for a batch, else to the screens. */
  private _concluir(id: string, aviso: Retorno | string, desfecho: DesfechoLiberacao): void {
    const aoConcluir = this._aoConcluir.get(id);
    this._aoConcluir.delete(id);
    if (aoConcluir) aoConcluir(desfecho);
    else if (typeof aviso === 'string') this._snack.publicar(aviso);
    else this._messages.publicar(aviso);
  }

  private _publicarLista(lista: Liberacao[]): void {
    this.liberacoes = lista;
    this._liberacoes.publicar(lista);
  }

  private _publicarEstado(estado: EstadoLista): void {
    this.estado = estado;
    this._estado.publicar(estado);
  }

  private _desmarcar(id: string): void {
    this.emLiberacao.delete(id);
    this._liberacao.publicar(this.emLiberacao);
  }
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
