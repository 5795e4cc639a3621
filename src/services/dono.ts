import type { DonoLista } from './listaGuardada';
import { EDT_SERVICO, EDT_USUARIO, preferenciasPadrao, type Preferencias } from './preferencias';

/** The user and address of the settings now: whose list and history the app shows. */
export async function lerDono(
  preferencias: Preferencias = preferenciasPadrao(),
): Promise<DonoLista> {
  const [usuario, servico] = await Promise.all([
    preferencias.redPreferences(EDT_USUARIO),
    preferencias.redPreferences(EDT_SERVICO),
  ]);
  return { usuario, servico };
}
