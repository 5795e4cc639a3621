import type { Autenticador, ResultadoAutenticacao } from '../platform/autenticador.tipo';

/**
 * The device lock for tests: `cadastrado` says whether biometrics or a passcode are enrolled.
 * Each prompt waits in `pedidos` until the test answers it with `responder`.
 */
export class AutenticadorFalso implements Autenticador {
  cadastrado = true;
  readonly pedidos: { motivo: string; responder(resultado: ResultadoAutenticacao): void }[] = [];

  async disponivel(): Promise<boolean> {
    return this.cadastrado;
  }

  autenticar(motivo: string): Promise<ResultadoAutenticacao> {
    return new Promise((responder) => this.pedidos.push({ motivo, responder }));
  }

  /** Answers the oldest prompt still open; fails when none is. */
  responder(resultado: ResultadoAutenticacao): void {
    const pedido = this.pedidos.shift();
    if (!pedido) throw new Error('Nenhum pedido de autenticação aberto');
    pedido.responder(resultado);
  }
}
