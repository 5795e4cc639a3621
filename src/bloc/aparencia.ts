import { BlocBase } from './base';
import { CanalDifusao, type Fluxo } from './fluxo';
import { textoDoErro } from '../lib/erros';
import { log } from '../platform/console';
import { preferenciasPadrao, type Preferencias } from '../services/preferencias';

/** What the user chose in the settings; "automatico" follows the system's setting. */
export type EscolhaTema = 'automatico' | 'claro' | 'escuro';

/** The settings key of the theme choice. */
export const CHAVE_TEMA = 'tema';

const ESCOLHAS: readonly string[] = ['automatico', 'claro', 'escuro'] satisfies EscolhaTema[];

function ehEscolha(valor: string): valor is EscolhaTema {
  return ESCOLHAS.includes(valor);
}

/** The look the user chose, kept on the device; published on `outTema` as it changes. */
export class AparenciaBloc extends BlocBase {
  private readonly _tema = new CanalDifusao<EscolhaTema>();
  private readonly _preferencias: Preferencias;
  private _escolha: EscolhaTema | undefined;
  /** Completes once the stored choice has been read (or could not be). */
  readonly carregada: Promise<void>;

  constructor(opcoes: { preferencias?: Preferencias } = {}) {
    super();
    this._preferencias = opcoes.preferencias ?? preferenciasPadrao();
    this.carregada = this._ler();
  }

  /** undefined until the stored choice has been read. */
  get escolha(): EscolhaTema | undefined {
    return this._escolha;
  }

  get outTema(): Fluxo<EscolhaTema> {
    return this._tema.fluxo;
  }

  /** Applies at once; the choice is kept for the next start when the storage accepts it. */
  async escolherTema(escolha: EscolhaTema): Promise<void> {
    this._escolha = escolha;
    this._tema.publicar(escolha);
    try {
      await this._preferencias.gravarPreferencia(CHAVE_TEMA, escolha);
    } catch (erro) {
      log(`Falha ao gravar o tema: ${textoDoErro(erro)}`);
    }
  }

  override dispose(): void {
    super.dispose();
    this._tema.fechar();
  }

  private async _ler(): Promise<void> {
    let lida: string;
    try {
      lida = await this._preferencias.redPreferences(CHAVE_TEMA);
    } catch (erro) {
      log(`Falha ao ler o tema: ${textoDoErro(erro)}`);
      lida = '';
    }
    // A choice made while reading is newer than the stored one.
    if (this._escolha !== undefined) return;
    this._escolha = ehEscolha(lida) ? lida : 'automatico';
    this._tema.publicar(this._escolha);
  }
}
