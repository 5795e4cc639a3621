import { AppState, Platform } from 'react-native';

import { CanalDifusao, type Fluxo } from './fluxo';
import type { Liberador } from './liberacaoEmLote';
import { relogioPadrao, type Relogio } from '../lib/relogio';
import { Liberacao, identidadeErp } from '../models/liberacao';
import { semEsperar } from '../platform/console';
import { aoDeixarPagina, perguntarAntesDeSair } from '../platform/saida';
import type { DonoLista } from '../services/listaGuardada';

/** How long a tap on "Liberar" waits before it sends, so that it can be undone. */
export const DURACAO_JANELA_MS = 5000;
/** "Desfazer" counts only once it has been shown this long: a double tap must not undo. */
export const ESPERA_DESFAZER_MS = 500;

/** A release waiting out its window. */
export interface JanelaLiberacao {
  /** The card's record, as it was when "Liberar" was tapped. */
  readonly liberacao: Liberacao;
  /** Whose list it was tapped on: the release goes out for them, or not at all. */
  readonly dono: DonoLista;
  readonly abertaEm: number;
  readonly terminaEm: number;
  /** Whole seconds left, from 5 down to 1. */
  readonly segundos: number;
  /** The card's height when it opened, which the card keeps so that nothing below it moves. */
  readonly altura?: number;
}

/**
 * How a window closed: "enviada" when `send` ran (its end, or the app going to the background),
 * "desfeita" when the user undid it, "descartada" when the page or app went away first,
 * "cancelada" when the settings changed to another user or address.
 */
export interface FimDaJanela {
  readonly liberacao: Liberacao;
  readonly dono: DonoLista;
  readonly como: 'enviada' | 'desfeita' | 'descartada' | 'cancelada';
}

/**
 * The undo windows of single releases, one per request on the ERP, several at once. They live
 * with the release list component, not with a card, so a card scrolled away and back finds its
 * window as it left it. After the window `send` runs as a tap on "Liberar" did before.
 */
export class JanelasDesfazer {
  private _janelas: ReadonlyMap<string, JanelaLiberacao> = new Map();
  private readonly _vezes = new Map<string, unknown>();
  private readonly _mudou = new CanalDifusao<ReadonlyMap<string, JanelaLiberacao>>();
  private readonly _fins = new CanalDifusao<FimDaJanela>();

  constructor(
    private readonly _liberador: Liberador,
    private readonly _relogio: Relogio = relogioPadrao,
  ) {}

  /** The open windows by the request's identity on the ERP (`identidadeErp`). */
  get janelas(): ReadonlyMap<string, JanelaLiberacao> {
    return this._janelas;
  }

  /** The open windows after each opening, second and closing. */
  get outJanelas(): Fluxo<ReadonlyMap<string, JanelaLiberacao>> {
    return this._mudou.fluxo;
  }

  /** How each window closed: a history can record an undone release from here. */
  get outFins(): Fluxo<FimDaJanela> {
    return this._fins.fluxo;
  }

  /** Whether a release waits in its window: leaving the page now would drop it. */
  get pendentes(): boolean {
    return this._janelas.size > 0;
  }

  /** The window of the request of `liberacao`, if one is open. */
  janela(liberacao: Pick<Liberacao, 'recidLiberacao'>): JanelaLiberacao | undefined {
    const id = identidadeErp(liberacao);
    return id === undefined ? undefined : this._janelas.get(id);
  }

  /**
   * Opens the window of `liberacao`, for the owner of the list shown; false, changing nothing,
   * when it cannot be released, is already in a window or under release, or when the list is not
   * one that may be released from.
   */
  abrir(liberacao: Liberacao, altura?: number): boolean {
    const id = identidadeErp(liberacao);
    const dono = this._liberador.donoParaLiberar;
    if (id === undefined || !dono || this._janelas.has(id) || this._liberador.emLiberacao.has(id))
      return false;
    const abertaEm = this._relogio.agora();
    const terminaEm = abertaEm + DURACAO_JANELA_MS;
    this._trocar(id, {
      liberacao,
      dono,
      abertaEm,
      terminaEm,
      segundos: segundosAte(terminaEm, abertaEm),
      altura,
    });
    this._agendar(id);
    return true;
  }

  /**
   * Undoes the window of `liberacao`: nothing is sent. False when there is none, or when it has
   * been open for less than `ESPERA_DESFAZER_MS` (the second tap of a double tap on "Liberar").
   */
  desfazer(liberacao: Pick<Liberacao, 'recidLiberacao'>): boolean {
    const id = identidadeErp(liberacao);
    const janela = id === undefined ? undefined : this._janelas.get(id);
    if (!janela || this._relogio.agora() - janela.abertaEm < ESPERA_DESFAZER_MS) return false;
    this._fechar(id!, 'desfeita');
    return true;
  }

  /** Sends every waiting release now (the app goes to the background: the user chose them). */
  enviarTodas(): void {
    for (const id of [...this._janelas.keys()]) this._fechar(id, 'enviada');
  }

  /** Drops every window without sending (the page goes away): the requests stay pending. */
  descartarTodas(): void {
    for (const id of [...this._janelas.keys()]) this._fechar(id, 'descartada');
  }

  /** Closes every window unsent, as the settings changed owner; yields those it closed. */
  cancelarTodas(): JanelaLiberacao[] {
    const abertas = [...this._janelas.values()];
    for (const id of [...this._janelas.keys()]) this._fechar(id, 'cancelada');
    return abertas;
  }

  /** Hands the waiting releases of these requests to a batch, which sends them itself. */
  entregar(registros: readonly Pick<Liberacao, 'recidLiberacao'>[]): void {
    for (const registro of registros) {
      const id = identidadeErp(registro);
      if (id !== undefined && this._janelas.has(id)) this._fechar(id, 'enviada', false);
    }
  }

  /** The next second of the countdown, or its end. */
  private _agendar(id: string): void {
    const janela = this._janelas.get(id)!;
    const agora = this._relogio.agora();
    const restante = janela.terminaEm - agora;
    if (restante <= 0) return this._fechar(id, 'enviada');
    const ate = restante % 1000 || 1000;
    this._vezes.set(
      id,
      this._relogio.agendar(() => {
        const atual = this._janelas.get(id);
        if (!atual) return;
        const segundos = segundosAte(atual.terminaEm, this._relogio.agora());
        if (segundos > 0) this._trocar(id, { ...atual, segundos });
        this._agendar(id);
      }, ate),
    );
  }

  private _fechar(id: string, como: FimDaJanela['como'], enviar = como === 'enviada'): void {
    const janela = this._janelas.get(id);
    if (!janela) return;
    this._relogio.cancelar(this._vezes.get(id));
    this._vezes.delete(id);
    // Sent first: the card turns into the release's placeholder in the same drawing.
    if (enviar) {
      const { liberacao, dono } = janela;
      const soId = new Liberacao({ recidLiberacao: liberacao.recidLiberacao });
      semEsperar(this._liberador.send(soId, undefined, { dono, registro: liberacao }));
    }
    this._trocar(id, undefined);
    this._fins.publicar({ liberacao: janela.liberacao, dono: janela.dono, como });
  }

  private _trocar(id: string, janela: JanelaLiberacao | undefined): void {
    const novas = new Map(this._janelas);
    if (janela) novas.set(id, janela);
    else novas.delete(id);
    this._janelas = novas;
    this._mudou.publicar(novas);
  }
}

function segundosAte(fim: number, agora: number): number {
  return Math.max(0, Math.ceil((fim - agora) / 1000));
}

/**
 * What the windows do when the app or page goes: a phone going to the background sends them at
 * once (the user chose to release; the system may stop the app later, and a stopped app sends
 * nothing); a web page asks before it unloads while one is open, and sends nothing if left.
 */
export function vigiarSaidas(janelas: JanelasDesfazer, os: string = Platform.OS): () => void {
  if (os !== 'web') {
    const ciclo = AppState.addEventListener('change', (estado) => {
      if (estado === 'background') janelas.enviarTodas();
    });
    return () => ciclo.remove();
  }
  let soltar: (() => void) | undefined;
  const acompanhar = () => {
    if (janelas.pendentes) soltar ??= perguntarAntesDeSair();
    else {
      soltar?.();
      soltar = undefined;
    }
  };
  const assinatura = janelas.outJanelas.ouvir(acompanhar);
  acompanhar();
  const deixar = aoDeixarPagina(() => janelas.descartarTodas());
  return () => {
    assinatura.cancelar();
    deixar();
    soltar?.();
  };
}
