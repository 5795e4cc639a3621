import { useEffect, useState } from 'react';

import type { Fluxo } from './fluxo';

/** The latest value of a stream, `inicial` until the first arrives. */
export function useFluxo<T>(fluxo: Fluxo<T>, inicial: T): T {
  const [valor, setValor] = useState<T>(inicial);
  useEffect(() => {
    const assinatura = fluxo.ouvir((novo) => setValor(() => novo));
    return () => assinatura.cancelar();
  }, [fluxo]);
  return valor;
}
