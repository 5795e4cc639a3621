import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

import type { Autenticador, ResultadoAutenticacao } from './autenticador.tipo';

const CANCELAMENTOS: readonly LocalAuthenticationError[] = [
  'user_cancel',
  'system_cancel',
  'app_cancel',
];
const SEM_CADASTRO: readonly LocalAuthenticationError[] = [
  'not_enrolled',
  'passcode_not_set',
  'not_available',
];

/** The phone's biometrics, falling back to its passcode, PIN or pattern. */
export const autenticadorPlataforma: Autenticador = {
  async disponivel() {
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },
  async autenticar(motivo): Promise<ResultadoAutenticacao> {
    const resultado = await authenticateAsync({
      promptMessage: motivo,
      cancelLabel: 'Cancelar',
      disableDeviceFallback: false,
    });
    if (resultado.success) return 'sucesso';
    if (CANCELAMENTOS.includes(resultado.error)) return 'cancelado';
    if (SEM_CADASTRO.includes(resultado.error)) return 'indisponivel';
    return 'falha';
  },
};
