import type { DesfechoLiberacao } from '../lib/lote';
import { lerListaLiberacoes, type Liberacao } from '../models/liberacao';
import { log, semEsperar } from '../platform/console';
import { CanalDifusao, CanalUnico, type Fluxo } from './fluxo';
import { criarRetorno, type Retorno } from '../services/errorKestro';
import type { ErroServico } from '../services/falha';
import { chamarErp, type OpcoesServico } from '../services/servicesKestro';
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
    this._buscar(busca).catch(registrarFalha);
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
    this._liberar(id, liberacao).catch(registrarFalha);
  }

  override dispose(): void {
    super.dispose();
    this._liberacoes.fechar();
    this._liberacao.fechar();
    this._messages.fechar();
    this._snack.fechar();
    this._estado.fechar();
  }

  /** Whether a later fetch has started since `busca`; its outcome is then only logged. */
  private _superada(busca: number, desfecho: string): boolean {
    if (busca === this._ultimaBusca) return false;
    log(`Resultado de uma busca superada por outra, descartado: ${desfecho}`, 'info');
    return true;
  }

  private async _buscar(busca: number): Promise<void> {
    const desfecho = await chamarErp('getLiberacao', undefined, this._opcoes, lerListaLiberacoes);
    if (desfecho.tipo === 'falhou') {
      return this._falhaDaLista(busca, falhaDoApp(desfecho.falha), desfecho.falha);
    }
    if (this._superada(busca, 'resposta recebida')) return;
    if (desfecho.tipo === 'erroErp') {
      this._messages.publicar(desfecho.retorno);
      return this._falhaDaLista(busca, falhaDoErp(desfecho.retorno.mensagem));
    }
    this._ultimaBoa = desfecho.valor;
    this._publicarLista(desfecho.valor);
    this._publicarEstado({ fase: 'pronta', atualizadaEm: new Date() });
  }

  /** A fetch without a usable list: the last good one stays, and the screens learn why. */
  private _falhaDaLista(busca: number, falha: FalhaLista, causa?: unknown): void {
    log(`Falha ao buscar as liberações: ${descrever(causa ?? falha.motivo)}`);
    if (this._superada(busca, falha.motivo)) return;
    if (this._ultimaBoa) this._publicarLista(this._ultimaBoa);
    this._publicarEstado({ ...this.estado, fase: 'falhou', falha });
  }

  private async _liberar(id: string, liberacao: Liberacao): Promise<void> {
    const desfecho = await chamarErp('setLibera', liberacao, this._opcoes);
    switch (desfecho.tipo) {
      case 'respondida':
        return this._liberado(id);
      case 'erroErp': {
        const mensagem = mensagemDoErp(desfecho.retorno.mensagem);
        this._concluir(id, desfecho.retorno, { tipo: 'recusada', mensagem });
        return this._desmarcar(id);
      }
      case 'falhou':
        return this._falhaDaLiberacao(id, desfecho.falha);
    }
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
  private async _falhaDaLiberacao(id: string, falha: ErroServico): Promise<void> {
    log(`Falha ao liberar: ${descrever(falha)}`);
    const mensagem = falha.message;
    if (falha.talvezEnviado) return this._conferirLiberacao(id, mensagem);
    this._concluir(id, criarRetorno(true, mensagem), { tipo: 'recusada', mensagem });
    this._desmarcar(id);
  }

  /**
   * The ERP may have released `id` without a readable answer saying so: one fetch tells. Gone
   * from the list, it was released; still there, it was not; the mark stays until then.
   */
  private async _conferirLiberacao(id: string, motivo: string): Promise<void> {
    log(`Conferindo a liberação ${id}: ${motivo}`);
    const desfecho = await chamarErp('getLiberacao', undefined, this._opcoes, (documento) =>
      lerListaLiberacoes(documento).some((l) => l.recidLiberacao === id),
    );
    if (desfecho.tipo !== 'respondida') {
      const porque =
        desfecho.tipo === 'falhou'
          ? descrever(desfecho.falha)
          : `O ERP informou: ${desfecho.retorno.mensagem ?? ''}`;
      log(`Falha ao conferir a liberação: ${porque}`);
      const aviso = criarRetorno(true, motivo + RESULTADO_DESCONHECIDO);
      this._concluir(id, aviso, { tipo: 'incerta', mensagem: motivo });
      this._desmarcar(id);
      return;
    }
    if (!desfecho.valor) return this._liberado(id);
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

/** An error and what caused it, such as what was wrong with an unreadable reply. */
function descrever(erro: unknown): string {
  if (!(erro instanceof Error)) return String(erro);
  const causa = erro.cause instanceof Error ? ` (${descrever(erro.cause)})` : '';
  return `${erro.name}: ${erro.message}${causa}`;
}

function registrarFalha(erro: unknown): void {
  log(`Falha ao tratar a resposta: ${descrever(erro)}`);
}
