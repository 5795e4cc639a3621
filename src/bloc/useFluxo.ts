import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Fluxo } from './fluxo';

/**
 * The latest value of a stream, `inicial` until the first arrives. Each arrival redraws,
 * also when a component publishes the same object again after changing it.
 */
export function useFluxo<T>(fluxo: Fluxo<T>, inicial: T): T {
  const [caixa, setCaixa] = useState<{ valor: T }>({ valor: inicial });
  useEffect(() => {
    const assinatura = fluxo.ouvir((valor) => setCaixa({ valor }));
    return () => assinatura.cancelar();
  }, [fluxo]);
  return caixa.valor;
}

/**
 * What `selecionar` reads from the latest value of a stream (`inicial` until the first arrives):
 * a redraw only when the reading changes (Object.is), so that the cards listening to one map
 * redraw only where their own entry changed. The reading must be a primitive or a kept object,
 * never one made anew by each call.
 */
export function useFluxoSelecionado<T, S>(
  fluxo: Fluxo<T>,
  inicial: T,
  selecionar: (valor: T) => S,
): S {
  const [ultimo] = useState(() => ({ valor: inicial }));
  const assinar = useCallback(
    (avisar: () => void) => {
      const assinatura = fluxo.ouvir((valor) => {
        ultimo.valor = valor;
        avisar();
      });
      return () => assinatura.cancelar();
    },
    [fluxo, ultimo],
  );
  return useSyncExternalStore(assinar, () => selecionar(ultimo.valor));
}

/**
 * The latest value of a stream that is not undefined, `inicial` until one arrives: an absent
 * value (such as a list being fetched) leaves the last one in place, until `esquecer` publishes
 * (the list belongs to someone else now). Drawn in the same pass as the other readings made with
 * `useSyncExternalStore` (`useFluxoSelecionado`): a value and the marks published with it never
 * show apart.
 */
export function useFluxoRetido<T>(
  fluxo: Fluxo<T | undefined>,
  inicial: T | undefined,
  esquecer?: Fluxo<unknown>,
): T | undefined {
  const [retido] = useState(() => ({ valor: inicial }));
  const assinar = useCallback(
    (avisar: () => void) => {
      const assinatura = fluxo.ouvir((valor) => {
        if (valor === undefined) return;
        retido.valor = valor;
        avisar();
      });
      const esquecimento = esquecer?.ouvir(() => {
        retido.valor = undefined;
        avisar();
      });
      return () => {
        assinatura.cancelar();
        esquecimento?.cancelar();
      };
    },
    [fluxo, esquecer, retido],
  );
  return useSyncExternalStore(assinar, () => retido.valor);
}

/**
 * What `ler` reads from a component, read again each time `fluxo` publishes: for state the
 * component holds itself, so that the first draw already has it.
 */
export function useFluxoLido<T>(fluxo: Fluxo<unknown>, ler: () => T): T {
  const assinar = useCallback(
    (avisar: () => void) => {
      const assinatura = fluxo.ouvir(avisar);
      return () => assinatura.cancelar();
    },
    [fluxo],
  );
  return useSyncExternalStore(assinar, ler);
}
