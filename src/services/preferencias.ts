import { acompanharEmpresa, SEM_EMPRESA, type CampoEmpresa, type ConfigEmpresa } from './empresa';
import type { DonoLista } from './listaGuardada';
import { textoDoErro } from '../lib/erros';
import { armazenamentoPlataforma } from '../platform/armazenamento';
import type { ArmazenamentoPlano } from '../platform/armazenamento.tipo';
import { cofrePlataforma } from '../platform/cofre';
import type { Cofre } from '../platform/cofre.tipo';
import { configEmpresaPlataforma } from '../platform/configEmpresa';
import { log } from '../platform/console';

export const EDT_USUARIO = 'edtUsuario';
export const EDT_SENHA = 'edtSenha';
export const EDT_SERVICO = 'edtServico';

/** The three settings a save changes together; absent ones stay as they are. */
export type Configuracoes = Partial<
  Record<typeof EDT_USUARIO | typeof EDT_SENHA | typeof EDT_SERVICO, string>
>;

/**
 * Plain key of a save that has been decided but not yet spread to its keys: its plain values,
 * and whether its password waits under `SENHA_NOVA`. Reads serve what it holds.
 */
const GRAVACAO = 'edtGravacao';
/** Secure key of a save's new password until it has become "edtSenha". */
const SENHA_NOVA = 'edtSenhaNova';

interface Gravacao {
  id: string;
  valores: Record<string, string>;
  senha: boolean;
}

/** The three connection settings, read together for one call. */
export interface Conexao {
  usuario: string;
  senha: string;
  servico: string;
}

/**
 * A connection read that failed: `chave` is "edtServico" when the plain store could not be read
 * (it holds the user and the address), "edtSenha" when the secure storage could not, with the
 * plain values read before it.
 */
export class ErroLeituraConexao extends Error {
  override readonly name = 'ErroLeituraConexao';
  constructor(
    readonly chave: typeof EDT_SERVICO | typeof EDT_SENHA,
    readonly dono: DonoLista | undefined,
    opcoes: { cause: unknown },
  ) {
    super(`Falha ao ler "${chave}"`, opcoes);
  }
}

/**
 * Where a change of the connection settings came from: a save here, another tab, or the
 * company's settings (`definirEmpresa`).
 */
export interface MudancaConexao {
  origem: 'salvas' | 'outraAba' | 'empresa';
  dono: DonoLista;
}

/**
 * Why a field holds the company's value: `fixo`, the user may not change it; `fornecido`, it
 * fills a field the user has saved nothing in.
 */
export type DefinidoPelaEmpresa = 'fixo' | 'fornecido';

/** The keys a company's settings may fill, and the setting of each. */
const CAMPOS_EMPRESA: ReadonlyMap<string, CampoEmpresa> = new Map([
  [EDT_USUARIO, 'usuario'],
  [EDT_SERVICO, 'servico'],
]);

/** How many times a read that kept meeting another tab's writes tries again before failing. */
const TENTATIVAS_LEITURA = 5;
/** The plain keys that tell whether another tab changed the connection between two reads. */
const CHAVES_CONEXAO = [EDT_USUARIO, EDT_SERVICO, GRAVACAO] as const;

/**
 * The connection settings. Plain keys are served from a copy of the plain store, the password
 * from a copy of what the secure storage holds; both copies are dropped whenever another tab
 * changes a store, so that a tab never serves or writes back what another has replaced. A
 * password left in the plain store by an earlier installation moves to the secure storage on
 * its first read.
 *
 * The settings screen saves with `gravarConfiguracoes`, all or nothing across a reload or a
 * second tab: the new password is staged, one plain write decides the save, and only then are
 * the keys written; a save found decided at start is finished, one found staged is ignored.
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
  /** The decided save the plain copy was loaded with, until it has been finished. */
  private _gravacao?: Gravacao;
  /** Counts every change of the copies (a save here, a drop): a read across one is redone. */
  private _versao = 0;
  /** The raw plain connection keys the copy was loaded from, to compare with the store. */
  private _brutos?: string;
  private readonly _observadores = new Set<(mudanca: MudancaConexao) => void>();
  /** The connection last read or saved, to tell whether another tab's writes changed it. */
  private _conhecida?: string;
  private _conferindo?: Promise<void>;
  private _conferirDeNovo = false;
  /** Where the change that the check under way, or the next, looks for came from. */
  private _origemConferida: MudancaConexao['origem'] = 'outraAba';
  /** The company's settings, laid over the stored user and address by every read. */
  private _empresa: ConfigEmpresa = SEM_EMPRESA;
  /** Set while the company's settings are on their way: reads wait for them. */
  private _esperaEmpresa?: Promise<void>;
  /** Counts the company's settings given: one overtaken by a later one is dropped. */
  private _vezEmpresa = 0;
  private readonly _observadoresEmpresa = new Set<(empresa: ConfigEmpresa) => void>();

  constructor(plano: ArmazenamentoPlano, cofre: Cofre) {
    this._plano = plano;
    this._cofre = cofre;
    const deOutraAba = () => {
      this.esquecerCopias();
      this._conferir('outraAba');
    };
    plano.observarOutros(deOutraAba);
    cofre.observarOutros(deOutraAba);
  }

  /**
   * User, password and address as one value, never a mix of two saves: a read that another tab's
   * writes crossed is done again. Rejects with `ErroLeituraConexao`.
   */
  async lerConexao(): Promise<Conexao> {
    await this._esperarEmpresa();
    for (let tentativa = 1; ; tentativa++) {
      const versao = this._versao;
      const lida = await this._lerConexaoUmaVez();
      if (versao === this._versao && (await this._copiaAtual(versao))) {
        this._conhecida = assinatura(lida);
        return lida;
      }
      if (tentativa === TENTATIVAS_LEITURA) {
        const erro = new Error('as configurações mudaram durante a leitura');
        throw new ErroLeituraConexao(EDT_SERVICO, undefined, { cause: erro });
      }
    }
  }

  /** The user and address now, from one copy of the plain store. */
  async lerDono(): Promise<DonoLista> {
    await this._esperarEmpresa();
    const valores = await this._valores();
    return this._donoDe(valores);
  }

  /**
   * Calls `aoMudar` when a save of the connection settings is decided here, or when another
   * tab's writes or the company's settings changed them; yields the function that stops it.
   */
  observarConexao(aoMudar: (mudanca: MudancaConexao) => void): () => void {
    this._observadores.add(aoMudar);
    return () => this._observadores.delete(aoMudar);
  }

  /** The text stored under `key`, or the empty text. */
  async redPreferences(key: string): Promise<string> {
    if (key === EDT_SENHA) return this._lerSenha();
    if (CAMPOS_EMPRESA.has(key)) {
      await this._esperarEmpresa();
      return this._servido(await this._valores(), key);
    }
    return (await this._valores()).get(key) ?? '';
  }

  /**
   * The company's settings from now on (`src/services/empresa.ts`): reads serve its user or
   * address where it fixes them, and where the user has saved none; the user's own value, once
   * saved, is kept under it. A promise holds every read until it settles. A change of the user
   * or address reads serve is told to the observers as any change of the settings.
   */
  definirEmpresa(empresa: ConfigEmpresa | Promise<ConfigEmpresa>): void {
    const vez = ++this._vezEmpresa;
    if (!(empresa instanceof Promise)) {
      this._esperaEmpresa = undefined;
      this._aplicarEmpresa(empresa);
      return;
    }
    this._esperaEmpresa = empresa
      .then(
        (lida) => {
          if (vez === this._vezEmpresa) this._aplicarEmpresa(lida);
        },
        (erro: unknown) => log(`Falha ao ler a configuração da empresa: ${textoDoErro(erro)}`),
      )
      .finally(() => {
        if (vez === this._vezEmpresa) this._esperaEmpresa = undefined;
      });
  }

  /** The company's settings in force, once those on their way have come. */
  async lerEmpresa(): Promise<ConfigEmpresa> {
    await this._esperarEmpresa();
    return this._empresa;
  }

  /** Calls `aoMudar` with the company's settings whenever they change; yields how to stop. */
  observarEmpresa(aoMudar: (empresa: ConfigEmpresa) => void): () => void {
    this._observadoresEmpresa.add(aoMudar);
    return () => this._observadoresEmpresa.delete(aoMudar);
  }

  /** Whether what reads serve for `key` is the company's, and why; undefined when it is not. */
  async definidoPelaEmpresa(key: string): Promise<DefinidoPelaEmpresa | undefined> {
    const campo = CAMPOS_EMPRESA.get(key);
    if (campo === undefined) return undefined;
    await this._esperarEmpresa();
    const empresa = this._empresa;
    if (empresa[campo] === undefined) return undefined;
    if (empresa.fixos.includes(campo)) return 'fixo';
    return (await this._valores()).has(key) ? undefined : 'fornecido';
  }

  /**
   * Plain keys complete once the in-memory copy holds `value`; their persistent write goes on
   * in the background. The password completes only once the secure storage has accepted it.
   */
  async savePreferences(key: string, value: string): Promise<void> {
    if (key === EDT_SENHA) return this._gravarSenha(value);
    const valores = await this._valores();
    valores.set(key, value);
    this._versao++;
    this._mudouAqui(valores, { [key]: value });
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
    this._versao++;
    try {
      await this._persistir(key, value);
    } catch (erro) {
      if (valores.get(key) === value) {
        if (anterior === undefined) valores.delete(key);
        else valores.set(key, anterior);
        this._versao++;
      }
      throw erro;
    }
    this._mudouAqui(valores, { [key]: value });
  }

  /**
   * Saves `novas` together, all or nothing, and completes once they are kept: after a refusal,
   * or a reload at any moment, reads serve either every old value or every new one.
   */
  async gravarConfiguracoes(novas: Configuracoes): Promise<void> {
    return this._naFilaCofre(async () => {
      const valores = await this._valores();
      // An earlier save left undone is finished first: this one then changes only its own keys.
      if (this._gravacao) await this._terminar(this._gravacao);
      const { [EDT_SENHA]: senha, ...planos } = novas;
      const [unica, ...outras] = Object.entries(novas);
      // Saved as they were: still a save, which the list answers by fetching again.
      if (unica === undefined) {
        return this._avisar({ origem: 'salvas', dono: this._donoDe(valores) });
      }
      // One key is written whole by one write: nothing to decide beforehand.
      if (outras.length === 0) {
        const [chave, valor] = unica;
        if (chave === EDT_SENHA) {
          await this._gravarSenhaAgora(valor);
        } else {
          await this._persistir(chave, valor);
          valores.set(chave, valor);
          this._versao++;
        }
        this._mudouAqui(valores, novas);
        return;
      }
      const gravacao: Gravacao = { id: novoId(), valores: planos, senha: senha !== undefined };
      if (senha !== undefined) {
        await this._cofre.gravar(SENHA_NOVA, JSON.stringify({ id: gravacao.id, senha }));
      }
      try {
        await this._plano.gravar(GRAVACAO, JSON.stringify(gravacao));
      } catch (erro) {
        if (senha !== undefined) this._cofre.remover(SENHA_NOVA).catch(() => undefined);
        throw erro;
      }
      // Decided: from here on the new values are the settings.
      for (const [chave, valor] of Object.entries(planos)) valores.set(chave, valor);
      if (senha !== undefined) this._senha = senha;
      this._mudouAqui(valores, novas);
      try {
        await this._espalhar(gravacao, senha);
      } catch (erro) {
        // Kept under the save's own key, served from there and finished at the next start.
        registrarFalha(GRAVACAO, erro);
      }
    });
  }

  /** True when the password lasts only as long as this browser tab (`Cofre.soNestaAba`). */
  get senhaSoNestaAba(): boolean {
    return this._cofre.soNestaAba;
  }

  /** Drops both copies: the next reads ask the storages again. */
  esquecerCopias(): void {
    this._geracao++;
    this._versao++;
    this._carga = undefined;
    this._brutos = undefined;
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
          if (this._carga === carga) this._brutos = brutosDe(tudo);
          const valores = new Map(Object.entries(tudo));
          const gravacao = lerGravacao(valores.get(GRAVACAO));
          valores.delete(GRAVACAO);
          if (this._carga === carga) this._gravacao = gravacao;
          if (gravacao) {
            for (const [chave, valor] of Object.entries(gravacao.valores))
              valores.set(chave, valor);
            this._naFilaCofre(() => this._terminar(gravacao)).catch((erro: unknown) =>
              registrarFalha(GRAVACAO, erro),
            );
          }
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
    this._leituraSenha ??= this._lerSenhaGuardada().finally(() => {
      if (this._geracao === geracao) this._leituraSenha = undefined;
    });
    const lida = await this._leituraSenha;
    // A save that completed during the read holds the newer value; a drop makes it stale.
    if (this._geracao !== geracao) return lida;
    if (this._senha === undefined) this._senha = lida;
    return this._senha;
  }

  /** The password of a decided save not yet finished, else the one under "edtSenha". */
  private async _lerSenhaGuardada(): Promise<string | null> {
    let gravacao: Gravacao | undefined;
    try {
      await this._valores();
      gravacao = this._gravacao;
    } catch {
      // The plain store cannot tell of a save under way: the password is read on its own.
    }
    if (gravacao?.senha) {
      const nova = lerSenhaNova(await this._cofre.ler(SENHA_NOVA), gravacao.id);
      if (nova !== undefined) return nova;
    }
    return this._cofre.ler(EDT_SENHA);
  }

  /**
   * Finishes a decided save found in the store, unless it is no longer there (finished by
   * another tab or by a later save of this one).
   */
  private async _terminar(gravacao: Gravacao): Promise<void> {
    try {
      const tudo = await this._plano.lerTudo();
      if (lerGravacao(tudo[GRAVACAO])?.id !== gravacao.id) return;
      const senha = gravacao.senha
        ? lerSenhaNova(await this._cofre.ler(SENHA_NOVA), gravacao.id)
        : undefined;
      await this._espalhar(gravacao, senha);
    } finally {
      // Until then a password read still finds the new one where it was stored aside.
      if (this._gravacao === gravacao) this._gravacao = undefined;
    }
  }

  /**
   * Writes a decided save to its keys: the password first, then the plain values; then drops
   * what it was staged under. Repeated after a reload, it writes the same again.
   */
  private async _espalhar(gravacao: Gravacao, senha: string | undefined): Promise<void> {
    if (senha !== undefined) await this._cofre.gravar(EDT_SENHA, senha);
    for (const [chave, valor] of Object.entries(gravacao.valores)) {
      await this._persistir(chave, valor);
    }
    if (gravacao.senha) {
      const guardada = lerSenhaNova(await this._cofre.ler(SENHA_NOVA), gravacao.id);
      if (guardada !== undefined) await this._cofre.remover(SENHA_NOVA);
    }
    const tudo = await this._plano.lerTudo();
    if (lerGravacao(tudo[GRAVACAO])?.id === gravacao.id) await this._plano.remover(GRAVACAO);
    if (senha !== undefined) this._removerLegada();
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
      await this._gravarSenhaAgora(value);
      this._mudouAqui(await this._valores(), { [EDT_SENHA]: value });
    });
  }

  private async _gravarSenhaAgora(value: string): Promise<void> {
    await this._cofre.gravar(EDT_SENHA, value);
    this._senha = value;
    this._versao++;
    this._removerLegada();
  }

  private async _lerConexaoUmaVez(): Promise<Conexao> {
    let valores: Map<string, string>;
    try {
      valores = await this._valores();
    } catch (erro) {
      throw new ErroLeituraConexao(EDT_SERVICO, undefined, { cause: erro });
    }
    const dono = this._donoDe(valores);
    try {
      return { ...dono, senha: await this._lerSenha() };
    } catch (erro) {
      throw new ErroLeituraConexao(EDT_SENHA, dono, { cause: erro });
    }
  }

  /**
   * Whether the plain store still holds the connection keys the copy was loaded from: another
   * tab's write may not have been announced yet. A copy found stale is dropped.
   */
  private async _copiaAtual(versao: number): Promise<boolean> {
    const brutos = this._brutos;
    let agora: string;
    try {
      agora = brutosDe(await this._plano.lerTudo());
    } catch {
      // Nothing to compare with: the copy read is all there is.
      return true;
    }
    if (versao !== this._versao) return false;
    const escrevendo = CHAVES_CONEXAO.some((chave) => this._pendentes.has(chave));
    if (brutos === undefined || brutos === agora || escrevendo) return true;
    this.esquecerCopias();
    return false;
  }

  private _mudouAqui(valores: Map<string, string>, novas: Record<string, string>): void {
    if (!(EDT_USUARIO in novas || EDT_SERVICO in novas || EDT_SENHA in novas)) return;
    const dono = this._donoDe(valores);
    if (typeof this._senha === 'string')
      this._conhecida = assinatura({ ...dono, senha: this._senha });
    this._avisar({ origem: 'salvas', dono });
  }

  /**
   * After another tab's write, or a change of the company's settings: reads the connection
   * again and tells the observers if it is no longer the one last known. Changes that come in
   * bursts are read once after the burst.
   */
  private _conferir(origem: MudancaConexao['origem']): void {
    if (this._observadores.size === 0) return;
    this._origemConferida = origem;
    if (this._conferindo) {
      this._conferirDeNovo = true;
      return;
    }
    this._conferindo = (async () => {
      do {
        this._conferirDeNovo = false;
        const vinda = this._origemConferida;
        const anterior = this._conhecida;
        try {
          const lida = await this.lerConexao();
          if (assinatura(lida) !== anterior) {
            this._avisar({
              origem: vinda,
              dono: { usuario: lida.usuario, servico: lida.servico },
            });
          }
        } catch (erro) {
          log(`Falha ao ler as configurações mudadas: ${textoDoErro(erro)}`);
        }
      } while (this._conferirDeNovo);
    })().finally(() => {
      this._conferindo = undefined;
    });
  }

  /** Until the company's settings on their way have come. */
  private async _esperarEmpresa(): Promise<void> {
    while (this._esperaEmpresa) await this._esperaEmpresa;
  }

  private _aplicarEmpresa(empresa: ConfigEmpresa): void {
    const antes = this._empresa;
    if (mesmaEmpresa(antes, empresa)) return;
    this._empresa = empresa;
    // A read of the connection across the change is done again.
    this._versao++;
    for (const aoMudar of [...this._observadoresEmpresa]) {
      try {
        aoMudar(empresa);
      } catch (erro) {
        log(`Falha de um observador da configuração da empresa: ${textoDoErro(erro)}`);
      }
    }
    // The first settings come before any connection is read: nobody holds one to be told of.
    if (this._conhecida !== undefined && conexaoDe(antes) !== conexaoDe(empresa)) {
      this._conferir('empresa');
    }
  }

  /** The user and address reads serve, from the plain copy `valores`. */
  private _donoDe(valores: ReadonlyMap<string, string>): DonoLista {
    return {
      usuario: this._servido(valores, EDT_USUARIO),
      servico: this._servido(valores, EDT_SERVICO),
    };
  }

  /** The company's value where it is fixed or the user saved none; else the stored one. */
  private _servido(valores: ReadonlyMap<string, string>, chave: string): string {
    const campo = CAMPOS_EMPRESA.get(chave);
    const daEmpresa = campo === undefined ? undefined : this._empresa[campo];
    if (
      campo !== undefined &&
      daEmpresa !== undefined &&
      (this._empresa.fixos.includes(campo) || !valores.has(chave))
    ) {
      return daEmpresa;
    }
    return valores.get(chave) ?? '';
  }

  private _avisar(mudanca: MudancaConexao): void {
    for (const aoMudar of [...this._observadores]) {
      try {
        aoMudar(mudanca);
      } catch (erro) {
        log(`Falha de um observador das configurações: ${textoDoErro(erro)}`);
      }
    }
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

/** What of the company's settings the connection depends on, as one text to compare. */
function conexaoDe(empresa: ConfigEmpresa): string {
  return JSON.stringify([empresa.usuario, empresa.servico, [...empresa.fixos].sort()]);
}

function mesmaEmpresa(a: ConfigEmpresa, b: ConfigEmpresa): boolean {
  return (
    a.usuario === b.usuario &&
    a.servico === b.servico &&
    a.exigirBloqueio === b.exigirBloqueio &&
    a.bloqueioMinutos === b.bloqueioMinutos &&
    a.fixos.length === b.fixos.length &&
    a.fixos.every((campo) => b.fixos.includes(campo))
  );
}

/** The connection keys of a whole plain store, as one text to compare. */
function brutosDe(tudo: Record<string, string>): string {
  return JSON.stringify(CHAVES_CONEXAO.map((chave) => tudo[chave] ?? null));
}

/** One text per set of values; kept in memory only, beside the copies that hold them anyway. */
function assinatura(conexao: Conexao): string {
  return JSON.stringify([conexao.usuario, conexao.senha, conexao.servico]);
}

function novoId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The decided save held under `GRAVACAO`; anything unreadable there counts as none. */
function lerGravacao(texto: string | undefined): Gravacao | undefined {
  if (texto === undefined) return undefined;
  try {
    const lida: unknown = JSON.parse(texto);
    if (typeof lida !== 'object' || lida === null) return undefined;
    const { id, valores, senha } = lida as Partial<Gravacao>;
    if (typeof id !== 'string' || typeof senha !== 'boolean') return undefined;
    if (typeof valores !== 'object' || valores === null) return undefined;
    const textos = Object.entries(valores).filter(
      (par): par is [string, string] =>
        (par[0] === EDT_USUARIO || par[0] === EDT_SERVICO) && typeof par[1] === 'string',
    );
    return { id, valores: Object.fromEntries(textos), senha };
  } catch {
    return undefined;
  }
}

/** The staged password of save `id`; another save's, or none, is undefined. */
function lerSenhaNova(texto: string | null, id: string): string | undefined {
  if (texto === null) return undefined;
  try {
    const lida: unknown = JSON.parse(texto);
    if (typeof lida !== 'object' || lida === null) return undefined;
    const { id: deQual, senha } = lida as { id?: unknown; senha?: unknown };
    return deQual === id && typeof senha === 'string' ? senha : undefined;
  } catch {
    return undefined;
  }
}

/** A failed write is only logged, never with the value. */
function registrarFalha(key: string, erro: unknown): void {
  log(`Falha ao gravar a configuração "${key}": ${textoDoErro(erro)}`);
}

let padrao: Preferencias | undefined;

/**
 * The store shared by the whole process, over the platform's own storages, with the company's
 * settings of the platform laid over them for the process's life.
 */
export function preferenciasPadrao(): Preferencias {
  if (padrao === undefined) {
    padrao = new Preferencias(armazenamentoPlataforma, cofrePlataforma);
    acompanharEmpresa(configEmpresaPlataforma, padrao);
  }
  return padrao;
}
