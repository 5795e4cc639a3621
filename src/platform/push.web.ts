import type { ClientePush } from './push.tipo';

/** Browsers get no push: no token is ever delivered and no notification arrives. */
export function criarClientePush(): ClientePush {
  return {
    solicitarPermissao: async () => {},
    aoRegistrarConfiguracoes: () => {},
    obterToken: () => Promise.reject(new Error('Sem notificações na web')),
    aoReceberEmPrimeiroPlano: () => {},
    aoAbrirEmSegundoPlano: () => {},
    aoAbrirNaPartida: () => {},
  };
}

export function registrarTratadorSegundoPlano(): void {}
