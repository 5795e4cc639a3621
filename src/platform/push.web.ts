import type { ClientePush } from './push.tipo';

/** A handler that is never called has nothing to remove. */
const nadaARemover = () => {};

/** Browsers get no push: no token is ever delivered and no notification arrives. */
export function criarClientePush(): ClientePush {
  return {
    solicitarPermissao: async () => {},
    permissao: async () => 'concedida',
    aoRegistrarConfiguracoes: () => nadaARemover,
    obterToken: () => Promise.reject(new Error('Sem notificações na web')),
    aoRenovarToken: () => nadaARemover,
    aoReceberEmPrimeiroPlano: () => nadaARemover,
    aoAbrirEmSegundoPlano: () => nadaARemover,
    aoAbrirNaPartida: () => nadaARemover,
  };
}

export function iniciadoSemTela(): Promise<boolean> {
  return Promise.resolve(false);
}

export function registrarTratadorSegundoPlano(): void {}
