/**
 * The app's one reactive helper: a channel publishes values, anyone listens through its
 * `Fluxo`, and a screen reads the latest with `useFluxo`. Components publish their outputs on
 * `CanalUnico` or `CanalDifusao`, which deliver later, in publication order; `CanalValor` holds
 * a value that a screen edits (a field's text) and tells its listeners at once.
 */
import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';

export interface Assinatura {
  cancelar(): void;
}

/** The listening side of a channel. A getter hands out the same handle every time. */
export interface Fluxo<T> {
  ouvir(aoReceber: (valor: T) => void, aoTerminar?: () => void): Assinatura;
}

interface Ouvinte<T> {
  aoReceber: (valor: T) => void;
  aoTerminar?: () => void;
  ativo: boolean;
}

// One queue for every channel, so values reach their listeners in publication order
// across channels too, always after the publishing step has finished.
const fila: (() => void)[] = [];
let agendado = false;

function agendar(entrega: () => void): void {
  fila.push(entrega);
  if (agendado) return;
  agendado = true;
  queueMicrotask(esvaziar);
}

/** Runs a listener; one that throws is logged, so the others still hear. */
function semFalhar(entrega: () => void): void {
  try {
    entrega();
  } catch (erro) {
    log(`Falha de um ouvinte: ${textoDoErro(erro)}`);
  }
}

function esvaziar(): void {
  for (let i = 0; i < fila.length; i++) semFalhar(fila[i]);
  fila.length = 0;
  agendado = false;
}

function entregar<T>(ouvinte: Ouvinte<T>, valor: T): void {
  agendar(() => {
    if (ouvinte.ativo) ouvinte.aoReceber(valor);
  });
}

function terminar<T>(ouvinte: Ouvinte<T>): void {
  agendar(() => {
    if (!ouvinte.ativo) return;
    ouvinte.ativo = false;
    ouvinte.aoTerminar?.();
  });
}

export class ErroCanalFechado extends Error {
  override name = 'ErroCanalFechado';
}

abstract class Canal<T> {
  protected _fechado = false;
  abstract readonly fluxo: Fluxo<T>;

  get fechado(): boolean {
    return this._fechado;
  }

  publicar(valor: T): void {
    if (this._fechado) throw new ErroCanalFechado('Publicação num canal fechado');
    this._publicar(valor);
  }

  fechar(): void {
    if (this._fechado) return;
    this._fechado = true;
    this._fechar();
  }

  protected abstract _publicar(valor: T): void;
  protected abstract _fechar(): void;
}

/**
 * One listener at a time; what is published while none listens waits for the next. A screen
 * mounted again (after a reload and Back, or StrictMode's second run) listens anew once the
 * earlier one has cancelled, and hears what that one had not received yet; two at once are
 * refused.
 */
export class CanalUnico<T> extends Canal<T> {
  private _ouvinte?: Ouvinte<T>;
  /** Published while no one listens, or on the way to a listener that cancelled before it. */
  private _pendentes: T[] = [];
  /** Handed to the current listener, not yet received. */
  private _aCaminho: T[] = [];

  readonly fluxo: Fluxo<T> = {
    ouvir: (aoReceber, aoTerminar) => {
      // One that was told the end no longer counts.
      if (this._ouvinte?.ativo) throw new Error('Este fluxo aceita um único ouvinte');
      const ouvinte: Ouvinte<T> = { aoReceber, aoTerminar, ativo: true };
      this._ouvinte = ouvinte;
      const pendentes = this._pendentes;
      this._pendentes = [];
      for (const valor of pendentes) this._entregar(ouvinte, valor);
      if (this._fechado) terminar(ouvinte);
      return {
        cancelar: () => {
          if (!ouvinte.ativo) return;
          ouvinte.ativo = false;
          if (this._ouvinte !== ouvinte) return;
          this._ouvinte = undefined;
          this._pendentes = this._aCaminho;
          this._aCaminho = [];
        },
      };
    },
  };

  protected _publicar(valor: T): void {
    if (this._ouvinte) this._entregar(this._ouvinte, valor);
    else this._pendentes.push(valor);
  }

  protected _fechar(): void {
    if (this._ouvinte) terminar(this._ouvinte);
  }

  private _entregar(ouvinte: Ouvinte<T>, valor: T): void {
    const aCaminho = this._aCaminho;
    aCaminho.push(valor);
    agendar(() => {
      // A cancel has moved what was on its way back to the waiting values.
      if (!ouvinte.ativo) return;
      aCaminho.shift();
      ouvinte.aoReceber(valor);
    });
  }
}

/** Any number of listeners; a value reaches those listening when it is published. */
export class CanalDifusao<T> extends Canal<T> {
  private readonly _ouvintes = new Set<Ouvinte<T>>();

  readonly fluxo: Fluxo<T> = {
    ouvir: (aoReceber, aoTerminar) => {
      const ouvinte: Ouvinte<T> = { aoReceber, aoTerminar, ativo: true };
      if (this._fechado) terminar(ouvinte);
      else this._ouvintes.add(ouvinte);
      return {
        cancelar: () => {
          ouvinte.ativo = false;
          this._ouvintes.delete(ouvinte);
        },
      };
    },
  };

  protected _publicar(valor: T): void {
    for (const ouvinte of this._ouvintes) entregar(ouvinte, valor);
  }

  protected _fechar(): void {
    for (const ouvinte of this._ouvintes) terminar(ouvinte);
    this._ouvintes.clear();
  }
}

/**
 * A value and its listeners, told at once when it changes: a text field must show what was typed
 * in the same event. A new listener first hears the value as it stands.
 */
export class CanalValor<T> extends Canal<T> {
  private readonly _ouvintes = new Set<Ouvinte<T>>();

  constructor(private _valor: T) {
    super();
  }

  get valor(): T {
    return this._valor;
  }

  readonly fluxo: Fluxo<T> = {
    ouvir: (aoReceber, aoTerminar) => {
      const ouvinte: Ouvinte<T> = { aoReceber, aoTerminar, ativo: true };
      if (this._fechado) {
        ouvinte.ativo = false;
        aoTerminar?.();
      } else {
        this._ouvintes.add(ouvinte);
        aoReceber(this._valor);
      }
      return {
        cancelar: () => {
          ouvinte.ativo = false;
          this._ouvintes.delete(ouvinte);
        },
      };
    },
  };

  /** Replaces the value; the same value again tells no one. */
  protected _publicar(valor: T): void {
    if (Object.is(valor, this._valor)) return;
    this._valor = valor;
    for (const ouvinte of [...this._ouvintes]) {
      if (ouvinte.ativo) semFalhar(() => ouvinte.aoReceber(valor));
    }
  }

  protected _fechar(): void {
    const ouvintes = [...this._ouvintes];
    this._ouvintes.clear();
    for (const ouvinte of ouvintes) {
      ouvinte.ativo = false;
      if (ouvinte.aoTerminar) semFalhar(ouvinte.aoTerminar);
    }
  }
}
