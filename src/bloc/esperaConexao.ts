import { CanalDifusao, type Fluxo } from './fluxo';
import { rotuloDaLiberacao } from './liberacaoEmLote';
import { textoDoErro } from '../lib/erros';
import { relogioPadrao, type Relogio } from '../lib/relogio';
import { identidadeErp, type Liberacao } from '../models/liberacao';
import { log } from '../platform/console';
import type { EsperaGuardada, DonoLista, GuardaLista } from '../services/listaGuardada';

/** How long a release waits for the connection before it is dropped. */
export const PRAZO_ESPERA_MS = 24 * 60 * 60 * 1000;

/** A release tapped without a connection, waiting for it. */
export interface LiberacaoEmEspera {
  /** The card's record, as it was when "Liberar" was tapped. */
  readonly liberacao: Liberacao;
  /** Whose list it was tapped on: it is released for them, or not at all. */
  readonly dono: DonoLista;
  /** When it was tapped (ms since the epoch). */
  readonly desde: number;
}

/**
 * What becomes of a waiting release: it keeps waiting, its window opens (the request is still
 * pending in a fresh reply), it is dropped as no longer pending, or as too old.
 */
export type DestinoDaEspera = 'esperar' | 'abrir' | 'naoPendente' | 'vencida';

/**
 * The fate of the waiting release of request `id`, tapped at `desde`, at `agora`, given the
 * requests a fresh reply holds pending (undefined while no fresh reply has come).
 */
export function destinoDaEspera(
  id: string,
  desde: number,
  pendentes: ReadonlySet<string> | undefined,
  agora: number,
): DestinoDaEspera {
  if (agora - desde >= PRAZO_ESPERA_MS) return 'vencida';
  if (!pendentes) return 'esperar';
  return pendentes.has(id) ? 'abrir' : 'naoPendente';
}

/** "PED-1", "PED-1 e PED-2", "PED-1, PED-2 e PED-3". */
export function nomesDe(rotulos: readonly string[]): string {
  if (rotulos.length <= 1) return rotulos.join('');
  return `${rotulos.slice(0, -1).join(', ')} e ${rotulos[rotulos.length - 1]}`;
}

/** Said when waiting releases are dropped after `PRAZO_ESPERA_MS`. */
export function descartadasPorPrazo(rotulos: readonly string[]): string {
  const motivo = 'a conexão não voltou em 24 horas.';
  if (rotulos.length === 1) return `A liberação de ${rotulos[0]} foi descartada: ${motivo}`;
  return `As liberações de ${nomesDe(rotulos)} foram descartadas: ${motivo}`;
}

/** The summary of a batch chosen without a connection: its requests wait for it. */
export function loteEmEspera(quantas: number): string {
  return quantas === 1
    ? '1 liberação será feita quando a conexão voltar.'
    : `${quantas} liberações serão feitas quando a conexão voltar.`;
}

/** What a fresh reply made of the waiting releases: those to open, and those gone from it. */
export interface Decisao {
  abrir: LiberacaoEmEspera[];
  naoPendentes: LiberacaoEmEspera[];
}

/**
 * The releases waiting for the connection, one per request on the ERP. They are kept on the
 * device beside the list, for the owner they were tapped for, and dropped with a message once
 * they have waited `PRAZO_ESPERA_MS`. Nothing here sends: the release list component asks
 * `decidir` with each fresh reply and opens the windows of those still pending.
 */
export class EsperaConexao {
  private _esperas: ReadonlyMap<string, LiberacaoEmEspera> = new Map();
  private readonly _mudou = new CanalDifusao<ReadonlyMap<string, LiberacaoEmEspera>>();
  private _prazo?: unknown;
  /** Writes one after the other, so that the last one kept is the latest. */
  private _gravacao: Promise<void> = Promise.resolve();

  constructor(
    private readonly _guarda: Pick<GuardaLista, 'guardarEsperas'>,
    private readonly _avisar: (texto: string) => void,
    private readonly _relogio: Relogio = relogioPadrao,
  ) {}

  /** The waiting releases by the request's identity on the ERP (`identidadeErp`). */
  get esperas(): ReadonlyMap<string, LiberacaoEmEspera> {
    return this._esperas;
  }

  /** The waiting releases after each change. */
  get outEsperas(): Fluxo<ReadonlyMap<string, LiberacaoEmEspera>> {
    return this._mudou.fluxo;
  }

  /** The waiting release of the request of `liberacao`, if there is one. */
  espera(liberacao: Pick<Liberacao, 'recidLiberacao'>): LiberacaoEmEspera | undefined {
    const id = identidadeErp(liberacao);
    return id === undefined ? undefined : this._esperas.get(id);
  }

  /** Puts `liberacao` to wait for `dono`; false when it cannot be released or already waits. */
  esperar(liberacao: Liberacao, dono: DonoLista): boolean {
    const id = identidadeErp(liberacao);
    if (id === undefined || this._esperas.has(id)) return false;
    this._trocar((novas) => novas.set(id, { liberacao, dono, desde: this._relogio.agora() }));
    return true;
  }

  /** The user's "Cancelar": nothing will be sent. False when it was not waiting. */
  cancelar(liberacao: Pick<Liberacao, 'recidLiberacao'>): boolean {
    const id = identidadeErp(liberacao);
    return id !== undefined && this.retirar(id) !== undefined;
  }

  /** Takes request `id` out of the queue (it is being released another way now). */
  retirar(id: string): LiberacaoEmEspera | undefined {
    const espera = this._esperas.get(id);
    if (espera) this._trocar((novas) => novas.delete(id));
    return espera;
  }

  /** Drops every waiting release unsent, as the settings changed owner; yields them. */
  cancelarTodas(): LiberacaoEmEspera[] {
    const todas = [...this._esperas.values()];
    if (todas.length > 0) this._trocar((novas) => novas.clear());
    return todas;
  }

  /** The releases a start found kept for `dono`; those that waited too long go, with a message. */
  restaurar(guardadas: readonly EsperaGuardada[], dono: DonoLista): void {
    const vazias = guardadas.filter(({ liberacao }) => !this.espera(liberacao));
    if (vazias.length === 0) return;
    this._trocar((novas) => {
      for (const { liberacao, desde } of vazias) {
        const id = identidadeErp(liberacao);
        if (id !== undefined) novas.set(id, { liberacao, dono, desde: desde.getTime() });
      }
    });
    this._descartarVencidas();
  }

  /**
   * With a fresh reply of `dono`'s list (`pendentes`, the identities it holds): those too old go
   * with a message; the others leave the queue, to be opened or told as no longer pending.
   */
  decidir(pendentes: ReadonlySet<string>, dono: DonoLista): Decisao {
    this._descartarVencidas();
    const decisao: Decisao = { abrir: [], naoPendentes: [] };
    const agora = this._relogio.agora();
    const sairam: string[] = [];
    for (const [id, espera] of this._esperas) {
      if (espera.dono.usuario !== dono.usuario || espera.dono.servico !== dono.servico) continue;
      const destino = destinoDaEspera(id, espera.desde, pendentes, agora);
      if (destino === 'abrir') decisao.abrir.push(espera);
      else if (destino === 'naoPendente') decisao.naoPendentes.push(espera);
      else continue;
      sairam.push(id);
    }
    if (sairam.length > 0) this._trocar((novas) => sairam.forEach((id) => novas.delete(id)));
    return decisao;
  }

  /** Stops the clock; what is kept stays for the next start. */
  dispose(): void {
    this._relogio.cancelar(this._prazo);
    this._prazo = undefined;
  }

  private _descartarVencidas(): void {
    const agora = this._relogio.agora();
    const vencidas = [...this._esperas].filter(
      ([id, espera]) => destinoDaEspera(id, espera.desde, undefined, agora) === 'vencida',
    );
    if (vencidas.length === 0) return;
    log(`${vencidas.length} liberação(ões) em espera descartada(s) após 24 horas`, 'info');
    this._trocar((novas) => vencidas.forEach(([id]) => novas.delete(id)));
    this._avisar(descartadasPorPrazo(vencidas.map(([, e]) => rotuloDaLiberacao(e.liberacao))));
  }

  /** The next drop by age, at the oldest one's deadline. */
  private _agendarPrazo(): void {
    this._relogio.cancelar(this._prazo);
    this._prazo = undefined;
    let primeira: number | undefined;
    for (const { desde } of this._esperas.values()) primeira = Math.min(primeira ?? desde, desde);
    if (primeira === undefined) return;
    const ms = Math.max(0, primeira + PRAZO_ESPERA_MS - this._relogio.agora());
    this._prazo = this._relogio.agendar(() => {
      this._prazo = undefined;
      this._descartarVencidas();
      this._agendarPrazo();
    }, ms);
  }

  private _trocar(mudar: (novas: Map<string, LiberacaoEmEspera>) => void): void {
    const novas = new Map(this._esperas);
    mudar(novas);
    this._esperas = novas;
    this._agendarPrazo();
    this._mudou.publicar(novas);
    const lista = [...novas.values()];
    const dono = lista[0]?.dono;
    const guardar = lista.map(({ liberacao, desde }) => ({ liberacao, desde: new Date(desde) }));
    this._gravacao = this._gravacao
      .then(() => this._guarda.guardarEsperas(guardar, dono))
      .catch((erro: unknown) =>
        log(`Falha ao guardar as liberações em espera: ${textoDoErro(erro)}`),
      );
  }
}
