import { semControlesDeDirecao } from '../lib/direcao';
import { ConsultaPartilhada, type DesfechoLiberacao } from '../lib/lote';
import { daSolicitacao, identidadeErp, lerListaLiberacoes, Liberacao } from '../models/liberacao';
import { log, semEsperar } from '../platform/console';
import { CanalDifusao, CanalUnico, type Fluxo } from './fluxo';
import { criarRetorno, type Retorno } from '../services/errorKestro';
import type { ErroServico } from '../services/falha';
import { lerDono } from '../services/dono';
import { Historico, type DesfechoHistorico } from '../services/historico';
import { GuardaLista, type DonoLista } from '../services/listaGuardada';
import { chamarErp, type DesfechoChamada, type OpcoesServico } from '../services/servicesKestro';
import { BlocBase } from './base';
import {
  falhaDoApp,
  falhaDoErp,
  mensagemDoErp,
  type EstadoLista,
  type FalhaLista,
} from './estadoLista';
import { registrarNoHistorico } from './historico';
import { janelasDe } from './janelasDesfazer';

export const LIBERADO = 'Liberado com sucesso!';
/** After the reason of a release whose outcome is unknown, when the check found the request still pending. */
export const NAO_CONFIRMADA = ' A liberação não foi confirmada: o pedido continua pendente.';
/** After the reason of a release whose outcome is unknown, when the check failed too. */
export const RESULTADO_DESCONHECIDO =
  ' Não foi possível saber se a liberação foi efetuada: atualize a lista antes de tentar de novo.';
/** In place of a card's button, and the answer to a release of it: it is never sent. */
export const IDENTIFICADOR_INVALIDO =
  'Esta solicitação não pode ser liberada pelo aplicativo: identificador inválido.';
/**
 * How long after a fetch or the last release the kept list is written: one write for a burst or
 * a batch, away from the frames that show the list (a long list takes tens of ms to write).
 */
export const ESPERA_GUARDAR_MS = 1500;

/** A request the ERP refused to release, found no longer pending by the check. */
export function naoMaisPendente(rotulo: string): string {
  return `${rotulo} não está mais pendente.`;
}

/** What the list keeps on the device: the last good list, and the history of releases. */
export interface MemoriaLista {
  guarda?: GuardaLista;
  historico?: Historico;
}

/**
 * The pending releases, the releases under way, and what the screens must be told. A request is
 * known by its identity on the ERP (`identidadeErp`): the marks are keyed by it, one release of
 * it is under way at most, and its success removes every record of it.
 */
export class LiberacoesBloc extends BlocBase {
  liberacoes?: Liberacao[];
  /** The releases under way, by the request's identity on the ERP. */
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
  /**
   * For each fetch under way, the requests released (confirmed or verified) since it began: its
   * reply may have been read before they were, and must not bring them back.
   */
  private readonly _liberadasDesde = new Map<number, Set<string>>();
  /** Which requests are pending, by a list fetch sent after the question; shared by those asked together. */
  private readonly _conferencia = new ConsultaPartilhada(() =>
    chamarErp('getLiberacao', undefined, this._opcoes, identidadesPendentes),
  );

  /** Whose list `_ultimaBoa` is: the user and address it was fetched with. */
  private _dono?: DonoLista;
  /** A fetch of this run has brought a list: a kept one is no longer worth showing. */
  private _respondida = false;
  /** The records of the releases under way, as the list showed them, for the history. */
  private readonly _registros = new Map<string, Liberacao>();
  private readonly _guarda: GuardaLista;
  private readonly _historico: Historico;
  /** The write of the kept list that releases have asked for, not yet done. */
  private _guardarEm?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly _opcoes: OpcoesServico = {},
    memoria: MemoriaLista = {},
  ) {
    super();
    this._guarda = memoria.guarda ?? new GuardaLista();
    this._historico = memoria.historico ?? new Historico();
    semEsperar(this.getLiberacoes());
    semEsperar(this._mostrarGuardada());
    // A release undone in its window never reaches `send`: the history hears of it there.
    janelasDe(this).outFins.ouvir(({ liberacao, como }) => {
      if (como !== 'desfeita') return;
      const { preferencias } = this._opcoes;
      semEsperar(registrarNoHistorico(this._historico, preferencias, liberacao, 'desfeita'));
    });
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
    this._liberadasDesde.set(busca, new Set());
    this.liberacoes = undefined;
    this._liberacoes.publicar(undefined);
    this._publicarEstado({ ...this.estado, fase: 'buscando' });
    this._buscar(busca).catch(registrarFalha);
  }

  /**
   * Starts the release of the request `liberacao` names; only its identifier is read. A request
   * already under release is left to that release, and one whose identifier is not a 64-bit
   * integer is never sent. With `aoConcluir`, the outcome goes there instead of to `outMessages`
   * and `outSnack`, so that a batch can tell it once for all its releases.
   */
  async send(
    liberacao: Liberacao,
    aoConcluir?: (desfecho: DesfechoLiberacao) => void,
  ): Promise<void> {
    const id = identidadeErp(liberacao);
    if (id === undefined) {
      log('Liberação não enviada: o identificador não é um inteiro de 64 bits');
      const recusa: DesfechoLiberacao = { tipo: 'recusada', mensagem: IDENTIFICADOR_INVALIDO };
      if (aoConcluir) aoConcluir(recusa);
      else this._messages.publicar(criarRetorno(true, IDENTIFICADOR_INVALIDO));
      return;
    }
    if (this.emLiberacao.has(id)) return;
    this.emLiberacao.set(id, liberacao);
    this._registros.set(id, this._registroNaLista(id) ?? liberacao);
    if (aoConcluir) this._aoConcluir.set(id, aoConcluir);
    this._liberacao.publicar(this.emLiberacao);
    this._liberar(id).catch(registrarFalha);
  }

  override dispose(): void {
    super.dispose();
    if (this._guardarEm !== undefined) this._guardarAgora();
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
    try {
      const dono = await this._conferirDono();
      const desfecho = await chamarErp('getLiberacao', undefined, this._opcoes, lerListaLiberacoes);
      if (desfecho.tipo === 'falhou') {
        return this._falhaDaLista(busca, falhaDoApp(desfecho.falha), desfecho.falha);
      }
      if (this._superada(busca, 'resposta recebida')) return;
      if (desfecho.tipo === 'erroErp') {
        this._messages.publicar(desfecho.retorno);
        return this._falhaDaLista(busca, falhaDoErp(desfecho.retorno.mensagem));
      }
      const lista = semAsLiberadas(desfecho.valor, this._liberadasDesde.get(busca));
      const agora = new Date();
      this._ultimaBoa = lista;
      this._dono = dono;
      this._respondida = true;
      this._publicarLista(lista);
      this._publicarEstado({ fase: 'pronta', atualizadaEm: agora });
      this._guardarDepois();
    } finally {
      this._liberadasDesde.delete(busca);
    }
  }

  /**
   * The list kept by an earlier run, shown until a fetch of this run brings one; releasing from
   * it waits for that (`estado.guardada`).
   */
  private async _mostrarGuardada(): Promise<void> {
    const dono = await lerDono(this._opcoes.preferencias);
    const guardada = await this._guarda.ler(dono);
    if (!guardada || this._respondida || this._ultimaBoa) return;
    this._ultimaBoa = guardada.lista;
    this._dono = dono;
    this._publicarLista(guardada.lista);
    this._publicarEstado({ ...this.estado, atualizadaEm: guardada.em, guardada: true });
  }

  /**
   * The settings' user and address now. Another user's or address's list is forgotten, on the
   * screen and on the device, before it could show under a failure.
   */
  private async _conferirDono(): Promise<DonoLista> {
    const dono = await lerDono(this._opcoes.preferencias);
    const anterior = this._dono;
    if (anterior && (anterior.usuario !== dono.usuario || anterior.servico !== dono.servico)) {
      this._dono = undefined;
      this._ultimaBoa = undefined;
      this._respondida = false;
      this._cancelarGuardar();
      semEsperar(this._guarda.limpar());
    }
    return dono;
  }

  /** A fetch without a usable list: the last good one stays, and the screens learn why. */
  private _falhaDaLista(busca: number, falha: FalhaLista, causa?: unknown): void {
    log(`Falha ao buscar as liberações: ${descrever(causa ?? falha.motivo)}`);
    if (this._superada(busca, falha.motivo)) return;
    if (this._ultimaBoa) this._publicarLista(this._ultimaBoa);
    this._publicarEstado({ ...this.estado, fase: 'falhou', falha });
  }

  private async _liberar(id: string): Promise<void> {
    const desfecho = await chamarErp(
      'setLibera',
      new Liberacao({ recidLiberacao: id }),
      this._opcoes,
    );
    switch (desfecho.tipo) {
      case 'respondida':
        return this._liberado(id, LIBERADO, { tipo: 'liberada' }, 'liberada');
      case 'erroErp':
        return this._recusada(id, desfecho.retorno);
      case 'falhou':
        return this._falhaDaLiberacao(id, desfecho.falha);
    }
  }

  /**
   * The request is no longer pending: its cards leave the list, a fetch under way will not bring
   * them back, and whoever asked is told.
   */
  private _liberado(
    id: string,
    aviso: string,
    desfecho: DesfechoLiberacao,
    historico: DesfechoHistorico,
  ): void {
    const restantes = (lista: Liberacao[]) => lista.filter((l) => !daSolicitacao(l, id));
    for (const liberadas of this._liberadasDesde.values()) liberadas.add(id);
    const antes = this._ultimaBoa;
    const boa = antes && restantes(antes);
    if (boa) {
      this._ultimaBoa = boa;
      this._guardarDepois();
    }
    // While a fetch is under way its own reply brings the new list. The list shown is most often
    // the last good one, filtered once.
    if (this.liberacoes) {
      this._publicarLista(this.liberacoes === antes && boa ? boa : restantes(this.liberacoes));
    }
    this._desmarcar(id);
    this._concluir(id, aviso, desfecho, historico);
  }

  /**
   * The ERP refused. A client that re-sends a release whose connection died gets a refusal
   * although the first one released the request: one fetch tells which.
   */
  private async _recusada(id: string, retorno: Retorno): Promise<void> {
    const mensagem = mensagemDoErp(retorno.mensagem);
    log(`O ERP recusou a liberação ${id}; conferindo a lista: ${mensagem}`, 'info');
    const conferida = await this._conferencia.pedir();
    if (conferida.tipo === 'respondida' && !conferida.valor.has(id)) {
      const aviso = naoMaisPendente(this._rotulo(id));
      return this._liberado(id, aviso, { tipo: 'naoPendente', mensagem: aviso }, 'confirmada');
    }
    if (conferida.tipo !== 'respondida') {
      log(`Falha ao conferir a liberação recusada: ${porqueDaConferencia(conferida)}`);
    }
    this._concluir(id, retorno, { tipo: 'recusada', mensagem }, 'recusada');
    this._desmarcar(id);
  }

  /** A release that ended before anything reached the ERP, or whose outcome must be checked. */
  private async _falhaDaLiberacao(id: string, falha: ErroServico): Promise<void> {
    log(`Falha ao liberar: ${descrever(falha)}`);
    const mensagem = falha.message;
    if (falha.talvezEnviado) return this._conferirLiberacao(id, mensagem);
    this._concluir(id, criarRetorno(true, mensagem), { tipo: 'recusada', mensagem }, 'recusada');
    this._desmarcar(id);
  }

  /**
   * The ERP may have released `id` without a readable answer saying so: one fetch tells. Gone
   * from the list, it was released; still there, it was not; the mark stays until then.
   */
  private async _conferirLiberacao(id: string, motivo: string): Promise<void> {
    log(`Conferindo a liberação ${id}: ${motivo}`);
    const conferida = await this._conferencia.pedir();
    if (conferida.tipo !== 'respondida') {
      log(`Falha ao conferir a liberação: ${porqueDaConferencia(conferida)}`);
      const aviso = criarRetorno(true, motivo + RESULTADO_DESCONHECIDO);
      this._concluir(id, aviso, { tipo: 'incerta', mensagem: motivo }, 'naoConfirmada');
      this._desmarcar(id);
      return;
    }
    if (!conferida.valor.has(id)) {
      return this._liberado(id, LIBERADO, { tipo: 'liberada' }, 'confirmada');
    }
    const mensagem = motivo + NAO_CONFIRMADA;
    const aviso = criarRetorno(true, mensagem);
    this._concluir(id, aviso, { tipo: 'recusada', mensagem }, 'naoConfirmada');
    this._desmarcar(id);
  }

  /** The record of the request as the list shows it, with its key and who raised it. */
  private _registroNaLista(id: string): Liberacao | undefined {
    return (this.liberacoes ?? this._ultimaBoa)?.find((l) => daSolicitacao(l, id));
  }

  /** How the user knows the request: the key of a record of it in the list, if one has a key. */
  private _rotulo(id: string): string {
    const registro = (this.liberacoes ?? this._ultimaBoa)?.find(
      (l) => l.chave && daSolicitacao(l, id),
    );
    return semControlesDeDirecao(registro?.chave ?? '') || `A solicitação ${id}`;
  }

  /**
   * Tells how a release ended: to whoever started it for a batch, else to the screens; and
   * writes it in the history.
   */
  private _concluir(
    id: string,
    aviso: Retorno | string,
    desfecho: DesfechoLiberacao,
    historico: DesfechoHistorico,
  ): void {
    const registro = this._registros.get(id);
    this._registros.delete(id);
    if (registro) {
      const motivo = desfecho.tipo === 'liberada' ? undefined : desfecho.mensagem;
      const preferencias = this._opcoes.preferencias;
      semEsperar(registrarNoHistorico(this._historico, preferencias, registro, historico, motivo));
    }
    const aoConcluir = this._aoConcluir.get(id);
    this._aoConcluir.delete(id);
    if (aoConcluir) aoConcluir(desfecho);
    else if (typeof aviso === 'string') this._snack.publicar(aviso);
    else this._messages.publicar(aviso);
  }

  /** Asks for the kept list to be written once the list has stopped changing for a moment. */
  private _guardarDepois(): void {
    this._cancelarGuardar();
    this._guardarEm = setTimeout(() => this._guardarAgora(), ESPERA_GUARDAR_MS);
  }

  private _cancelarGuardar(): void {
    clearTimeout(this._guardarEm);
    this._guardarEm = undefined;
  }

  private _guardarAgora(): void {
    this._cancelarGuardar();
    const { atualizadaEm } = this.estado;
    if (this._ultimaBoa && this._dono && atualizadaEm) {
      semEsperar(this._guarda.guardar(this._ultimaBoa, this._dono, atualizadaEm));
    }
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

/** The identities of the requests of a "getLiberacao" reply. */
function identidadesPendentes(documento: Parameters<typeof lerListaLiberacoes>[0]): Set<string> {
  const pendentes = new Set<string>();
  for (const liberacao of lerListaLiberacoes(documento)) {
    const id = identidadeErp(liberacao);
    if (id !== undefined) pendentes.add(id);
  }
  return pendentes;
}

/** A fetch's list without the requests released since it began. */
function semAsLiberadas(
  lista: Liberacao[],
  liberadas: ReadonlySet<string> | undefined,
): Liberacao[] {
  if (!liberadas?.size) return lista;
  return lista.filter((l) => {
    const id = identidadeErp(l);
    return id === undefined || !liberadas.has(id);
  });
}

function porqueDaConferencia(
  conferida: Exclude<DesfechoChamada<unknown>, { tipo: 'respondida' }>,
): string {
  return conferida.tipo === 'falhou'
    ? descrever(conferida.falha)
    : `O ERP informou: ${conferida.retorno.mensagem ?? ''}`;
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
