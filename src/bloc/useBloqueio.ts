import { useEffect } from 'react';
import { AppState } from 'react-native';

import type { BloqueioBloc, EstadoBloqueio } from './bloqueio';
import { useFluxoLido } from './useFluxo';

/** The lock's state, with the app's lifecycle handed to it while mounted. */
export function useBloqueio(bloqueio: BloqueioBloc): EstadoBloqueio {
  useEffect(() => {
    const ciclo = AppState.addEventListener('change', (estado) => bloqueio.aoMudarCiclo(estado));
    return () => ciclo.remove();
  }, [bloqueio]);
  return useFluxoLido(bloqueio.outEstado, () => bloqueio.estado);
}
