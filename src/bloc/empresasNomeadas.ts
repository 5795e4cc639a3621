import { CanalDifusao, type Fluxo } from './fluxo';
import { textoDoErro } from '../lib/erros';
import { SEM_NOMES, type NomesEmpresas } from '../lib/nomesEmpresas';
import { log, semEsperar } from '../platform/console';
import { lerDono } from '../services/dono';
import { GuardaNomesEmpresas } from '../services/nomesEmpresas';
import { preferenciasPadrao, type Preferencias } from '../services/preferencias';

/**
 * The names the user gave to the companies on this device, for the user and address of the
 * settings: read at start and after each change of them, published for the chips and cards.
 */
export class EmpresasNomeadas {
  private _nomes: NomesEmpresas = SEM_NOMES;
  private readonly _canal = new CanalDifusao<NomesEmpresas>();
  /** Counts the reads: only the latest one's names are kept. */
  private _leitura = 0;
  private readonly _pararDeOuvir: () => void;
  private readonly _guarda: GuardaNomesEmpresas;

  constructor(private readonly _preferencias: Preferencias = preferenciasPadrao()) {
    this._guarda = new GuardaNomesEmpresas(_preferencias);
    this._pararDeOuvir = _preferencias.observarConexao(() => semEsperar(this._carregar()));
    semEsperar(this._carregar());
  }

  /** The names now, by company code. */
  get nomes(): NomesEmpresas {
    return this._nomes;
  }

  get outNomes(): Fluxo<NomesEmpresas> {
    return this._canal.fluxo;
  }

  /**
   * Names the company `codigo` ("2") on this device; an empty name gives the code back. Completes
   * with whether the name was kept; a failure is logged.
   */
  async nomear(codigo: string, nome: string): Promise<boolean> {
    const leitura = ++this._leitura;
    try {
      const dono = await lerDono(this._preferencias);
      const nomes = await this._guarda.nomear(dono, codigo, nome);
      if (leitura === this._leitura) this._publicar(nomes);
      return true;
    } catch (erro) {
      log(`Falha ao nomear a empresa: ${textoDoErro(erro)}`);
      return false;
    }
  }

  dispose(): void {
    this._pararDeOuvir();
    this._canal.fechar();
  }

  /** Reads the names of the settings' owner; never rejects. */
  private async _carregar(): Promise<void> {
    const leitura = ++this._leitura;
    try {
      const nomes = await this._guarda.ler(await lerDono(this._preferencias));
      if (leitura === this._leitura) this._publicar(nomes);
    } catch (erro) {
      log(`Falha ao ler os nomes das empresas: ${textoDoErro(erro)}`);
    }
  }

  private _publicar(nomes: NomesEmpresas): void {
    this._nomes = nomes;
    if (!this._canal.fechado) this._canal.publicar(nomes);
  }
}
