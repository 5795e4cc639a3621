import { createContext, useContext, type ReactNode } from 'react';

import type { BlocBase } from './base';
import type { DescritorBloc, TipoBloc } from '../models/bloc';

/** Shared components: registered once, made on first look-up, disposed at teardown. */
export class Registro {
  private _descritores?: DescritorBloc[];
  private readonly _instancias = new Map<TipoBloc<BlocBase>, BlocBase>();

  registrar(descritores: DescritorBloc[]): void {
    this._descritores ??= descritores;
  }

  obter<T extends BlocBase>(tipo: TipoBloc<T>): T {
    const existente = this._instancias.get(tipo);
    if (existente) return existente as T;
    const descritor = this._descritores?.find((d) => d.tipo === tipo);
    if (!descritor) throw new Error(`Nenhum componente registrado para ${tipo.name}`);
    const instancia = descritor.fabrica() as T;
    if (descritor.unico) this._instancias.set(tipo, instancia);
    return instancia;
  }

  /** Disposes in creation order (a Map keeps insertion order), then forgets everything. */
  desmontar(): void {
    for (const instancia of this._instancias.values()) instancia.dispose();
    this._instancias.clear();
    this._descritores = undefined;
  }
}

/** One registry per process. */
export const registro = new Registro();

const ContextoRegistro = createContext<Registro | undefined>(undefined);

export function ProvedorBlocs({ valor, children }: { valor: Registro; children: ReactNode }) {
  return <ContextoRegistro.Provider value={valor}>{children}</ContextoRegistro.Provider>;
}

export function useBloc<T extends BlocBase>(tipo: TipoBloc<T>): T {
  const contexto = useContext(ContextoRegistro);
  if (!contexto) throw new Error('useBloc precisa estar dentro de ProvedorBlocs');
  return contexto.obter(tipo);
}
