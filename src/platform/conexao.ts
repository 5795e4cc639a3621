import { addNetworkStateListener, getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { log } from './console';
import { textoDoErro } from '../lib/erros';

/**
 * Whether the phone is on any network at all. A company network without the internet counts:
 * the ERP may be on it. When the system cannot tell, the call is tried.
 */
export async function temConexao(): Promise<boolean> {
  try {
    const estado = await getNetworkStateAsync();
    return estado.isConnected !== false && estado.type !== NetworkStateType.NONE;
  } catch (erro) {
    log(`Estado da rede desconhecido: ${textoDoErro(erro)}`);
    return true;
  }
}

/** Tells each change of the phone's network, as `temConexao` reads it; returns how to stop. */
export function observarConexao(aoMudar: (conectada: boolean) => void): () => void {
  try {
    const assinatura = addNetworkStateListener((estado) =>
      aoMudar(estado.isConnected !== false && estado.type !== NetworkStateType.NONE),
    );
    return () => assinatura.remove();
  } catch (erro) {
    log(`Mudanças da rede não observadas: ${textoDoErro(erro)}`);
    return () => {};
  }
}
