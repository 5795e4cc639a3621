import {
  useNavigation,
  usePreventRemove,
  useRoute,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
} from '@react-navigation/native';
import { createRef, useEffect, useReducer, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { CanalValor } from './fluxo';
import { testarConexao, type OpcoesConexao } from './testeConexao';
import { usePerguntarAoSair } from './usePerguntarAoSair';
import { lerEndereco } from '../lib/endereco';
import { textoDoErro } from '../lib/erros';
import { avisoDoLink, type LinkConfiguracao } from '../lib/linkConfiguracao';
import { log, semEsperar } from '../platform/console';
import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  type DefinidoPelaEmpresa,
  type Preferencias,
} from '../services/preferencias';

/** A dialog the page opens: its texts, and whether a tap outside closes it, declining. */
export interface DialogoConfig {
  titulo: string;
  mensagem: string;
  textoBotao: string;
  /** With it, a second button that declines. */
  textoCancelar?: string;
  fecharAoTocarFora: boolean;
}

/** A message about a field, as `Funcoes.showMessage` takes it. */
export interface AvisoConfig {
  /** The page the message is about. */
  context: unknown;
  titulo: string;
  mensagem: string;
  textoBotao: string;
  /** The field that takes the focus; none leaves the focus where it is. */
  campoFoco?: RefObject<Pick<TextInput, 'focus'> | null>;
}

/**
 * What the page shows and whom it answers, handed in by its screen: a component opens no dialog
 * and knows no page of its own.
 */
export interface TelaConfig {
  /** The common message dialog, the focus first on the field named; done once it is closed. */
  showMessage(aviso: AvisoConfig): Promise<void>;
  /** A dialog; completes with true when its main button closed it. */
  abrirDialogo(dialogo: DialogoConfig): Promise<boolean>;
}

/** One field of the page: its text, the message under it, its focus handle and its key. */
class CampoConfig {
  /** The editing buffer: the text the field shows and edits. */
  readonly texto = new CanalValor('');
  /** The message of a failed check or read, shown under the field; undefined when none. */
  readonly erro = new CanalValor<string | undefined>(undefined);
  readonly foco = createRef<TextInput>();
  /** Set until the stored value has been read: nothing typed meanwhile can be overwritten. */
  readonly lendo = new CanalValor(true);
  /** What the store held when the page read it; undefined while unread or unreadable. */
  lido?: string;
  /**
   * Set when the company fixes the field's value: the user cannot edit it, a link never fills
   * it, and a save leaves it out.
   */
  somenteLeitura = false;
  /** Why the value shown is the company's ("Definido pela empresa"); undefined when it is not. */
  readonly empresa = new CanalValor<DefinidoPelaEmpresa | undefined>(undefined);

  constructor(
    readonly chave: string,
    /** Said when the stored value cannot be read. */
    readonly ilegivel: string,
    /** How the text is saved: the address is trimmed, as blanks around it cannot be seen. */
    readonly normalizar: (texto: string) => string = (texto) => texto,
  ) {
    // A provided value that is changed, by typing or by a link, is no longer the company's.
    this.texto.fluxo.ouvir(() => {
      if (this.empresa.valor === 'fornecido' && this.alterado) this.empresa.publicar(undefined);
    });
  }

  /** Takes what the store serves, with whether it is the company's. */
  mostrarLido(valor: string, empresa: DefinidoPelaEmpresa | undefined): void {
    this.lido = valor;
    this.somenteLeitura = empresa === 'fixo';
    this.texto.publicar(valor);
    this.erro.publicar(undefined);
    this.empresa.publicar(empresa);
  }

  get valor(): string {
    return this.normalizar(this.texto.valor);
  }

  /** Whether saving would change what the store holds. */
  get alterado(): boolean {
    return this.lido === undefined ? this.valor !== '' : this.valor !== this.lido;
  }
}

/** The saved address and user, which the page offers to share as a setup link. */
export interface ConfiguracaoCompartilhavel {
  servico: string;
  usuario: string;
}

export const LEITURA_SENHA = 'Não foi possível ler a senha salva; digite-a de novo.';
export const FALHA_GRAVACAO = 'Não foi possível salvar as configurações.';

type Aviso = { mensagem: string; campo: CampoConfig };

/**
 * Where the latest save stands: the fetch it starts may answer before the page has closed, and
 * the list's screen holds what that fetch says until the save is told with it.
 */
export const gravacao = new CanalValor<'gravando' | 'gravada' | 'falhou'>('gravada');

type Navegacao = NavigationProp<ParamListBase> & StackActionHelpers<ParamListBase>;
/** What the page does with the navigation: close itself once saved. */
export type NavegacaoConfig = Pick<Navegacao, 'goBack' | 'popTo'>;

/** One opening of the settings page: the fields and what acts on them. */
export class _ConfigPageState {
  readonly usuario = new CampoConfig(
    EDT_USUARIO,
    'Não foi possível ler o usuário salvo; digite-o de novo.',
  );
  readonly senha = new CampoConfig(EDT_SENHA, LEITURA_SENHA);
  readonly servico = new CampoConfig(
    EDT_SERVICO,
    'Não foi possível ler o endereço do serviço salvo; digite-o de novo.',
    (texto) => texto.trim(),
  );
  /** Set while a connection test is under way. */
  readonly testando = new CanalValor(false);
  /** The line that says a setup link filled the page, and what of it was left out. */
  readonly avisoLink = new CanalValor<string | undefined>(undefined);
  /** What is saved, once read: the link the page can share. */
  readonly compartilhavel = new CanalValor<ConfiguracaoCompartilhavel | undefined>(undefined);

  /** Cleared once the page has answered its opener; nothing may then act on it. */
  private _aberta = true;
  private _salvando = false;
  private _perguntando = false;
  /** Set once the user chose to drop the edits. */
  private _descartado = false;
  /** The reading begun when the page was shown; a save or test waits for it. */
  private _leitura: Promise<void> = Promise.resolve();
  /** The setup link the page was opened with, or received since. */
  private _link?: LinkConfiguracao;

  constructor(
    private readonly _preferencias: Preferencias,
    private readonly _navegacao: NavegacaoConfig,
    private readonly _tela: TelaConfig,
    private readonly _conexao: OpcoesConexao = {},
  ) {}

  /** The fields in reading and saving order. */
  get campos(): readonly CampoConfig[] {
    return [this.usuario, this.senha, this.servico];
  }

  /** Whether leaving now would lose something typed. */
  get temAlteracoes(): boolean {
    return this._aberta && !this._descartado && this.campos.some((campo) => campo.alterado);
  }

  /** Fills each field from the store on its own: a field that cannot be read stays empty. */
  setaCampos(): Promise<void> {
    this._leitura = this._lerCampos();
    return this._leitura;
  }

  private async _lerCampos(): Promise<void> {
    // Another tab may have saved since this one last read.
    this._preferencias.esquecerCopias();
    // Known before any field is read, so that a link fills none of those the company fixes.
    const { fixos } = await this._preferencias.lerEmpresa();
    this.usuario.somenteLeitura = fixos.includes('usuario');
    this.servico.somenteLeitura = fixos.includes('servico');
    const falhas: CampoConfig[] = [];
    for (const campo of this.campos) {
      try {
        const valor = await this._preferencias.redPreferences(campo.chave);
        campo.mostrarLido(valor, await this._preferencias.definidoPelaEmpresa(campo.chave));
      } catch (erro) {
        log(`Falha ao ler a configuração "${campo.chave}": ${textoDoErro(erro)}`);
        campo.erro.publicar(campo.ilegivel);
        falhas.push(campo);
      } finally {
        this._aplicarLink(campo);
        campo.lendo.publicar(false);
      }
    }
    this.compartilhavel.publicar({
      servico: this.servico.lido ?? '',
      usuario: this.usuario.lido ?? '',
    });
    if (falhas.length > 0) {
      this._avisar(falhas.map((campo) => campo.ilegivel).join('\n'), falhas[0].foco);
    }
  }

  /**
   * Fills the page with what a setup link proposes, saving nothing: each field still being
   * read takes it once read, so the stored value never replaces it. A field the company fixes
   * keeps its value; the password is asked again whenever the link fills a field.
   */
  receberLink(link: LinkConfiguracao): void {
    this._link = link;
    this.avisoLink.publicar(avisoDoLink(link));
    for (const campo of this.campos) if (!campo.lendo.valor) this._aplicarLink(campo);
  }

  private _valorDoLink(campo: CampoConfig, link: LinkConfiguracao): string | undefined {
    if (campo.somenteLeitura) return undefined;
    if (campo === this.usuario) return link.usuario;
    return campo === this.servico ? link.servico : undefined;
  }

  private _aplicarLink(campo: CampoConfig): void {
    const link = this._link;
    if (link === undefined) return;
    if (campo === this.senha) {
      // The stored password belongs to the stored user and address, never to the link's.
      const preenche = [this.usuario, this.servico].some(
        (outro) => this._valorDoLink(outro, link) !== undefined,
      );
      if (preenche) campo.texto.publicar('');
      return;
    }
    const valor = this._valorDoLink(campo, link);
    if (valor === undefined) return;
    campo.texto.publicar(valor);
    campo.erro.publicar(undefined);
  }

  /**
   * The company's settings changed while the page is open: a field it now fixes shows its value
   * whatever was typed there; a field the user has not changed shows what the store now serves.
   */
  async aoMudarEmpresa(): Promise<void> {
    await this._leitura;
    for (const campo of [this.usuario, this.servico]) {
      try {
        const empresa = await this._preferencias.definidoPelaEmpresa(campo.chave);
        if (empresa !== 'fixo' && campo.alterado) continue;
        campo.mostrarLido(await this._preferencias.redPreferences(campo.chave), empresa);
      } catch (erro) {
        log(`Falha ao ler a configuração "${campo.chave}": ${textoDoErro(erro)}`);
      }
    }
  }

  /** The first failing check, or undefined. `paraTeste` also asks for the address. */
  private _verificar(paraTeste: boolean): Aviso | undefined {
    if (this.usuario.valor.trim() === '') {
      return { mensagem: 'Informe o Usuário !', campo: this.usuario };
    }
    if (this.senha.valor.trim() === '') return { mensagem: 'Informe a Senha !', campo: this.senha };
    const endereco = this.servico.valor;
    if (endereco === '') {
      return paraTeste ? { mensagem: 'Informe o Serviço !', campo: this.servico } : undefined;
    }
    switch (lerEndereco(endereco).problema) {
      case 'invalido':
        return {
          mensagem: 'Informe no Serviço um endereço completo, com http:// ou https:// !',
          campo: this.servico,
        };
      case 'comCredenciais':
        return {
          mensagem: 'O Serviço não pode conter usuário ou senha: use os campos Usuário e Senha !',
          campo: this.servico,
        };
      default:
        return undefined;
    }
  }

  /** Reports the first failing check under its field and in a message that focuses it. */
  _validaTela(paraTeste = false): boolean {
    for (const campo of this.campos) campo.erro.publicar(undefined);
    const aviso = this._verificar(paraTeste);
    if (aviso === undefined) return true;
    aviso.campo.erro.publicar(aviso.mensagem);
    this._avisar(aviso.mensagem, aviso.campo.foco);
    return false;
  }

  /**
   * Saves the fields changed since they were read, all together and kept by the storage, then
   * closes. A refused save changes none of them and says so.
   */
  async _grava(): Promise<void> {
    if (this._salvando) return;
    // Pressed while the stored values are still arriving: check them, not empty fields.
    await this._leitura;
    if (this._salvando || !this._validaTela()) return;
    this._salvando = true;
    try {
      // What was checked is what is saved, even if the fields change during the save.
      const alterados = this.campos
        .filter((campo) => campo.alterado && !campo.somenteLeitura)
        .map((campo) => [campo, campo.valor] as const);
      gravacao.publicar('gravando');
      try {
        await this._preferencias.gravarConfiguracoes(
          Object.fromEntries(alterados.map(([campo, valor]) => [campo.chave, valor])),
        );
      } catch (erro) {
        const chaves = alterados.map(([campo]) => campo.chave).join(', ');
        log(`Falha ao salvar as configurações (${chaves}): ${textoDoErro(erro)}`);
        gravacao.publicar('falhou');
        this._avisar(FALHA_GRAVACAO);
        return;
      }
      gravacao.publicar('gravada');
      for (const [campo, valor] of alterados) {
        campo.lido = valor;
        campo.erro.publicar(undefined);
      }
    } finally {
      this._salvando = false;
    }
    // The fetch that follows reads what the storages hold now, other tabs' saves included.
    this._preferencias.esquecerCopias();
    if (!this._aberta) return;
    this._aberta = false;
    // The list's screen says it was saved; the list component fetches by itself.
    this._navegacao.popTo('MyHomePage', { salvas: Date.now() }, { merge: true });
  }

  /** Checks the fields, then calls the ERP with them as typed; saves nothing. */
  async _testaConexao(): Promise<void> {
    if (this.testando.valor) return;
    await this._leitura;
    if (this.testando.valor || !this._validaTela(true)) return;
    this.testando.publicar(true);
    try {
      const resultado = await testarConexao(
        { usuario: this.usuario.valor, senha: this.senha.valor, servico: this.servico.valor },
        this._conexao,
      );
      this._mostrar({
        titulo: 'Testar conexão',
        mensagem: resultado.mensagem,
        textoBotao: 'OK',
        fecharAoTocarFora: true,
      });
    } finally {
      this.testando.publicar(false);
    }
  }

  /**
   * Asks whether to drop what was typed; completes with true to leave, after which the page
   * counts as unchanged. Asked again while the question is open, it answers false at once.
   */
  async confirmarSaida(): Promise<boolean> {
    if (this._perguntando) return false;
    this._perguntando = true;
    try {
      const sair = await this._tela.abrirDialogo({
        titulo: 'Descartar alterações?',
        mensagem: 'O que foi digitado e não foi salvo será perdido.',
        textoBotao: 'Descartar',
        textoCancelar: 'Continuar editando',
        fecharAoTocarFora: true,
      });
      if (sair) this._descartado = true;
      return sair;
    } finally {
      this._perguntando = false;
    }
  }

  /** The page is gone: nothing more is shown or answered. */
  encerrar(): void {
    this._aberta = false;
  }

  private _mostrar(dialogo: DialogoConfig): void {
    if (this._aberta) semEsperar(this._tela.abrirDialogo(dialogo));
  }

  private _avisar(mensagem: string, campoFoco?: AvisoConfig['campoFoco']): void {
    if (!this._aberta) return;
    semEsperar(
      this._tela.showMessage({
        context: this,
        titulo: 'Aviso',
        mensagem,
        textoBotao: 'OK',
        campoFoco,
      }),
    );
  }
}

/**
 * The settings page's state for as long as the page is open: it reads the store once shown,
 * takes a setup link from its params, guards every way out, and tells a waiting opener when the
 * page goes; `tela` shows its dialogs.
 */
export function useConfigPage(
  preferencias: Preferencias,
  conexao: OpcoesConexao,
  tela: TelaConfig,
): _ConfigPageState {
  const navegacao = useNavigation<Navegacao>();
  const [estado] = useState(() => new _ConfigPageState(preferencias, navegacao, tela, conexao));
  useEffect(() => {
    semEsperar(estado.setaCampos());
    return () => estado.encerrar();
  }, [estado]);
  useEffect(
    () => preferencias.observarEmpresa(() => semEsperar(estado.aoMudarEmpresa())),
    [estado, preferencias],
  );
  // A setup link's values come in the page's params: taken once, then cleared, so that going
  // back and forth in the history does not bring them again.
  const { link } = (useRoute().params ?? {}) as { link?: LinkConfiguracao };
  useEffect(() => {
    if (link === undefined) return;
    estado.receberLink(link);
    navegacao.setParams({ link: undefined });
  }, [estado, link, navegacao]);
  useGuardaDeSaida(estado, navegacao);
  return estado;
}

/**
 * Makes every way out (the arrow, a phone's back button, the browser's, which the web addresses
 * turn into a navigation back, and iOS's swipe, which only a prevented removal stops natively)
 * ask before losing edits.
 */
function useGuardaDeSaida(estado: _ConfigPageState, navegacao: Navegacao): void {
  const [, redesenhar] = useReducer((vez: number) => vez + 1, 0);
  useEffect(() => {
    const assinaturas = estado.campos.flatMap((campo) => [
      campo.texto.fluxo.ouvir(redesenhar),
      campo.lendo.fluxo.ouvir(redesenhar),
    ]);
    return () => assinaturas.forEach((assinatura) => assinatura.cancelar());
  }, [estado]);
  const protegida = estado.temAlteracoes;
  // Reloading or closing the page would lose them too.
  usePerguntarAoSair(protegida);
  // A leave let through waits for the drawing that lifts the guard, or it would be held again.
  const [liberada, setLiberada] = useState<NavigationAction>();
  usePreventRemove(protegida, ({ data }) => {
    // Saved or dropped since the last drawing: the guard is out of date.
    if (!estado.temAlteracoes) {
      setLiberada(data.action);
      return;
    }
    semEsperar(
      estado.confirmarSaida().then((sair) => {
        if (sair) setLiberada(data.action);
      }),
    );
  });
  useEffect(() => {
    if (liberada !== undefined && !protegida) navegacao.dispatch(liberada);
  }, [liberada, protegida, navegacao]);
}
