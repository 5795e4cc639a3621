import { useCallback, useMemo, useState } from 'react';

export interface Selecao {
  ativa: boolean;
  /** The identifiers chosen; some may have left the list since. */
  ids: ReadonlySet<string>;
  entrar(id?: string): void;
  sair(): void;
  alternar(id: string): void;
  /** Chooses these too, keeping those already chosen. */
  adicionar(ids: Iterable<string>): void;
  /** Chooses exactly these. */
  definir(ids: Iterable<string>): void;
}

/** Selection mode and the identifiers chosen in it; leaving the mode forgets them. */
export function useSelecao(): Selecao {
  const [ativa, setAtiva] = useState(false);
  const [ids, setIds] = useState<ReadonlySet<string>>(() => new Set());

  // Entering starts afresh: what a batch left chosen on another list never carries over.
  const entrar = useCallback((id?: string) => {
    setAtiva(true);
    setIds(new Set(id === undefined ? [] : [id]));
  }, []);
  const sair = useCallback(() => {
    setAtiva(false);
    setIds(new Set());
  }, []);
  const alternar = useCallback((id: string) => {
    setIds((anteriores) => {
      const novos = new Set(anteriores);
      if (!novos.delete(id)) novos.add(id);
      return novos;
    });
  }, []);
  const adicionar = useCallback((mais: Iterable<string>) => {
    setIds((anteriores) => new Set([...anteriores, ...mais]));
  }, []);
  const definir = useCallback((novos: Iterable<string>) => setIds(new Set(novos)), []);

  return useMemo(
    () => ({ ativa, ids, entrar, sair, alternar, adicionar, definir }),
    [ativa, ids, entrar, sair, alternar, adicionar, definir],
  );
}
