import type { Cofre } from '../platform/cofre.tipo';

export type OperacaoCofre = 'ler' | 'gravar' | 'remover';

/**
 * In-memory secure storage for tests. `dados` is what is stored; `gravacoes` keeps every write
 * received and `leituras` counts reads. Operations listed in `falhas` reject.
 */
export class CofreMemoria implements Cofre {
  readonly dados: Map<string, string>;
  readonly gravacoes: { chave: string; valor: string }[] = [];
  readonly falhas = new Set<OperacaoCofre>();
  leituras = 0;

  constructor(inicial: Record<string, string> = {}) {
    this.dados = new Map(Object.entries(inicial));
  }

  async ler(chave: string): Promise<string | null> {
    this.leituras++;
    this._verificar('ler');
    return this.dados.get(chave) ?? null;
  }

  async gravar(chave: string, valor: string): Promise<void> {
    this.gravacoes.push({ chave, valor });
    this._verificar('gravar');
    this.dados.set(chave, valor);
  }

  async remover(chave: string): Promise<void> {
    this._verificar('remover');
    this.dados.delete(chave);
  }

  private _verificar(operacao: OperacaoCofre): void {
    if (this.falhas.has(operacao)) throw new Error(`falha simulada: ${operacao}`);
  }
}
