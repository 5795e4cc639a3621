import type { DonoLista } from './listaGuardada';
import { cortar } from '../lib/corte';
import { semControlesDeDirecao } from '../lib/direcao';
import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';
import { depositoPlataforma } from '../platform/deposito';
import type { Deposito } from '../platform/deposito.tipo';

const CHAVE = 'historico';
const VERSAO = 1;
/** The history keeps 30 days or 500 entries, whichever is smaller. */
export const VALIDADE_MS = 30 * 24 * 60 * 60_000;
export const LIMITE_ENTRADAS = 500;
/**
 * The most of each text an entry keeps, as much as a card's line shows: 500 entries stay small
 * to store and quick to draw whatever the ERP sent.
 */
export const LIMITE_TEXTO = 200;

/**
 * How a release ended: `liberada` by the ERP's answer, `confirmada` by a fetch after an unreadable
 * answer, `naoConfirmada` when not even that could tell, `recusada` with the ERP's or the app's
 * reason, `desfeita` when the user took it back.
 */
export type DesfechoHistorico =
  'liberada' | 'confirmada' | 'naoConfirmada' | 'recusada' | 'desfeita';

const DESFECHOS: readonly string[] = [
  'liberada',
  'confirmada',
  'naoConfirmada',
  'recusada',
  'desfeita',
] satisfies DesfechoHistorico[];

/**
 * What the history's filter looks for: `liberadas`, released by the ERP's answer or found so by a
 * fetch; `desfeitas`, taken back; `comErro`, refused or never confirmed.
 */
export type FiltroDesfecho = 'liberadas' | 'desfeitas' | 'comErro';

/** The filter an outcome falls under. */
export function filtroDoDesfecho(desfecho: DesfechoHistorico): FiltroDesfecho {
  switch (desfecho) {
    case 'liberada':
    case 'confirmada':
      return 'liberadas';
    case 'desfeita':
      return 'desfeitas';
    case 'recusada':
    case 'naoConfirmada':
      return 'comErro';
  }
}

export interface EntradaHistorico {
  /** The request's identifier on the ERP. */
  id: string;
  chave?: string;
  codEmp?: string;
  codFil?: string;
  /** The ERP user who raised the request. */
  usuario?: string;
  em: Date;
  desfecho: DesfechoHistorico;
  /** Why it was refused. */
  motivo?: string;
}

type Registro = EntradaHistorico & { dono: DonoLista };

/**
 * The releases made from this device, newest first, for the user and address they were made
 * with. Kept in the private storage (encrypted on the web); nothing of it leaves the device.
 */
export class Historico {
  private _registros?: Promise<Registro[]>;
  /** Writes one after the other: each reads what the previous one left. */
  private _fila: Promise<unknown> = Promise.resolve();
  private readonly _observadores = new Set<() => void>();

  constructor(
    private readonly _deposito: Deposito = depositoPlataforma,
    private readonly _agora: () => Date = () => new Date(),
  ) {}

  /** Calls `aoMudar` after each change of the entries; yields the function that stops it. */
  observar(aoMudar: () => void): () => void {
    this._observadores.add(aoMudar);
    return () => this._observadores.delete(aoMudar);
  }

  /**
   * Adds an entry, each of its texts without bidirectional controls and cut at `LIMITE_TEXTO`;
   * the oldest go past 30 days or 500 entries.
   */
  registrar(entrada: EntradaHistorico, dono: DonoLista): Promise<void> {
    return this._emFila(async (registros) => [{ ...limitar(entrada), dono }, ...registros]);
  }

  /** The entries of `dono`, newest first. */
  async listar(dono: DonoLista): Promise<EntradaHistorico[]> {
    await this._fila.catch(() => {});
    const registros = this._vigentes(await this._carregar());
    return registros
      .filter((r) => r.dono.usuario === dono.usuario && r.dono.servico === dono.servico)
      .map(({ dono: _dono, ...entrada }) => entrada);
  }

  /** Forgets every entry of `dono`. */
  limpar(dono: DonoLista): Promise<void> {
    return this._emFila(async (registros) =>
      registros.filter((r) => r.dono.usuario !== dono.usuario || r.dono.servico !== dono.servico),
    );
  }

  private _emFila(mudar: (registros: Registro[]) => Promise<Registro[]>): Promise<void> {
    const feito = this._fila
      .catch(() => {})
      .then(async () => {
        const novos = this._vigentes(await mudar(await this._carregar()));
        await this._deposito.gravar(CHAVE, JSON.stringify({ versao: VERSAO, registros: novos }));
        this._registros = Promise.resolve(novos);
        for (const aoMudar of this._observadores) aoMudar();
      });
    this._fila = feito;
    return feito;
  }

  /** Newest first, none older than 30 days, at most 500. */
  private _vigentes(registros: Registro[]): Registro[] {
    const limite = this._agora().getTime() - VALIDADE_MS;
    return registros
      .filter((r) => r.em.getTime() > limite)
      .sort((a, b) => b.em.getTime() - a.em.getTime())
      .slice(0, LIMITE_ENTRADAS);
  }

  private _carregar(): Promise<Registro[]> {
    this._registros ??= this._ler();
    return this._registros;
  }

  private async _ler(): Promise<Registro[]> {
    try {
      const texto = await this._deposito.ler(CHAVE);
      return texto === null ? [] : decodificar(texto);
    } catch (erro) {
      // A history that cannot be read is started anew rather than blocking the releases.
      log(`Histórico ilegível, descartado: ${textoDoErro(erro)}`);
      return [];
    }
  }
}

function decodificar(texto: string): Registro[] {
  const documento: unknown = JSON.parse(texto);
  if (!objeto(documento) || documento.versao !== VERSAO || !Array.isArray(documento.registros)) {
    throw new Error('formato desconhecido');
  }
  return documento.registros.map((item: unknown): Registro => {
    if (!objeto(item) || !objeto(item.dono)) throw new Error('entrada inválida');
    const { id, em, desfecho, dono } = item;
    const data = typeof em === 'string' ? new Date(em) : new Date(NaN);
    if (typeof id !== 'string' || Number.isNaN(data.getTime())) throw new Error('entrada inválida');
    if (typeof desfecho !== 'string' || !DESFECHOS.includes(desfecho)) {
      throw new Error('desfecho inválido');
    }
    if (typeof dono.usuario !== 'string' || typeof dono.servico !== 'string') {
      throw new Error('dono inválido');
    }
    // Entries kept by an earlier version may hold whole texts, as the ERP sent them.
    const entrada = limitar({
      id,
      em: data,
      desfecho: desfecho as DesfechoHistorico,
      chave: textoOpcional(item.chave),
      codEmp: textoOpcional(item.codEmp),
      codFil: textoOpcional(item.codFil),
      usuario: textoOpcional(item.usuario),
      motivo: textoOpcional(item.motivo),
    });
    return { ...entrada, dono: { usuario: dono.usuario, servico: dono.servico } };
  });
}

/** `entrada` with each text as an entry keeps it: no bidirectional control, within the limit. */
function limitar(entrada: EntradaHistorico): EntradaHistorico {
  const { id, chave, codEmp, codFil, usuario, motivo } = entrada;
  return {
    ...entrada,
    id: limitado(id),
    chave: limitado(chave),
    codEmp: limitado(codEmp),
    codFil: limitado(codFil),
    usuario: limitado(usuario),
    motivo: limitado(motivo),
  };
}

function limitado(texto: string): string;
function limitado(texto: string | undefined): string | undefined;
function limitado(texto: string | undefined): string | undefined {
  return texto === undefined ? undefined : cortar(semControlesDeDirecao(texto), LIMITE_TEXTO);
}

function textoOpcional(valor: unknown): string | undefined {
  if (valor === undefined || valor === null) return undefined;
  if (typeof valor !== 'string') throw new Error('texto inválido');
  return valor;
}

function objeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
