import { CanalDifusao, type Fluxo } from './fluxo';
import { textoDoErro } from '../lib/erros';
import { comPontoFinal } from '../lib/frase';
import {
  executarEmLote,
  listarRotulos,
  resumirLote,
  type DesfechoLiberacao,
  type ItemDoLote,
  type ResumoDoLote,
} from '../lib/lote';
import { identidadeErp, Liberacao } from '../models/liberacao';
import { log } from '../platform/console';
import { CONFIGURACOES_MUDARAM } from '../services/falha';
import type { DonoLista } from '../services/listaGuardada';

/** Where a release was chosen: the owner of that list, and the card's record. */
export interface ContextoLiberacao {
  dono?: DonoLista;
  registro?: Liberacao;
}

/** What a batch needs of the release list component: its marks and its one release path. */
export interface Liberador {
  /** The releases under way, by the request's identity on the ERP (`identidadeErp`). */
  readonly emLiberacao: ReadonlyMap<string, unknown>;
  /** The owner of the list shown, while it may be released from; else undefined. */
  readonly donoParaLiberar: DonoLista | undefined;
  /**
   * Without a connection, puts the batch's requests to wait for it and says so; undefined when
   * the batch runs now.
   */
  esperarConexao?(registros: readonly Liberacao[]): ResultadoDoLote | undefined;
  /** With `aoConcluir`, the outcome goes there instead of to the screens' messages. */
  send(
    liberacao: Liberacao,
    aoConcluir?: (desfecho: DesfechoLiberacao) => void,
    contexto?: ContextoLiberacao,
  ): Promise<void>;
}

/** Before the summary of a batch stopped because the settings changed to another owner. */
export const LOTE_INTERROMPIDO = `Lote interrompido: ${CONFIGURACOES_MUDARAM}`;
/** The summary of a batch asked for on a list that may not be released from yet. */
export const LOTE_SEM_LISTA =
  'A lista ainda não foi atualizada: aguarde a resposta do servidor e tente de novo.';

/** How long a batch with nothing left to start waits for its last answers before it sums up. */
export const ESPERA_RESUMO_MS = 10_000;

/** How far a running batch has come: answered releases of all it sends. */
export interface ProgressoDoLote {
  concluidas: number;
  total: number;
}

export interface ResultadoDoLote {
  resumo: ResumoDoLote;
  /** Stopped because the settings changed owner: the list it was chosen on is gone. */
  interrompido?: boolean;
  /** Identifiers (`recidLiberacao`) of every record not released, to keep them selected. */
  comErro: string[];
}

/** How the user knows a request, on its card and in messages: its key, else its identifier. */
export function rotuloDaLiberacao(liberacao: Liberacao): string {
  return liberacao.chave || liberacao.recidLiberacao;
}

/** Where each request of the running batch stands, as its card shows it. */
export type EstadoNoLote = 'naFila' | 'enviando' | 'liberada' | 'comErro';

export const TEXTO_DO_ESTADO: Readonly<Record<EstadoNoLote, string>> = {
  naFila: 'na fila',
  enviando: 'enviando',
  liberada: 'liberada',
  comErro: 'com erro',
};

const SEM_ESTADOS: ReadonlyMap<string, EstadoNoLote> = new Map();

/**
 * The records by request on the ERP (`identidadeErp`), in their first order; those that cannot
 * be released are left out. A request named by several records is one release.
 */
function porSolicitacao(registros: readonly Liberacao[]): [string, Liberacao[]][] {
  const porId = new Map<string, Liberacao[]>();
  for (const registro of registros) {
    const id = identidadeErp(registro);
    if (id === undefined) continue;
    const mesmos = porId.get(id);
    if (mesmos) mesmos.push(registro);
    else porId.set(id, [registro]);
  }
  return [...porId];
}

/** How the user knows each request a batch of `registros` would send, in the batch's order. */
export function rotulosDoLote(registros: readonly Liberacao[]): string[] {
  return porSolicitacao(registros).map(([, grupo]) => rotuloDaLiberacao(comChave(grupo)));
}

/** The body of the question before a batch: the first keys, and what is left out. */
export function corpoDaPergunta(rotulos: readonly string[], aviso?: string): string {
  return [listarRotulos(rotulos), aviso].filter(Boolean).join('\n\n');
}

/**
 * Releases several requests, each through the component's own release path, at most four under
 * way at once, in the given order. One batch at a time: it lives with the component, not with a
 * screen, so a screen drawn again while it runs neither loses it nor starts it twice.
 */
export class LoteLiberacoes {
  private _emAndamento = false;
  private _cancelado = false;
  /** The running batch stopped because the settings changed owner. */
  private _interrompido = false;
  private _aoCancelar?: () => void;
  private readonly _estado = new CanalDifusao<boolean>();
  private _progresso?: ProgressoDoLote;
  private readonly _avanco = new CanalDifusao<ProgressoDoLote | undefined>();
  private _estados = SEM_ESTADOS;
  private readonly _canalEstados = new CanalDifusao<ReadonlyMap<string, EstadoNoLote>>();

  constructor(private readonly _liberador: Liberador) {}

  get emAndamento(): boolean {
    return this._emAndamento;
  }

  /** Whether a batch runs, after each start and end. */
  get outEmAndamento(): Fluxo<boolean> {
    return this._estado.fluxo;
  }

  /** The running batch's progress; undefined when none runs. */
  get progresso(): ProgressoDoLote | undefined {
    return this._progresso;
  }

  /** The progress after each start, each answered release and each end. */
  get outProgresso(): Fluxo<ProgressoDoLote | undefined> {
    return this._avanco.fluxo;
  }

  /**
   * Where each request of the running batch stands, by its identity on the ERP: empty when none
   * runs. A request left to a release already under way has no state here.
   */
  get estados(): ReadonlyMap<string, EstadoNoLote> {
    return this._estados;
  }

  /** The states after each change; a card reads only its own. */
  get outEstados(): Fluxo<ReadonlyMap<string, EstadoNoLote>> {
    return this._canalEstados.fluxo;
  }

  /** Whether the running batch was told to stop. */
  get cancelado(): boolean {
    return this._cancelado;
  }

  /**
   * Stops the running batch: requests not yet started are not sent; those under way finish and
   * are reported. Nothing when no batch runs.
   */
  cancelar(): void {
    if (!this._emAndamento || this._cancelado) return;
    this._cancelado = true;
    // The screens hear it with the progress, and stop offering to cancel.
    this._avancar(this._progresso);
    this._aoCancelar?.();
  }

  /** Stops the running batch as `cancelar` does, its summary saying that the settings changed. */
  interromper(): void {
    if (!this._emAndamento || this._cancelado) return;
    this._interrompido = true;
    this.cancelar();
  }

  /**
   * Completes with the summary once every release started has been answered, or, when nothing
   * is left to start, once the ones still under way have kept it waiting `ESPERA_RESUMO_MS`
   * since the last answer: a release waiting out its time-out does not hold the others'. Those
   * answered later go to `aoTerminarDepois`. Undefined, sending nothing, while another batch
   * runs. One release goes out per request on the ERP, however many records (or spellings of
   * its identifier) name it; a request already under release (a tap on its own button) is left
   * to that release, and one that cannot be released is skipped: neither is counted.
   */
  async liberar(
    registros: readonly Liberacao[],
    aoTerminarDepois?: (item: ItemDoLote) => void,
  ): Promise<ResultadoDoLote | undefined> {
    if (this._emAndamento) return undefined;
    const emEspera = this._liberador.esperarConexao?.(registros);
    if (emEspera) return emEspera;
    const dono = this._liberador.donoParaLiberar;
    if (!dono) {
      log('Lote não enviado: a lista ainda não foi atualizada nesta execução');
      return {
        resumo: { texto: LOTE_SEM_LISTA },
        comErro: registros.map((registro) => registro.recidLiberacao),
      };
    }
    const grupos = porSolicitacao(registros);
    const rotulos = grupos.map(([, grupo]) => rotuloDaLiberacao(comChave(grupo)));
    const desfechos = new Map<number, DesfechoLiberacao | undefined>();
    let iniciadas = 0;
    let resumido = false;
    let resumir!: () => void;
    const pronto = new Promise<void>((resolver) => (resumir = resolver));
    let espera: ReturnType<typeof setTimeout> | undefined;
    const iniciadasTodas = () => this._cancelado || iniciadas === grupos.length;
    // Nothing left to start: the summary waits for the rest, but not for ever.
    const vigiar = () => {
      clearTimeout(espera);
      if (!iniciadasTodas()) return;
      if (desfechos.size === iniciadas) resumir();
      else espera = setTimeout(resumir, ESPERA_RESUMO_MS);
    };
    this._cancelado = false;
    this._interrompido = false;
    this._aoCancelar = vigiar;
    this._mudar(true);
    this._trocarEstados(new Map(grupos.map(([id]) => [id, 'naFila'])));
    this._avancar({ concluidas: 0, total: grupos.length });
    const todas = executarEmLote(
      grupos.map((_, i) => i),
      async (i) => {
        if (this._cancelado) return;
        iniciadas++;
        const [id, grupo] = grupos[i];
        this._mudarEstado(id, 'enviando');
        let desfecho: DesfechoLiberacao | undefined;
        try {
          desfecho = await this._liberarUm(id, grupo[0], { dono, registro: comChave(grupo) });
        } catch (erro) {
          desfecho = { tipo: 'recusada', mensagem: motivoDaFalha(erro) };
        }
        desfechos.set(i, desfecho);
        if (!resumido) this._mudarEstado(id, estadoDoDesfecho(desfecho));
        if (resumido) {
          if (desfecho) aoTerminarDepois?.({ rotulo: rotulos[i], desfecho });
          return;
        }
        const { concluidas, total } = this._progresso!;
        this._avancar({ concluidas: concluidas + 1, total });
        vigiar();
      },
    );
    vigiar();
    // Each task catches its own failure, so this never rejects.
    void todas.then(resumir);
    try {
      await pronto;
      resumido = true;
      clearTimeout(espera);
      const itens = [];
      const comErro: string[] = [];
      for (const [i, [, grupo]] of grupos.entries()) {
        const respondida = desfechos.has(i);
        const desfecho = desfechos.get(i);
        if (respondida && desfecho) itens.push({ rotulo: rotulos[i], desfecho });
        // Not released, not sent, or not answered yet: each stays chosen.
        const liberada = desfecho?.tipo === 'liberada' || desfecho?.tipo === 'naoPendente';
        if (respondida && !desfecho) continue;
        if (!liberada) for (const registro of grupo) comErro.push(registro.recidLiberacao);
      }
      const semResposta = iniciadas - desfechos.size;
      const resumo = resumirLote(itens, grupos.length - iniciadas, semResposta);
      if (!this._interrompido) return { resumo, comErro };
      resumo.texto = `${LOTE_INTERROMPIDO} ${comPontoFinal(resumo.texto)}`;
      return { resumo, comErro, interrompido: true };
    } finally {
      this._aoCancelar = undefined;
      this._trocarEstados(SEM_ESTADOS);
      this._avancar(undefined);
      this._mudar(false);
    }
  }

  /** The state of one request; none removes it (its release is another's). */
  private _mudarEstado(id: string, estado: EstadoNoLote | undefined): void {
    const estados = new Map(this._estados);
    if (estado) estados.set(id, estado);
    else estados.delete(id);
    this._trocarEstados(estados);
  }

  private _trocarEstados(estados: ReadonlyMap<string, EstadoNoLote>): void {
    this._estados = estados;
    this._canalEstados.publicar(estados);
  }

  private _liberarUm(
    id: string,
    primeiro: Liberacao,
    contexto: Required<ContextoLiberacao>,
  ): Promise<DesfechoLiberacao | undefined> {
    // A second send would be left to the release under way, and never answer this batch.
    if (this._liberador.emLiberacao.has(id)) return Promise.resolve(undefined);
    return new Promise((resolver, rejeitar) => {
      // As the card does: a record that carries only the identifier.
      const soId = new Liberacao({ recidLiberacao: primeiro.recidLiberacao });
      this._liberador.send(soId, resolver, contexto).catch(rejeitar);
    });
  }

  private _avancar(progresso: ProgressoDoLote | undefined): void {
    this._progresso = progresso;
    this._avanco.publicar(progresso);
  }

  private _mudar(emAndamento: boolean): void {
    this._emAndamento = emAndamento;
    this._estado.publicar(emAndamento);
  }
}

/** A released request leaves the list; a failed one stays marked until the batch ends. */
function estadoDoDesfecho(desfecho: DesfechoLiberacao | undefined): EstadoNoLote | undefined {
  if (!desfecho) return undefined;
  return desfecho.tipo === 'liberada' || desfecho.tipo === 'naoPendente' ? 'liberada' : 'comErro';
}

/** The record of a request the user knows it by: the first with a key. */
function comChave(grupo: readonly Liberacao[]): Liberacao {
  return grupo.find((l) => l.chave) ?? grupo[0];
}

/** A release that could not even start (the component is gone): logged, and said plainly. */
function motivoDaFalha(erro: unknown): string {
  log(`Falha ao liberar no lote: ${textoDoErro(erro)}`);
  return 'Não foi possível iniciar a liberação.';
}
