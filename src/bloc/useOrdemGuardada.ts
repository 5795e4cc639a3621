import { useCallback, useEffect, useRef, useState } from 'react';

import { lerOrdem, ORDEM_PADRAO, type OrdemLista } from '../lib/ordem';
import { semEsperar } from '../platform/console';
import { preferenciasPadrao, type Preferencias } from '../services/preferencias';

/** Where the list's order is kept, beside the settings. */
export const CHAVE_ORDEM = 'ordemLista';

/**
 * The list's order as the user last chose it, kept across starts: the default until the store
 * has answered; a choice is kept at once, and wins over a read still under way.
 */
export function useOrdemGuardada(
  preferencias: Preferencias = preferenciasPadrao(),
): [OrdemLista, (ordem: OrdemLista) => void] {
  const [ordem, setOrdem] = useState<OrdemLista>(ORDEM_PADRAO);
  const escolhida = useRef(false);
  useEffect(() => {
    let vale = true;
    semEsperar(
      preferencias.redPreferences(CHAVE_ORDEM).then((texto) => {
        if (vale && !escolhida.current) setOrdem(lerOrdem(texto));
      }),
    );
    return () => {
      vale = false;
    };
  }, [preferencias]);
  const mudar = useCallback(
    (nova: OrdemLista) => {
      escolhida.current = true;
      setOrdem(nova);
      semEsperar(preferencias.savePreferences(CHAVE_ORDEM, nova));
    },
    [preferencias],
  );
  return [ordem, mudar];
}
