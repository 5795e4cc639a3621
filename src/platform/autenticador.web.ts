import type { Autenticador } from './autenticador.tipo';

/** Browsers have no device lock to ask: the web build offers no app lock. */
export const autenticadorPlataforma: Autenticador = {
  disponivel: async () => false,
  autenticar: async () => 'indisponivel',
};
