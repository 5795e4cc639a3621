import { createContext, useContext, useEffect, type ReactNode } from 'react';

import type { BlocBase } from './base';
import type { BlocModel, DescritorBloc, TipoBloc } from '../models/bloc';

type Modelo = Pick<BlocModel, 'getBlocs'>;

/** Shared components: registered once, made on first look-up, disposed at teardown. */
export class Registro {
  private _descritores?: DescritorBloc[];
  private readonly _instancias = new Map<TipoBloc<BlocBase>, BlocBase>();
  /** The model a mounted shell registered, and how many mounts hold it. */
  private _modelo?: Modelo;
  private _retencoes = 0;
  private _desmontagem?: ReturnType<typeof setTimeout>;

  registrar(descritores: DescritorBloc[]): void {
    this._descritores ??= descritores;
  }

  /**
   * A shell's registration, from its first drawing on: `modelo`'s components. A shell with
   * another model, mounted while the last one's teardown is still due, gets fresh components.
   */
  adotar(modelo: Modelo): void {
    if (this._desmontagem !== undefined) {
      if (this._modelo === modelo) this._cancelarDesmontagem();
      else this.desmontar();
    }
    if (this._descritores) return;
    this._descritores = modelo.getBlocs();
    this._modelo = modelo;
  }

  /**
   * Holds the registration while a shell is mounted; the returned function lets go. The last
   * one to let go tears down on a later turn, unless the same shell takes hold again first:
   * StrictMode and Fast Refresh run an effect's cleanup and then the effect again.
   */
  reter(modelo: Modelo): () => void {
    this.adotar(modelo);
    this._retencoes++;
    let solto = false;
    return () => {
      if (solto) return;
      solto = true;
      if (--this._retencoes > 0) return;
      this._desmontagem = setTimeout(() => {
        this._desmontagem = undefined;
        this.desmontar();
      }, 0);
    };
  }

  obter<T extends BlocBase>(tipo: TipoBloc<T>): T {
    const existente = this._instancias.get(tipo);
    if (existente) return existente as T;
    const descritor = this._descritores?.find((d) => d.tipo === tipo);
    if (!descritor) throw new Error(`Nenhum componente registrado para ${tipo.name}`);
    // A component built on others finds them here, so that they are made first.
    const instancia = descritor.fabrica((outro) => this.obter(outro)) as T;
    if (descritor.unico) this._instancias.set(tipo, instancia);
    return instancia;
  }

  /** Disposes in creation order (a Map keeps insertion order), then forgets everything. */
  desmontar(): void {
    this._cancelarDesmontagem();
    for (const instancia of this._instancias.values()) instancia.dispose();
    this._instancias.clear();
    this._descritores = undefined;
    this._modelo = undefined;
  }

  private _cancelarDesmontagem(): void {
    clearTimeout(this._desmontagem);
    this._desmontagem = undefined;
  }
}

/** One registry per process. */
export const registro = new Registro();

const ContextoRegistro = createContext<Registro | undefined>(undefined);

/**
 * Registers `modelo`'s components in `valor` for as long as it is mounted and hands them to the
 * screens below; registration and teardown happen here only.
 */
export function ProvedorBlocs({
  valor,
  modelo,
  children,
}: {
  valor: Registro;
  modelo: Modelo;
  children: ReactNode;
}) {
  // Before the first drawing of the screens, which look their components up.
  valor.adotar(modelo);
  useEffect(() => valor.reter(modelo), [valor, modelo]);
  return <ContextoRegistro.Provider value={valor}>{children}</ContextoRegistro.Provider>;
}

export function useBloc<T extends BlocBase>(tipo: TipoBloc<T>): T {
  const contexto = useContext(ContextoRegistro);
  if (!contexto) throw new Error('useBloc precisa estar dentro de ProvedorBlocs');
  return contexto.obter(tipo);
}
