import type { ClientePush } from './push.tipo';

/** Browsers get no push: no token is ever delivered and no notification arrives. */
export function criarClientePush(): ClientePush {
  return {
    solicitarPermissao: async () => {},
    permissao: async () => 'concedida',
    aoRegistrarConfiguracoes: () => {},
    obterToken: () => Promise.reject(new Error('Sem notificações na web')),
    aoRenovarToken: () => {},
    aoReceberEmPrimeiroPlano: () => {},
    aoAbrirEmSegundoPlano: () => {},
    aoAbrirNaPartida: () => {},
  };
}

export function iniciadoSemTela(): Promise<boolean> {
  return Promise.resolve(false);
}

export function registrarTratadorSegundoPlano(): void {}
