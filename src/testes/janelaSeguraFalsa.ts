import type { JanelaSegura } from '../platform/janelaSegura.tipo';

/** Keeps every protection it is asked for; rejects while `falhar` is set. */
export class JanelaSeguraFalsa implements JanelaSegura {
  readonly pedidos: boolean[] = [];
  falhar = false;

  /** The protection last asked for; false before any. */
  get protegida(): boolean {
    return this.pedidos.at(-1) ?? false;
  }

  async proteger(ativa: boolean): Promise<void> {
    this.pedidos.push(ativa);
    if (this.falhar) throw new Error('falha simulada: janela segura');
  }
}
