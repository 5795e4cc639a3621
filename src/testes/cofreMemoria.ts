import type { Cofre } from '../platform/cofre.tipo';

export type OperacaoCofre = 'ler' | 'gravar' | 'remover';

/**
 * In-memory secure storage for tests. `dados` is what is stored; `gravacoes` keeps every write
 * received and `leituras` counts reads. Operations listed in `falhas` reject. `outraInstancia`
 * changes `dados` as another tab would, and tells the observers.
 */
export class CofreMemoria implements Cofre {
  readonly dados: Map<string, string>;
  readonly gravacoes: { chave: string; valor: string }[] = [];
  readonly falhas = new Set<OperacaoCofre>();
  leituras = 0;
  /** Set to stand for a browser page that is not a secure context. */
  soNestaAba = false;
  private readonly _observadores = new Set<() => void>();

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

  observarOutros(aoMudar: () => void): () => void {
    this._observadores.add(aoMudar);
    return () => this._observadores.delete(aoMudar);
  }

  /** Stores `valor` under `chave` (removes it for undefined) as another tab would. */
  outraInstancia(chave: string, valor: string | undefined): void {
    if (valor === undefined) this.dados.delete(chave);
    else this.dados.set(chave, valor);
    for (const aoMudar of this._observadores) aoMudar();
  }

  private _verificar(operacao: OperacaoCofre): void {
    if (this.falhas.has(operacao)) throw new Error(`falha simulada: ${operacao}`);
  }
}
