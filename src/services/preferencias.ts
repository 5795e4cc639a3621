import { armazenamentoPlataforma } from '../platform/armazenamento';
import type { ArmazenamentoPlano } from '../platform/armazenamento.tipo';
import type { Cofre } from '../platform/cofre.tipo';
import { cofrePlataforma } from '../platform/cofre';
import { log } from '../platform/console';

export const EDT_USUARIO = 'edtUsuario';
export const EDT_SENHA = 'edtSenha';
export const EDT_SERVICO = 'edtServico';

/**
 * The connection settings. Plain keys are served from a copy of the plain store, the password
 * from a copy of what the secure storage holds; both copies are dropped whenever another tab
 * changes a store, so that a tab never serves or writes back what another has replaced. A
 * password left in the plain store by an earlier installation moves to the secure storage on
 * its first read.
 */
export class Preferencias {
  private readonly _plano: ArmazenamentoPlano;
  private readonly _cofre: Cofre;
  private _carga?: Promise<Map<string, string>>;
  /** undefined until read; null when the secure storage holds no password. */
  private _senha?: string | null;
  private _leituraSenha?: Promise<string | null>;
  /** Counts the times the copies were dropped: a read begun before a drop keeps nothing. */
  private _geracao = 0;
  /** Plain values given to the store whose persistent write has not finished yet. */
  private readonly _pendentes = new Map<string, string>();
  /** Writes to the secure storage, one after the other: a late one never undoes a newer one. */
  private _filaCofre: Promise<unknown> = Promise.resolve();

  constructor(plano: ArmazenamentoPlano, cofre: Cofre) {
    this._plano = plano;
    this._cofre = cofre;
    plano.observarOutros(() => this.esquecerCopias());
    cofre.observarOutros(() => this.esquecerCopias());
  }

  /** The text stored under `key`, or the empty text. */
  async redPreferences(key: string): Promise<string> {
    if (key === EDT_SENHA) return this._lerSenha();
    return (await this._valores()).get(key) ?? '';
  }

  /**
   * Plain keys complete once the in-memory copy holds `value`; their persistent write goes on
   * in the background. The password completes only once the secure storage has accepted it.
   */
  async savePreferences(key: string, value: string): Promise<void> {
    if (key === EDT_SENHA) return this._gravarSenha(value);
    const valores = await this._valores();
    valores.set(key, value);
    this._persistir(key, value).catch((erro: unknown) => registrarFalha(key, erro));
  }

  /**
   * Like `savePreferences`, but completes only once the storage has kept `value`. A refused
   * write rejects and leaves reads serving what the storage still holds.
   */
  async gravarPreferencia(key: string, value: string): Promise<void> {
    if (key === EDT_SENHA) return this._gravarSenha(value);
    const valores = await this._valores();
    const anterior = valores.get(key);
    valores.set(key, value);
    try {
      await this._persistir(key, value);
    } catch (erro) {
      if (valores.get(key) === value) {
        if (anterior === undefined) valores.delete(key);
        else valores.set(key, anterior);
      }
      throw erro;
    }
  }

  /** True when the password lasts only as long as this browser tab (`Cofre.soNestaAba`). */
  get senhaSoNestaAba(): boolean {
    return this._cofre.soNestaAba;
  }

  /** Drops both copies: the next reads ask the storages again. */
  esquecerCopias(): void {
    this._geracao++;
    this._carga = undefined;
    this._senha = undefined;
    this._leituraSenha = undefined;
  }

  private async _persistir(key: string, value: string): Promise<void> {
    this._pendentes.set(key, value);
    try {
      await this._plano.gravar(key, value);
    } finally {
      if (this._pendentes.get(key) === value) this._pendentes.delete(key);
    }
  }

  private _valores(): Promise<Map<string, string>> {
    if (this._carga === undefined) {
      const carga = this._plano.lerTudo().then(
        (tudo) => {
          const valores = new Map(Object.entries(tudo));
          // A write still on its way is newer than what the store holds.
          for (const [chave, valor] of this._pendentes) valores.set(chave, valor);
          return valores;
        },
        (erro: unknown) => {
          // Let the next request try to load again.
          if (this._carga === carga) this._carga = undefined;
          throw erro;
        },
      );
      this._carga = carga;
    }
    return this._carga;
  }

  private async _lerSenha(): Promise<string> {
    const segura = await this._senhaSegura();
    if (segura !== null) return segura;
    const legada = (await this._valores()).get(EDT_SENHA);
    if (legada === undefined) return '';
    // Moved into memory only, it would be lost with the tab: it stays where it is.
    if (!this._cofre.soNestaAba) await this._migrar(legada);
    return legada;
  }

  private async _senhaSegura(): Promise<string | null> {
    if (this._senha !== undefined) return this._senha;
    const geracao = this._geracao;
    this._leituraSenha ??= this._cofre.ler(EDT_SENHA).finally(() => {
      if (this._geracao === geracao) this._leituraSenha = undefined;
    });
    const lida = await this._leituraSenha;
    // A save that completed during the read holds the newer value; a drop makes it stale.
    if (this._geracao !== geracao) return lida;
    if (this._senha === undefined) this._senha = lida;
    return this._senha;
  }

  /** The plain copy goes to the secure storage, unless a password was saved meanwhile. */
  private _migrar(legada: string): Promise<void> {
    return this._naFilaCofre(async () => {
      if (typeof this._senha === 'string') return;
      try {
        await this._cofre.gravar(EDT_SENHA, legada);
      } catch (erro) {
        // The plain copy stays, and serves, until a later read or save succeeds.
        registrarFalha(EDT_SENHA, erro);
        return;
      }
      this._senha = legada;
      this._removerLegada();
    });
  }

  private _gravarSenha(value: string): Promise<void> {
    return this._naFilaCofre(async () => {
      await this._cofre.gravar(EDT_SENHA, value);
      this._senha = value;
      this._removerLegada();
    });
  }

  /** Deletes, in the background, a password that an earlier installation kept in clear. */
  private _removerLegada(): void {
    this._valores().then(
      (valores) => {
        if (!valores.delete(EDT_SENHA)) return;
        this._plano.remover(EDT_SENHA).catch((erro: unknown) => registrarFalha(EDT_SENHA, erro));
      },
      (erro: unknown) => registrarFalha(EDT_SENHA, erro),
    );
  }

  private _naFilaCofre(operacao: () => Promise<void>): Promise<void> {
    const vez = this._filaCofre.then(operacao);
    this._filaCofre = vez.catch(() => undefined);
    return vez;
  }
}

/** A failed write is only logged, never with the value. */
function registrarFalha(key: string, erro: unknown): void {
  const motivo = erro instanceof Error ? erro.message : String(erro);
  log(`Falha ao gravar a configuração "${key}": ${motivo}`);
}

let padrao: Preferencias | undefined;

/** The store shared by the whole process, over the platform's own storages. */
export function preferenciasPadrao(): Preferencias {
  padrao ??= new Preferencias(armazenamentoPlataforma, cofrePlataforma);
  return padrao;
}
