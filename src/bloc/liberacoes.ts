import { BlocBase } from './base';
import { EmpresasNomeadas } from './empresasNomeadas';
import { EsperaConexao, loteEmEspera, nomesDe } from './esperaConexao';
import {
  falhaDoApp,
  falhaDoErp,
  mensagemDoErp,
  type EstadoLista,
  type FalhaLista,
} from './estadoLista';
import { CanalDifusao, CanalUnico, type Fluxo } from './fluxo';
import { JanelasDesfazer, type JanelaLiberacao } from './janelasDesfazer';
import {
  LoteLiberacoes,
  rotuloDaLiberacao,
  type ContextoLiberacao,
  type ResultadoDoLote,
} from './liberacaoEmLote';
import { NovasDaLista } from './novas';
import { textoDoErro } from '../lib/erros';
import { ConsultaPartilhada, type DesfechoLiberacao } from '../lib/lote';
import { daSolicitacao, identidadeErp, lerListaLiberacoes, Liberacao } from '../models/liberacao';
import { observarConexao } from '../platform/conexao';
import { log, semEsperar } from '../platform/console';
import { lerDono, mesmoDono } from '../services/dono';
import { criarRetorno, type Retorno } from '../services/errorKestro';
import { CONFIGURACOES_MUDARAM, type ErroServico } from '../services/falha';
import type { DesfechoHistorico } from '../services/historico';
import { GuardaLista, type DonoLista } from '../services/listaGuardada';
import { preferenciasPadrao, type MudancaConexao } from '../services/preferencias';
import { chamarErp, type DesfechoChamada, type OpcoesServico } from '../services/servicesKestro';

export const LIBERADO = 'Liberado com sucesso!';

/** The message bar's text after a release: "Liberado com sucesso! PED-000123". */
export function liberadoComSucesso(rotulo: string): string {
  return `${LIBERADO} ${rotulo}`;
}

/** An ERP's or the app's reason a release failed, for the dialog: "PED-000123: …". */
export function avisoDaLiberacao(rotulo: string, mensagem: string | undefined): Retorno {
  return criarRetorno(true, `${rotulo}: ${mensagemDoErp(mensagem)}`);
}
/** After the reason of a release whose outcome is unknown, when the check found the request still pending. */
export const NAO_CONFIRMADA = ' A liberação não foi confirmada: o pedido continua pendente.';
/** After the reason of a release whose outcome is unknown, when the check failed too. */
export const RESULTADO_DESCONHECIDO =
  ' Não foi possível saber se a liberação foi efetuada: atualize a lista antes de tentar de novo.';
/** In place of a card's button, and the answer to a release of it: it is never sent. */
export const IDENTIFICADOR_INVALIDO =
  'Esta solicitação não pode ser liberada pelo aplicativo: identificador inválido.';

/** A release asked for while the list shown is not yet one this run fetched. */
export const LISTA_NAO_ATUALIZADA =
  'A lista ainda não foi atualizada: aguarde a resposta do servidor e tente de novo.';

/** Releases chosen on one user's or address's list, not sent because the settings changed. */
export function canceladasPorConfiguracoes(rotulos: readonly string[]): string {
  if (rotulos.length === 1) return `Liberação de ${rotulos[0]} cancelada: ${CONFIGURACOES_MUDARAM}`;
  const nomes = `${rotulos.slice(0, -1).join(', ')} e ${rotulos[rotulos.length - 1]}`;
  return `Liberações de ${nomes} canceladas: ${CONFIGURACOES_MUDARAM}`;
}

/** A request the ERP refused to release, found no longer pending by the check. */
export function naoMaisPendente(rotulo: string): string {
  return `${rotulo} não está mais pendente.`;
}

/** How a release that reached the ERP, or was undone, ended: for the history of its owner. */
export interface DesfechoRegistrado {
  /** The card's record, as the list showed it. */
  liberacao: Liberacao;
  dono: DonoLista;
  desfecho: DesfechoHistorico;
  /** Why it was not released. */
  motivo?: string;
}

/** A release sent, or about to be: for whom, and the card it was chosen on. */
interface EmCurso {
  id: string;
  dono: DonoLista;
  registro: Liberacao;
  aoConcluir?: (desfecho: DesfechoLiberacao) => void;
  /** Chosen on a card on its own (its window ended): without a network it waits instead. */
  doCard: boolean;
}

/**
 * The pending releases, the releases under way, and what the screens must be told. A request is
 * known by its identity on the ERP (`identidadeErp`): the marks are keyed by it, one release of
 * it is under way at most, and its success removes every record of it.
 *
 * A list belongs to the user and address it was fetched with, and so does every release chosen
 * on it: a release goes out only while the settings still name them. When they change, the list
 * is forgotten at once, the releases waiting in their windows and a running batch stop unsent,
 * and the list is fetched again.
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
  private readonly _estado = new CanalUnico<EstadoLista>();
  private readonly _donoMudou = new CanalDifusao<void>();
  private readonly _desfechos = new CanalDifusao<DesfechoRegistrado>();
  /** The undo windows of single releases. */
  readonly janelas: JanelasDesfazer;
  /** The one batch of several releases. */
  readonly lote: LoteLiberacoes;
  /** The releases tapped without a connection, waiting for it. */
  readonly espera: EsperaConexao;
  /** The requests new since the user last looked ("Nova"). */
  readonly novas = new NovasDaLista();
  /** The companies' names on this device. */
  readonly empresas: EmpresasNomeadas;
  /** The releases sent or about to be, by owner and request (`chaveDe`). */
  private readonly _emCurso = new Map<string, EmCurso>();
  /** The last list a fetch brought, less what was released since; a failed fetch shows it again. */
  private _ultimaBoa?: Liberacao[];
  /** Number of the latest fetch started; only its outcome is published. */
  private _ultimaBusca = 0;
  /**
   * For each fetch under way, the requests released (confirmed or verified) since it began: its
   * reply may have been read before they were, and must not bring them back.
   */
  private readonly _liberadasDesde = new Map<number, Set<string>>();
  /**
   * Per owner, which requests are pending, by a list fetch sent after the question; shared by
   * those asked together.
   */
  private readonly _conferencias = new Map<
    string,
    ConsultaPartilhada<DesfechoChamada<Set<string>>>
  >();

  /** Whose list `_ultimaBoa` is: the user and address it was fetched with. */
  private _dono?: DonoLista;
  /** A fetch of this run has brought a list: a kept one is no longer worth showing. */
  private _respondida = false;
  /** Counts the changes of owner: a kept list read across one is not shown. */
  private _trocas = 0;
  /** The network is known to be down: the system said so, or a fetch found none. */
  private _semConexao = false;
  private readonly _conexao = new CanalDifusao<boolean>();
  private readonly _pararDeOuvir: () => void;
  private readonly _pararDeOuvirRede: () => void;

  constructor(
    private readonly _opcoes: OpcoesServico = {},
    private readonly _guarda: GuardaLista = new GuardaLista(),
  ) {
    super();
    this.janelas = new JanelasDesfazer(this);
    this.lote = new LoteLiberacoes(this);
    this.empresas = new EmpresasNomeadas(this._opcoes.preferencias);
    this.espera = new EsperaConexao(this._guarda, (texto) => {
      if (!this._snack.fechado) this._snack.publicar(texto);
    });
    this._pararDeOuvirRede = observarConexao((conectada) => this._aoMudarRede(conectada));
    this._pararDeOuvir = (this._opcoes.preferencias ?? preferenciasPadrao()).observarConexao(
      (mudanca) => this._aoMudarConexao(mudanca),
    );
    semEsperar(this.getLiberacoes());
    semEsperar(this._mostrarGuardada());
    semEsperar(this._restaurarEsperas());
    // A release undone in its window never reaches `send`: its outcome is told from there.
    this.janelas.outFins.ouvir(({ liberacao, dono, como }) => {
      if (como === 'desfeita') this._desfechos.publicar({ liberacao, dono, desfecho: 'desfeita' });
    });
  }

  /** How each release that reached the ERP ended, and each one undone in its window. */
  get outDesfechos(): Fluxo<DesfechoRegistrado> {
    return this._desfechos.fluxo;
  }

  /**
   * The owner of the list shown, once a fetch of this run has brought it: what a release chosen
   * now belongs to. Undefined while nothing may be released (no list, or a kept one).
   */
  get donoParaLiberar(): DonoLista | undefined {
    return this._respondida ? this._dono : undefined;
  }

  /**
   * Whose list a release tapped now may wait for the connection for: the owner of the list shown,
   * a kept one included, as a waiting release is sent only after a fresh reply of that owner's
   * list still holds it. Undefined while the network is not known to be down.
   */
  get donoParaEsperar(): DonoLista | undefined {
    if (!this._semConexao) return undefined;
    return this._respondida || this.estado.guardada ? this._dono : undefined;
  }

  /** Whether the network is known to be down; "Liberar" then waits for it. */
  get semConexao(): boolean {
    return this._semConexao;
  }

  /** `semConexao` after each change. */
  get outSemConexao(): Fluxo<boolean> {
    return this._conexao.fluxo;
  }

  /**
   * "Liberar" on a card: without a connection the release waits for it; otherwise its undo
   * window opens. False, changing nothing, when neither may happen.
   */
  liberarOuEsperar(liberacao: Liberacao, altura?: number): boolean {
    const id = identidadeErp(liberacao);
    if (id === undefined || this.emLiberacao.has(id) || this.janelas.janela(liberacao)) {
      return false;
    }
    if (this._semConexao) {
      const dono = this.donoParaEsperar;
      return dono !== undefined && this.espera.esperar(liberacao, dono);
    }
    if (!this.janelas.abrir(liberacao, altura)) return false;
    // Tapped again once online: the window is its one release.
    this.espera.retirar(id);
    return true;
  }

  /**
   * A batch chosen without a connection: its requests wait for it, each to open its own window
   * when it returns. Undefined when the batch may run now (or may not run at all).
   */
  esperarConexao(registros: readonly Liberacao[]): ResultadoDoLote | undefined {
    const dono = this.donoParaEsperar;
    if (!dono) return undefined;
    const esperando = new Set<string>();
    for (const registro of registros) {
      const id = identidadeErp(registro);
      if (id === undefined || esperando.has(id) || this.emLiberacao.has(id)) continue;
      if (this.janelas.janela(registro)) continue;
      if (this.espera.esperar(registro, dono) || this.espera.esperas.has(id)) esperando.add(id);
    }
    return { resumo: { texto: loteEmEspera(esperando.size) }, comErro: [] };
  }

  /** Tells that the settings' user or address changed: what was drawn of the list must go. */
  get outDonoMudou(): Fluxo<void> {
    return this._donoMudou.fluxo;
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
   * and `outSnack`, so that a batch can tell it once for all its releases. `contexto` names the
   * list it was chosen on (by default, the one shown now) and the card tapped.
   */
  async send(
    liberacao: Liberacao,
    aoConcluir?: (desfecho: DesfechoLiberacao) => void,
    contexto: ContextoLiberacao = {},
  ): Promise<void> {
    const id = identidadeErp(liberacao);
    const responder = (desfecho: DesfechoLiberacao & { mensagem: string }) => {
      if (aoConcluir) aoConcluir(desfecho);
      else if (desfecho.tipo === 'cancelada') this._snack.publicar(desfecho.mensagem);
      else this._messages.publicar(criarRetorno(true, desfecho.mensagem));
    };
    if (id === undefined) {
      log('Liberação não enviada: o identificador não é um inteiro de 64 bits');
      return responder({ tipo: 'recusada', mensagem: IDENTIFICADOR_INVALIDO });
    }
    const registro = contexto.registro ?? this._registroNaLista(id) ?? liberacao;
    const dono = contexto.dono ?? this.donoParaLiberar;
    if (!dono) {
      log('Liberação não enviada: a lista ainda não foi atualizada nesta execução');
      return responder({ tipo: 'cancelada', mensagem: LISTA_NAO_ATUALIZADA });
    }
    if (!mesmoDono(dono, this._dono)) {
      log('Liberação não enviada: a lista em que foi escolhida é de outro usuário ou endereço');
      const mensagem = canceladasPorConfiguracoes([rotuloDaLiberacao(registro)]);
      return responder({ tipo: 'cancelada', mensagem });
    }
    const chave = chaveDe(dono, id);
    if (this._emCurso.has(chave)) return;
    const doCard = !aoConcluir && contexto.registro !== undefined;
    const emCurso: EmCurso = { id, dono, registro, aoConcluir, doCard };
    this._emCurso.set(chave, emCurso);
    // Sent now: it no longer waits for the connection.
    this.espera.retirar(id);
    this.emLiberacao.set(id, liberacao);
    this._liberacao.publicar(this.emLiberacao);
    this._liberar(emCurso).catch(registrarFalha);
  }

  override dispose(): void {
    super.dispose();
    this._pararDeOuvir();
    this._pararDeOuvirRede();
    this.espera.dispose();
    this._conexao.fechar();
    this.novas.dispose();
    this.empresas.dispose();
    this._guarda.guardarPendente();
    this._liberacoes.fechar();
    this._liberacao.fechar();
    this._messages.fechar();
    this._snack.fechar();
    this._estado.fechar();
    this._donoMudou.fechar();
    this._desfechos.fechar();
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
      const opcoes = { ...this._opcoes, dono };
      const desfecho = await chamarErp('getLiberacao', undefined, opcoes, lerListaLiberacoes);
      if (desfecho.tipo === 'falhou' && desfecho.falha.tipo === 'semConexao') {
        this._mudarConexao(false);
      } else if (desfecho.tipo !== 'falhou') this._mudarConexao(true);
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
      this.novas.aoResponder(lista);
      this._publicarLista(lista);
      this._publicarEstado({ fase: 'pronta', atualizadaEm: agora });
      this._guardarDepois();
      this._decidirEsperas(lista, dono);
    } finally {
      this._liberadasDesde.delete(busca);
    }
  }

  /**
   * The list kept by an earlier run, shown until a fetch of this run brings one; releasing from
   * it waits for that (`estado.guardada`).
   */
  private async _mostrarGuardada(): Promise<void> {
    const trocas = this._trocas;
    const dono = await lerDono(this._opcoes.preferencias);
    const guardada = await this._guarda.ler(dono);
    if (!guardada || trocas !== this._trocas) return;
    // Read after the first reply: it still tells what that reply brought.
    if (this._respondida || this._ultimaBoa) {
      if (mesmoDono(dono, this._dono)) this.novas.aoMostrarGuardada(guardada.lista);
      return;
    }
    this.novas.aoMostrarGuardada(guardada.lista);
    this._ultimaBoa = guardada.lista;
    this._dono = dono;
    this._publicarLista(guardada.lista);
    this._publicarEstado({ ...this.estado, atualizadaEm: guardada.em, guardada: true });
  }

  /**
   * The releases an earlier run left waiting for the connection, for the settings' owner; a
   * fetch of this run that answered first decides them at once.
   */
  private async _restaurarEsperas(): Promise<void> {
    const trocas = this._trocas;
    const dono = await lerDono(this._opcoes.preferencias);
    const esperas = await this._guarda.lerEsperas(dono);
    if (esperas.length === 0 || trocas !== this._trocas || this._snack.fechado) return;
    this.espera.restaurar(esperas, dono);
    if (this._respondida && this._ultimaBoa && mesmoDono(this._dono, dono)) {
      this._decidirEsperas(this._ultimaBoa, dono);
    }
  }

  /**
   * A fresh reply of `dono`'s list: each waiting release still pending in it opens its undo
   * window (one already in a window or under release is left to it); the others are told.
   */
  private _decidirEsperas(lista: readonly Liberacao[], dono: DonoLista): void {
    if (this.espera.esperas.size === 0) return;
    const pendentes = new Map<string, Liberacao>();
    for (const liberacao of lista) {
      const id = identidadeErp(liberacao);
      if (id !== undefined && !pendentes.has(id)) pendentes.set(id, liberacao);
    }
    const { abrir, naoPendentes } = this.espera.decidir(new Set(pendentes.keys()), dono);
    for (const { liberacao } of abrir) {
      this.janelas.abrir(pendentes.get(identidadeErp(liberacao)!) ?? liberacao);
    }
    if (naoPendentes.length === 0) return;
    const rotulos = naoPendentes.map((espera) => rotuloDaLiberacao(espera.liberacao));
    log(`${rotulos.length} liberação(ões) em espera não estão mais pendentes`, 'info');
    this._snack.publicar(
      rotulos.length === 1
        ? naoMaisPendente(rotulos[0])
        : `${nomesDe(rotulos)} não estão mais pendentes.`,
    );
  }

  /** The system says the network came or went; back online, the list is fetched first. */
  private _aoMudarRede(conectada: boolean): void {
    const voltou = conectada && this._semConexao;
    this._mudarConexao(conectada);
    if (voltou) semEsperar(this.getLiberacoes());
  }

  private _mudarConexao(conectada: boolean): void {
    if (this._semConexao === !conectada) return;
    this._semConexao = !conectada;
    if (!this._conexao.fechado) this._conexao.publicar(this._semConexao);
  }

  /** The settings' user and address now; another's list is forgotten before it could show. */
  private async _conferirDono(): Promise<DonoLista> {
    const dono = await lerDono(this._opcoes.preferencias);
    if (this._dono && !mesmoDono(this._dono, dono)) this._trocarDono();
    return dono;
  }

  /** Another owner's list goes, and the new owner's is fetched; an unchanged one stays. */
  private async _seMudouDono(): Promise<void> {
    const dono = await lerDono(this._opcoes.preferencias);
    if (!this._dono || mesmoDono(this._dono, dono)) return;
    this._trocarDono();
    await this.getLiberacoes();
  }

  /** A save here or in another tab: another owner's list goes at once, and the list is fetched. */
  private _aoMudarConexao({ dono }: MudancaConexao): void {
    if (this._dono && !mesmoDono(this._dono, dono)) this._trocarDono();
    semEsperar(this.getLiberacoes());
  }

  /**
   * Forgets the list of the former user or address, on the screen and on the device, with its
   * marks; closes the windows and stops the batch, sending nothing more of it.
   */
  private _trocarDono(): void {
    this._trocas++;
    this._dono = undefined;
    this.novas.aoTrocarDono();
    this._ultimaBoa = undefined;
    this._respondida = false;
    this.liberacoes = undefined;
    this._guarda.cancelarPendente();
    semEsperar(this._guarda.limpar());
    // Releases of the former owner still under way must not shorten the next owner's list.
    for (const liberadas of this._liberadasDesde.values()) liberadas.clear();
    this.emLiberacao.clear();
    this._liberacao.publicar(this.emLiberacao);
    this.lote.interromper();
    const canceladas = [...this.janelas.cancelarTodas(), ...this.espera.cancelarTodas()];
    this._donoMudou.publicar();
    this._liberacoes.publicar(undefined);
    this._publicarEstado({ fase: 'buscando' });
    if (canceladas.length > 0) this._snack.publicar(avisoDasCanceladas(canceladas));
  }

  /** A fetch without a usable list: the last good one stays, and the screens learn why. */
  private _falhaDaLista(busca: number, falha: FalhaLista, causa?: unknown): void {
    log(`Falha ao buscar as liberações: ${textoDoErro(causa ?? falha.motivo)}`);
    if (this._superada(busca, falha.motivo)) return;
    if (this._ultimaBoa) this._publicarLista(this._ultimaBoa);
    this._publicarEstado({ ...this.estado, fase: 'falhou', falha });
  }

  private async _liberar(emCurso: EmCurso): Promise<void> {
    const { id, dono } = emCurso;
    const desfecho = await chamarErp('setLibera', new Liberacao({ recidLiberacao: id }), {
      ...this._opcoes,
      dono,
    });
    switch (desfecho.tipo) {
      case 'respondida':
        return this._liberado(emCurso, LIBERADO, { tipo: 'liberada' }, 'liberada');
      case 'erroErp':
        return this._recusada(emCurso, desfecho.retorno);
      case 'falhou':
        if (desfecho.falha.tipo === 'donoMudou') return this._cancelada(emCurso);
        if (desfecho.falha.tipo === 'semConexao') this._mudarConexao(false);
        if (desfecho.falha.tipo === 'semConexao' && emCurso.doCard) {
          return this._esperarConexao(emCurso);
        }
        return this._falhaDaLiberacao(emCurso, desfecho.falha);
    }
  }

  /**
   * The request is no longer pending: its cards leave its owner's list, a fetch under way will
   * not bring them back, and whoever asked is told.
   */
  private _liberado(
    emCurso: EmCurso,
    aviso: string,
    desfecho: DesfechoLiberacao,
    historico: DesfechoHistorico,
  ): void {
    const { id } = emCurso;
    if (mesmoDono(emCurso.dono, this._dono)) {
      const restantes = (lista: Liberacao[]) => lista.filter((l) => !daSolicitacao(l, id));
      for (const liberadas of this._liberadasDesde.values()) liberadas.add(id);
      this.novas.aoLiberar(id);
      const antes = this._ultimaBoa;
      const boa = antes && restantes(antes);
      if (boa) {
        this._ultimaBoa = boa;
        this._guardarDepois();
      }
      // While a fetch is under way its own reply brings the new list. The list shown is most
      // often the last good one, filtered once.
      if (this.liberacoes) {
        this._publicarLista(this.liberacoes === antes && boa ? boa : restantes(this.liberacoes));
      }
    }
    this._desmarcar(emCurso);
    this._concluir(emCurso, aviso, desfecho, historico);
  }

  /**
   * The ERP refused. A client that re-sends a release whose connection died gets a refusal
   * although the first one released the request: one fetch tells which.
   */
  private async _recusada(emCurso: EmCurso, retorno: Retorno): Promise<void> {
    const { id } = emCurso;
    const mensagem = mensagemDoErp(retorno.mensagem);
    log(`O ERP recusou a liberação ${id}; conferindo a lista: ${mensagem}`, 'info');
    const conferida = await this._conferir(emCurso.dono);
    if (conferida.tipo === 'respondida' && !conferida.valor.has(id)) {
      const aviso = naoMaisPendente(rotuloDaLiberacao(emCurso.registro));
      return this._liberado(emCurso, aviso, { tipo: 'naoPendente', mensagem: aviso }, 'confirmada');
    }
    if (conferida.tipo !== 'respondida') {
      log(`Falha ao conferir a liberação recusada: ${porqueDaConferencia(conferida)}`);
    }
    this._concluir(emCurso, retorno, { tipo: 'recusada', mensagem }, 'recusada');
    this._desmarcar(emCurso);
  }

  /** A release that ended before anything reached the ERP, or whose outcome must be checked. */
  private async _falhaDaLiberacao(emCurso: EmCurso, falha: ErroServico): Promise<void> {
    log(`Falha ao liberar: ${textoDoErro(falha)}`);
    const mensagem = falha.message;
    if (falha.talvezEnviado) return this._conferirLiberacao(emCurso, mensagem);
    const aviso = criarRetorno(true, mensagem);
    this._concluir(emCurso, aviso, { tipo: 'recusada', mensagem }, 'recusada');
    this._desmarcar(emCurso);
  }

  /**
   * The network went while its window ran, and nothing was sent: the card's release waits for
   * the connection as if tapped now.
   */
  private _esperarConexao(emCurso: EmCurso): void {
    log('Liberação não enviada, sem conexão: aguardando a conexão', 'info');
    this._desmarcar(emCurso);
    this.espera.esperar(emCurso.registro, emCurso.dono);
  }

  /**
   * Not sent: the settings no longer name the list's user and address. The change is looked at
   * now, in case no one has told of it yet.
   */
  private _cancelada(emCurso: EmCurso): void {
    log('Liberação não enviada: as configurações mudaram desde que foi escolhida');
    const mensagem = canceladasPorConfiguracoes([rotuloDaLiberacao(emCurso.registro)]);
    this._desmarcar(emCurso);
    this._concluir(emCurso, mensagem, { tipo: 'cancelada', mensagem });
    semEsperar(this._seMudouDono());
  }

  /**
   * The ERP may have released the request without a readable answer saying so: one fetch tells.
   * Gone from the list, it was released; still there, it was not; the mark stays until then.
   */
  private async _conferirLiberacao(emCurso: EmCurso, motivo: string): Promise<void> {
    log(`Conferindo a liberação ${emCurso.id}: ${motivo}`);
    const conferida = await this._conferir(emCurso.dono);
    if (conferida.tipo !== 'respondida') {
      log(`Falha ao conferir a liberação: ${porqueDaConferencia(conferida)}`);
      const aviso = criarRetorno(true, motivo + RESULTADO_DESCONHECIDO);
      this._concluir(emCurso, aviso, { tipo: 'incerta', mensagem: motivo }, 'naoConfirmada');
      this._desmarcar(emCurso);
      return;
    }
    if (!conferida.valor.has(emCurso.id)) {
      return this._liberado(emCurso, LIBERADO, { tipo: 'liberada' }, 'confirmada');
    }
    const mensagem = motivo + NAO_CONFIRMADA;
    const aviso = criarRetorno(true, mensagem);
    this._concluir(emCurso, aviso, { tipo: 'recusada', mensagem }, 'naoConfirmada');
    this._desmarcar(emCurso);
  }

  /** Which requests `dono`'s ERP holds pending, by a fetch sent after this question. */
  private _conferir(dono: DonoLista): Promise<DesfechoChamada<Set<string>>> {
    const chave = chaveDe(dono, '');
    let consulta = this._conferencias.get(chave);
    if (!consulta) {
      const opcoes = { ...this._opcoes, dono };
      consulta = new ConsultaPartilhada(() =>
        chamarErp('getLiberacao', undefined, opcoes, identidadesPendentes),
      );
      this._conferencias.set(chave, consulta);
    }
    return consulta.pedir();
  }

  /** The record of the request as the list shows it, with its key and who raised it. */
  private _registroNaLista(id: string): Liberacao | undefined {
    return (this.liberacoes ?? this._ultimaBoa)?.find((l) => daSolicitacao(l, id));
  }

  /**
   * Tells how a release ended: to whoever started it for a batch, else to the screens, naming
   * the request (several windows may end close together); and, when it reached the ERP, writes
   * it in its owner's history.
   */
  private _concluir(
    emCurso: EmCurso,
    aviso: Retorno | string,
    desfecho: DesfechoLiberacao,
    historico?: DesfechoHistorico,
  ): void {
    const { registro, dono, aoConcluir } = emCurso;
    if (historico) {
      const motivo = desfecho.tipo === 'liberada' ? undefined : desfecho.mensagem;
      this._desfechos.publicar({ liberacao: registro, dono, desfecho: historico, motivo });
    }
    const rotulo = rotuloDaLiberacao(registro);
    if (aoConcluir) aoConcluir(desfecho);
    else if (aviso === LIBERADO) this._snack.publicar(liberadoComSucesso(rotulo));
    else if (typeof aviso === 'string') this._snack.publicar(aviso);
    else this._messages.publicar(avisoDaLiberacao(rotulo, aviso.mensagem));
  }

  /** Asks for the kept list to be written once the list has stopped changing for a moment. */
  private _guardarDepois(): void {
    const { atualizadaEm } = this.estado;
    if (this._ultimaBoa && this._dono && atualizadaEm) {
      this._guarda.guardarDepois(this._ultimaBoa, this._dono, atualizadaEm);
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

  /** The release has ended; its card's mark goes, if the card is still its owner's. */
  private _desmarcar({ id, dono }: EmCurso): void {
    this._emCurso.delete(chaveDe(dono, id));
    if (!mesmoDono(dono, this._dono) || !this.emLiberacao.delete(id)) return;
    this._liberacao.publicar(this.emLiberacao);
  }
}

/** One key per owner and request. */
function chaveDe(dono: DonoLista, id: string): string {
  return JSON.stringify([dono.usuario, dono.servico, id]);
}

function avisoDasCanceladas(janelas: readonly Pick<JanelaLiberacao, 'liberacao'>[]): string {
  return canceladasPorConfiguracoes(janelas.map((janela) => rotuloDaLiberacao(janela.liberacao)));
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
    ? textoDoErro(conferida.falha)
    : `O ERP informou: ${conferida.retorno.mensagem ?? ''}`;
}

function registrarFalha(erro: unknown): void {
  log(`Falha ao tratar a resposta: ${textoDoErro(erro)}`);
}
