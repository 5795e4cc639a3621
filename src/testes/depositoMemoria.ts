import type { Deposito } from '../platform/deposito.tipo';

/** In-memory private storage for tests; reads and writes reject while `falhar` is set. */
export class DepositoMemoria implements Deposito {
  readonly dados = new Map<string, string>();
  falhar = false;

  async ler(chave: string): Promise<string | null> {
    this._talvezFalhar();
    return this.dados.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this._talvezFalhar();
    this.dados.set(chave, valor);
  }

  async remover(chave: string): Promise<void> {
    this._talvezFalhar();
    this.dados.delete(chave);
  }

  private _talvezFalhar(): void {
    if (this.falhar) throw new Error('falha simulada: depósito');
  }
}
