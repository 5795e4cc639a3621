import type { ArmazenamentoPlano } from '../platform/armazenamento.tipo';

export type OperacaoPlano = 'lerTudo' | 'gravar' | 'remover';

/**
 * In-memory plain store for tests. `dados` is what is persisted; `gravacoes` and `remocoes`
 * keep every call received. Operations listed in `falhas` reject. While `reter` is set, writes
 * and removals stay pending, and unchanged in `dados`, until `liberar()`. `outraInstancia`
 * changes `dados` as another tab would, and tells the observers.
 */
export class ArmazenamentoMemoria implements ArmazenamentoPlano {
  readonly dados: Map<string, string>;
  readonly gravacoes: { chave: string; valor: string }[] = [];
  readonly remocoes: string[] = [];
  readonly falhas = new Set<OperacaoPlano>();
  leituras = 0;
  reter = false;
  private _retidas: (() => void)[] = [];
  private readonly _observadores = new Set<() => void>();

  constructor(inicial: Record<string, string> = {}) {
    this.dados = new Map(Object.entries(inicial));
  }

  async lerTudo(): Promise<Record<string, string>> {
    this.leituras++;
    if (this.falhas.has('lerTudo')) throw new Error('falha simulada: lerTudo');
    return Object.fromEntries(this.dados);
  }

  gravar(chave: string, valor: string): Promise<void> {
    this.gravacoes.push({ chave, valor });
    return this._executar('gravar', () => this.dados.set(chave, valor));
  }

  remover(chave: string): Promise<void> {
    this.remocoes.push(chave);
    return this._executar('remover', () => this.dados.delete(chave));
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

  /** Completes every write and removal held back by `reter`, in the order received. */
  liberar(): void {
    const retidas = this._retidas;
    this._retidas = [];
    for (const concluir of retidas) concluir();
  }

  private _executar(operacao: OperacaoPlano, efeito: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const concluir = () => {
        if (this.falhas.has(operacao)) {
          reject(new Error(`falha simulada: ${operacao}`));
          return;
        }
        efeito();
        resolve();
      };
      if (this.reter) this._retidas.push(concluir);
      else concluir();
    });
  }
}
