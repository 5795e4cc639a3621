import { BlocBase } from './base';
import { CanalDifusao, CanalValor, type Fluxo } from './fluxo';
import { textoDoErro } from '../lib/erros';
import { autenticadorPlataforma } from '../platform/autenticador';
import type { Autenticador, ResultadoAutenticacao } from '../platform/autenticador.tipo';
import { log, semEsperar } from '../platform/console';
import { janelaSeguraPlataforma } from '../platform/janelaSegura';
import type { JanelaSegura } from '../platform/janelaSegura.tipo';
import { BLOQUEIO_MINUTOS_PADRAO, type ConfigEmpresa } from '../services/empresa';
import { preferenciasPadrao, type Preferencias } from '../services/preferencias';

/** The settings key of the app lock: "ativo" when on. */
export const CHAVE_BLOQUEIO = 'bloqueio';
/** Time in the background after which the app asks again, unless the company sets another. */
export const TEMPO_BLOQUEIO_MS = BLOQUEIO_MINUTOS_PADRAO * 60_000;

export const MOTIVO_DESBLOQUEIO = 'Desbloquear o Quenda';
export const MOTIVO_ATIVACAO = 'Confirme para ativar o bloqueio';
export const AVISO_FALHA = 'Não foi possível confirmar sua identidade.';
export const AVISO_SEM_CADASTRO =
  'Cadastre a biometria ou a senha do aparelho nos ajustes do sistema para desbloquear.';

/**
 * `carregando`: the setting is being read; `livre`: the app shows; `bloqueado`: it waits for the
 * owner; `verificando`: the device's prompt is open. `coberta`: the app is out of sight (the app
 * switcher, the background) with the lock on, and draws nothing of its content.
 */
export interface EstadoBloqueio {
  fase: 'carregando' | 'livre' | 'bloqueado' | 'verificando';
  coberta: boolean;
  /** Why the last prompt did not unlock, for the lock screen. */
  aviso?: string;
}

/** How turning the lock on or off ended; `exigido`: the company requires it, it stays on. */
export type ResultadoAtivacao = 'ligado' | 'desligado' | 'indisponivel' | 'recusado' | 'exigido';

export interface OpcoesBloqueio {
  preferencias?: Preferencias;
  autenticador?: Autenticador;
  /** Keeps the window out of the app switcher and screenshots while the lock is on. */
  janela?: JanelaSegura;
  /** Milliseconds of a monotonic enough clock; tests move it by hand. */
  agora?: () => number;
}

/** The app lock: asks for the device's biometrics or passcode at start and after a while away. */
export class BloqueioBloc extends BlocBase {
  private readonly _saida = new CanalDifusao<EstadoBloqueio>();
  private readonly _preferencias: Preferencias;
  private readonly _autenticador: Autenticador;
  private readonly _janela: JanelaSegura;
  private readonly _agora: () => number;
  private _estado: EstadoBloqueio = { fase: 'carregando', coberta: false };
  private _ativo = false;
  /** The owner's own setting, which a lock the company requires stands over. */
  private _escolhido = false;
  /** Minutes in the background after which the app asks again (the company's settings). */
  private _minutos = BLOQUEIO_MINUTOS_PADRAO;
  private readonly _pararEmpresa: () => void;
  private _saiuEm?: number;
  /** Set while the company requires the lock: it is on and cannot be switched off. */
  readonly exigido = new CanalValor(false);
  /** Completes once the setting has been read and, with the lock on, the first prompt opened. */
  readonly carregada: Promise<void>;

  constructor({ preferencias, autenticador, janela, agora = Date.now }: OpcoesBloqueio = {}) {
    super();
    this._preferencias = preferencias ?? preferenciasPadrao();
    this._autenticador = autenticador ?? autenticadorPlataforma;
    this._janela = janela ?? janelaSeguraPlataforma;
    this._agora = agora;
    this._pararEmpresa = this._preferencias.observarEmpresa((empresa) =>
      this._aoMudarEmpresa(empresa),
    );
    this.carregada = this._ler();
  }

  get estado(): EstadoBloqueio {
    return this._estado;
  }

  get outEstado(): Fluxo<EstadoBloqueio> {
    return this._saida.fluxo;
  }

  get ativo(): boolean {
    return this._ativo;
  }

  /** Whether this device can lock the app at all (biometrics or a passcode enrolled). */
  async disponivel(): Promise<boolean> {
    try {
      return await this._autenticador.disponivel();
    } catch (erro) {
      log(`Bloqueio: falha ao consultar o aparelho: ${textoDoErro(erro)}`);
      return false;
    }
  }

  /**
   * Turning on needs the device to have biometrics or a passcode, and the owner to confirm once,
   * so that nobody locks themselves out; the setting is kept only once the storage has it.
   */
  async ativar(ligar: boolean): Promise<ResultadoAtivacao> {
    if (!ligar) {
      if (this.exigido.valor) return 'exigido';
      await this._preferencias.gravarPreferencia(CHAVE_BLOQUEIO, '');
      this._escolhido = false;
      this._ativo = false;
      this._saiuEm = undefined;
      this._protegerJanela(false);
      return 'desligado';
    }
    if (!(await this.disponivel())) return 'indisponivel';
    const resultado = await this._perguntar(MOTIVO_ATIVACAO);
    if (resultado === 'indisponivel') return 'indisponivel';
    if (resultado !== 'sucesso') return 'recusado';
    await this._preferencias.gravarPreferencia(CHAVE_BLOQUEIO, 'ativo');
    this._escolhido = true;
    this._ativo = true;
    this._protegerJanela(true);
    return 'ligado';
  }

  /** Opens the device's prompt when the app is locked; a prompt already open is not doubled. */
  async desbloquear(): Promise<void> {
    if (this._estado.fase !== 'bloqueado') return;
    this._publicar({ fase: 'verificando', coberta: this._estado.coberta });
    const resultado = await this._perguntar(MOTIVO_DESBLOQUEIO);
    const { coberta } = this._estado;
    if (resultado === 'sucesso') this._publicar({ fase: 'livre', coberta });
    else if (resultado === 'indisponivel') {
      this._publicar({ fase: 'bloqueado', coberta, aviso: AVISO_SEM_CADASTRO });
    } else {
      this._publicar({
        fase: 'bloqueado',
        coberta,
        aviso: resultado === 'falha' ? AVISO_FALHA : undefined,
      });
    }
  }

  /**
   * The app's lifecycle. Out of sight it is covered; back in the foreground after the company's
   * `bloqueioMinutos` (`TEMPO_BLOQUEIO_MS` without it) or more in the background it locks and
   * asks. The device's own prompt
   * takes the app out of the foreground too: while it is open nothing changes but the cover.
   */
  aoMudarCiclo(ciclo: string): void {
    if (!this._ativo || this._estado.fase === 'carregando') return;
    if (ciclo === 'background' || ciclo === 'inactive') {
      if (ciclo === 'background') this._saiuEm ??= this._agora();
      if (!this._estado.coberta) this._publicar({ ...this._estado, coberta: true });
      return;
    }
    if (ciclo !== 'active') return;
    const saiuEm = this._saiuEm;
    this._saiuEm = undefined;
    const expirou = saiuEm !== undefined && this._agora() - saiuEm >= this._minutos * 60_000;
    if (expirou && this._estado.fase === 'livre') {
      this._publicar({ fase: 'bloqueado', coberta: false });
      semEsperar(this.desbloquear());
    } else if (this._estado.coberta) {
      this._publicar({ ...this._estado, coberta: false });
    }
  }

  override dispose(): void {
    super.dispose();
    this._pararEmpresa();
    this._saida.fechar();
    this.exigido.fechar();
  }

  private async _ler(): Promise<void> {
    this._seguirEmpresa(await this._preferencias.lerEmpresa());
    try {
      this._escolhido = (await this._preferencias.redPreferences(CHAVE_BLOQUEIO)) === 'ativo';
      this._ativo = this.exigido.valor || this._escolhido;
    } catch (erro) {
      // Unreadable settings: better a prompt too many than the list shown unasked, where the
      // device can answer one.
      log(`Bloqueio: falha ao ler a configuração: ${textoDoErro(erro)}`);
      this._ativo = this.exigido.valor || (await this.disponivel());
    }
    this._publicar({ fase: this._ativo ? 'bloqueado' : 'livre', coberta: false });
    if (this._ativo) {
      this._protegerJanela(true);
      semEsperar(this.desbloquear());
    }
  }

  private _seguirEmpresa(empresa: ConfigEmpresa): void {
    this._minutos = empresa.bloqueioMinutos;
    this.exigido.publicar(empresa.exigirBloqueio);
  }

  /**
   * The company's settings changed while the app runs. A lock it now requires locks at once (the
   * phone may be in anyone's hands); one it no longer requires follows the owner's setting.
   */
  private _aoMudarEmpresa(empresa: ConfigEmpresa): void {
    if (this._saida.fechado) return;
    // Until the setting has been read, the reading takes the requirement as it then stands.
    const lido = this._estado.fase !== 'carregando';
    const ativo = empresa.exigirBloqueio || this._escolhido;
    const mudou = lido && ativo !== this._ativo;
    if (mudou) this._ativo = ativo;
    this._seguirEmpresa(empresa);
    if (!mudou) return;
    this._protegerJanela(ativo);
    if (ativo) {
      this._publicar({ fase: 'bloqueado', coberta: this._estado.coberta });
      semEsperar(this.desbloquear());
      return;
    }
    this._saiuEm = undefined;
    // An open prompt ends by itself; a lock screen waiting for one goes.
    if (this._estado.fase === 'bloqueado') this._publicar({ fase: 'livre', coberta: false });
  }

  private async _perguntar(motivo: string): Promise<ResultadoAutenticacao> {
    try {
      return await this._autenticador.autenticar(motivo);
    } catch (erro) {
      log(`Bloqueio: falha do aparelho ao autenticar: ${textoDoErro(erro)}`);
      return 'falha';
    }
  }

  private _protegerJanela(ativa: boolean): void {
    this._janela.proteger(ativa).catch((erro: unknown) => {
      log(`Bloqueio: falha ao proteger a janela: ${textoDoErro(erro)}`);
    });
  }

  private _publicar(estado: EstadoBloqueio): void {
    this._estado = estado;
    if (!this._saida.fechado) this._saida.publicar(estado);
  }
}
