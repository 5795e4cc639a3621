import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';
import { iniciadoSemTela } from '../platform/push';

/**
 * Whether the app must stay without screens: undefined while that is being found out, true
 * while iOS runs it in the background for a silent push (the keychain is locked with the phone
 * and nothing is seen), false from the moment it is, or comes, in front.
 */
export function useSemTela(): boolean | undefined {
  const [semTela, setSemTela] = useState<boolean>();
  useEffect(() => {
    let vivo = true;
    iniciadoSemTela().then(
      (resposta) => vivo && setSemTela(resposta && AppState.currentState !== 'active'),
      (erro: unknown) => {
        log(`Modo de partida desconhecido: ${textoDoErro(erro)}`);
        if (vivo) setSemTela(false);
      },
    );
    const ciclo = AppState.addEventListener('change', (fase) => {
      if (fase === 'active') setSemTela(false);
    });
    return () => {
      vivo = false;
      ciclo.remove();
    };
  }, []);
  return semTela;
}
