import { useCallback, useEffect, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { useBloc } from './registro';
import { TokenBloc } from './token';
import { semEsperar } from '../platform/console';
import { criarClientePush } from '../platform/push';

/**
 * Whether the user turned notifications off (refused them, or declined when the app asked),
 * checked again on each return to the app; and the way to the system's settings to turn them on.
 */
export function useNotificacoesDesativadas(): { desativadas: boolean; abrirAjustes(): void } {
  const tokenBloc = useBloc(TokenBloc);
  const [push] = useState(criarClientePush);
  const [desativadas, setDesativadas] = useState(false);
  useEffect(() => {
    let vivo = true;
    const verificar = async () => {
      const estado = await push.permissao();
      // Android cannot tell a refusal from a question never put, but the app knows it asked.
      const negada =
        estado === 'negada' || (estado === 'indefinida' && (await tokenBloc.permissaoPedida()));
      if (vivo) setDesativadas(negada);
    };
    semEsperar(verificar());
    const ciclo = AppState.addEventListener('change', (fase) => {
      if (fase === 'active') semEsperar(verificar());
    });
    return () => {
      vivo = false;
      ciclo.remove();
    };
  }, [push, tokenBloc]);
  const abrirAjustes = useCallback(() => semEsperar(Linking.openSettings()), []);
  return { desativadas, abrirAjustes };
}
