import type { DonoLista } from './listaGuardada';
import { EDT_SERVICO, EDT_USUARIO, preferenciasPadrao, type Preferencias } from './preferencias';

/** The user and address of the settings now: whose list and history the app shows. */
export async function lerDono(
  preferencias: Preferencias = preferenciasPadrao(),
): Promise<DonoLista> {
  const usuario = await preferencias.redPreferences(EDT_USUARIO);
  const servico = await preferencias.redPreferences(EDT_SERVICO);
  return { usuario, servico };
}
