import { armazenamentoPlataforma } from '../platform/armazenamento';
import type { ArmazenamentoPlano } from '../platform/armazenamento.tipo';
import type { Cofre } from '../platform/cofre.tipo';
import { cofrePlataforma } from '../platform/cofre';
import { log } from '../platform/console';

export const EDT_USUARIO = 'edtUsuario';
export const EDT_SENHA = 'edtSenha';
export const EDT_SERVICO = 'edtServico';

/**
 * The connection settings. Plain keys are served from a copy of the plain store loaded once
 * per run; the password lives in the secure storage, and a copy left in the plain store by an
 * earlier installation is read only while the secure storage holds none.
 */
export class Preferencias {
  private readonly _plano: ArmazenamentoPlano;
  private readonly _cofre: Cofre;
  private _carga?: Promise<Map<string, string>>;
  /** undefined until read; null when the secure storage holds no password. */
  private _senha?: string | null;
  private _leituraSenha?: Promise<string | null>;

  constructor(plano: ArmazenamentoPlano, cofre: Cofre) {
    this._plano = plano;
    this._cofre = cofre;
  }

  /** The text stored under `key`, or the empty text. */
  async redPreferences(key: string): Promise<string> {
    const valores = await this._valores();
    if (key === EDT_SENHA) {
      const segura = await this._senhaSegura();
      if (segura !== null) return segura;
    }
    return valores.get(key) ?? '';
  }

  /**
   * Plain keys complete once the in-memory copy holds `value`; their persistent write goes on
   * in the background. The password completes only once the secure storage has accepted it.
   */
  async savePreferences(key: string, value: string): Promise<void> {
    const valores = await this._valores();
    if (key === EDT_SENHA) {
      await this._cofre.gravar(EDT_SENHA, value);
      this._senha = value;
      if (valores.delete(EDT_SENHA)) this._emSegundoPlano(this._plano.remover(EDT_SENHA), key);
      return;
    }
    valores.set(key, value);
    this._emSegundoPlano(this._plano.gravar(key, value), key);
  }

  private _valores(): Promise<Map<string, string>> {
    this._carga ??= this._plano.lerTudo().then(
      (tudo) => new Map(Object.entries(tudo)),
      (erro: unknown) => {
        // Let the next request try to load again.
        this._carga = undefined;
        throw erro;
      },
    );
    return this._carga;
  }

  private async _senhaSegura(): Promise<string | null> {
    if (this._senha === undefined) {
      this._leituraSenha ??= this._cofre.ler(EDT_SENHA).finally(() => {
        this._leituraSenha = undefined;
      });
      const lida = await this._leituraSenha;
      // A save that completed during the read holds the newer value.
      if (this._senha === undefined) this._senha = lida;
    }
    return this._senha;
  }

  /** A failed background write is only logged, never with the value. */
  private _emSegundoPlano(escrita: Promise<void>, key: string): void {
    escrita.catch((erro: unknown) => {
      const motivo = erro instanceof Error ? erro.message : String(erro);
      log(`Falha ao gravar a configuração "${key}": ${motivo}`);
    });
  }
}

let padrao: Preferencias | undefined;

/** The store shared by the whole process, over the platform's own storages. */
export function preferenciasPadrao(): Preferencias {
  padrao ??= new Preferencias(armazenamentoPlataforma, cofrePlataforma);
  return padrao;
}
