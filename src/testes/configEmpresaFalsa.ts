import type { FonteConfigEmpresa } from '../platform/configEmpresa.tipo';

/**
 * A device management in memory: `valores` is what it holds (undefined for none), `falha`
 * makes reads reject, and `mudar` changes the values and tells the listeners, as a console's
 * push to the phone does.
 */
export class ConfigEmpresaFalsa implements FonteConfigEmpresa {
  valores: unknown;
  falha?: Error;
  /** How many reads were asked for. */
  leituras = 0;
  private readonly _ouvintes = new Set<() => void>();

  constructor(valores?: unknown) {
    this.valores = valores;
  }

  /** How many listeners are attached now. */
  get ouvintes(): number {
    return this._ouvintes.size;
  }

  async ler(): Promise<unknown> {
    this.leituras++;
    if (this.falha) throw this.falha;
    return this.valores;
  }

  observar(aoMudar: () => void): () => void {
    // Each call gets its own entry, as the platforms' listeners do.
    const ouvinte = () => aoMudar();
    this._ouvintes.add(ouvinte);
    return () => this._ouvintes.delete(ouvinte);
  }

  mudar(valores: unknown): void {
    this.valores = valores;
    for (const ouvinte of [...this._ouvintes]) ouvinte();
  }
}
