import { useEffect, useState } from 'react';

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
