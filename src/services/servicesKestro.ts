import { criarRetorno, ErrorKestro, type Retorno } from './errorKestro';
import {
  CONFIGURACOES_MUDARAM,
  ErroServico,
  mensagemDoStatus,
  RESPOSTA_INVALIDA,
  SEM_CONEXAO,
} from './falha';
import type { DonoLista } from './listaGuardada';
import {
  EDT_SENHA,
  ErroLeituraConexao,
  preferenciasPadrao,
  type Preferencias,
} from './preferencias';
import type { RespostaHttp } from './resposta';
import { enviar } from './transporte';
import { lerEndereco, type ProblemaEndereco } from '../lib/endereco';
import { textoDoErro } from '../lib/erros';
import { escreverJson } from '../lib/json';
import type { DocumentoJson } from '../lib/json';
import type { Liberacao } from '../models/liberacao';
import type { Token } from '../models/token';
import { temConexao } from '../platform/conexao';
import { permiteHttp } from '../platform/rede';

export const PROGRAMA = 'geral/ger279p_v1.p';

/** Bound on a whole exchange, from the request to the last byte of the reply. */
export const TEMPO_LIMITE_MS = 60_000;

/** The three settings as typed, before they are saved. */
export interface ValoresConexao {
  usuario: string;
  senha: string;
  servico: string;
}

export interface OpcoesServico {
  preferencias?: Preferencias;
  /** Values sent instead of the stored ones, as a connection test does; nothing is read. */
  valores?: ValoresConexao;
  tempoLimiteMs?: number;
  /** Whether this build may use http:// addresses; by default, the build's own setting. */
  permiteHttp?: boolean;
  /**
   * The call goes out only while the settings' user and address are these: those of the list a
   * release was chosen on. Otherwise it ends as `donoMudou`, before anything is sent.
   */
  dono?: DonoLista;
}

/** The procedure-call envelope, compact and with its members in the ERP's order. */
export function montarEnvelope(
  uid: string,
  pwd: string,
  programa: string,
  metodo: string,
  parametros: string,
): string {
  return escreverJson({
    uid,
    pwd,
    ptoP: programa,
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: metodo },
      { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input', valor: parametros },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  });
}

/** One procedure call to the ERP: set `programa` and `metodo`, then call one operation. Use it
 * through `chamarErp`, which also checks the reply. */
export class ServicesKestro {
  programa = '';
  metodo = '';
  /** The password this call sent, to keep it out of what the ERP answers. */
  private _senha?: string;

  constructor(private readonly _opcoes: OpcoesServico = {}) {}

  redPreferences(key: string): Promise<string> {
    return (this._opcoes.preferencias ?? preferenciasPadrao()).redPreferences(key);
  }

  /**
   * The user, password and address of the call, read together as one set. An empty or unreadable
   * user or password ends the call before anything is sent, as a real ERP may lock the account
   * after a few refused logins; so does a user or address other than `dono`'s.
   */
  private async _credenciais(): Promise<Credenciais | ErroServico> {
    const conexao = await this._lerConexao();
    const { usuario, senha, servico } = conexao;
    const { dono } = this._opcoes;
    const outroDono =
      dono &&
      ((usuario.lida && usuario.valor !== dono.usuario) ||
        (servico.lida && servico.valor !== dono.servico));
    if (outroDono) {
      return new ErroServico('donoMudou', CONFIGURACOES_MUDARAM);
    }
    if (!servico.lida) {
      return new ErroServico(
        'configuracao',
        'Não foi possível ler o endereço do serviço salvo: informe-o de novo nas Configurações.',
        { cause: servico.erro },
      );
    }
    // Without an address nothing can be sent: that is what a fresh installation asks for first.
    if (servico.valor === '') return falhaDoEndereco('vazio');
    if (!usuario.lida || usuario.valor.trim() === '') {
      return new ErroServico('usuarioAusente', 'Informe o usuário nas Configurações.', {
        cause: usuario.lida ? undefined : usuario.erro,
      });
    }
    if (!senha.lida || senha.valor.trim() === '') {
      return new ErroServico('senhaAusente', 'Informe a senha nas Configurações.', {
        cause: senha.lida ? undefined : senha.erro,
      });
    }
    this._senha = senha.valor;
    return { uid: usuario.valor, pwd: senha.valor, endereco: servico.valor };
  }

  /** The typed values, or the stored ones read in one piece; what could not be read says why. */
  private async _lerConexao(): Promise<Record<'usuario' | 'senha' | 'servico', Lida>> {
    const digitados = this._opcoes.valores;
    if (digitados) {
      return {
        usuario: { lida: true, valor: digitados.usuario },
        senha: { lida: true, valor: digitados.senha },
        servico: { lida: true, valor: digitados.servico },
      };
    }
    try {
      const { usuario, senha, servico } = await (
        this._opcoes.preferencias ?? preferenciasPadrao()
      ).lerConexao();
      return {
        usuario: { lida: true, valor: usuario },
        senha: { lida: true, valor: senha },
        servico: { lida: true, valor: servico },
      };
    } catch (erro) {
      const falha: Lida = { lida: false, erro };
      if (!(erro instanceof ErroLeituraConexao) || erro.chave !== EDT_SENHA || !erro.dono) {
        return { usuario: falha, senha: falha, servico: falha };
      }
      return {
        usuario: { lida: true, valor: erro.dono.usuario },
        senha: falha,
        servico: { lida: true, valor: erro.dono.servico },
      };
    }
  }

  /**
   * `texto` (an ERP's message) without the password this call sent, nor the envelope's "pwd"
   * member, should the ERP echo the request.
   */
  ocultarSenha(texto: string): string {
    return semSenha(texto, this._senha);
  }

  callApi(): Promise<RespostaHttp> {
    return exigir(this.chamar(''));
  }

  setLiberacao(liberacao: Liberacao): Promise<RespostaHttp> {
    return exigir(this.chamar(escreverJson(liberacao.toJson())));
  }

  setToken(token: Token): Promise<RespostaHttp> {
    return exigir(this.chamar(escreverJson(token.toJson())));
  }

  /**
   * Sends the call with `parametros` as its parameter text: the reply, whatever its status, or
   * why there is none. Never rejects.
   */
  async chamar(parametros: string): Promise<RespostaHttp | ErroServico> {
    const credenciais = await this._credenciais();
    if (credenciais instanceof ErroServico) return credenciais;
    const { uid, pwd, endereco } = credenciais;
    const lido = lerEndereco(endereco);
    if (lido.problema !== undefined) return falhaDoEndereco(lido.problema);
    if (!lido.endereco.seguro && !(this._opcoes.permiteHttp ?? permiteHttp())) {
      return new ErroServico(
        'httpBloqueado',
        'Esta versão do aplicativo só aceita endereços https://: corrija o endereço do serviço nas Configurações.',
      );
    }
    // Without a network a phone's request fails in ways it cannot always tell from one that
    // reached the server; asking first makes "nothing was sent" certain.
    if (!(await temConexao())) return new ErroServico('semConexao', SEM_CONEXAO);
    const corpo = new TextEncoder().encode(
      montarEnvelope(uid, pwd, this.programa, this.metodo, parametros),
    );
    return enviar(endereco, corpo, this._opcoes.tempoLimiteMs ?? TEMPO_LIMITE_MS);
  }
}

interface Credenciais {
  uid: string;
  pwd: string;
  endereco: string;
}

/** The design's calls reject with what kept the call from a reply. */
async function exigir(resultado: Promise<RespostaHttp | ErroServico>): Promise<RespostaHttp> {
  const resposta = await resultado;
  if (resposta instanceof ErroServico) throw resposta;
  return resposta;
}

type Lida = { lida: true; valor: string } | { lida: false; erro: unknown };

/** Shown where an echoed password was. */
const OCULTA = '•••';
/** The value of a "pwd" member, in any JSON an ERP may echo. */
const MEMBRO_PWD = /("pwd"\s*:\s*")(?:[^"\\]|\\.)*(")/g;
/** Shorter passwords are left to the "pwd" member: masking every such letter would hide the text. */
const MINIMO_MASCARA = 3;

function semSenha(texto: string, senha: string | undefined): string {
  let limpo = texto.replace(MEMBRO_PWD, `$1${OCULTA}$2`);
  if (senha === undefined || senha.length < MINIMO_MASCARA) return limpo;
  // As sent, and as it reads inside echoed JSON.
  for (const forma of new Set([senha, JSON.stringify(senha).slice(1, -1)])) {
    limpo = limpo.split(forma).join(OCULTA);
  }
  return limpo;
}

function falhaDoEndereco(problema: ProblemaEndereco): ErroServico {
  switch (problema) {
    case 'vazio':
      return new ErroServico('enderecoVazio', 'Informe o endereço do serviço nas Configurações.');
    case 'comCredenciais':
      return new ErroServico(
        'enderecoInvalido',
        'O endereço do serviço não pode conter usuário ou senha: informe-os nos campos Usuário e Senha.',
      );
    case 'invalido':
      return new ErroServico(
        'enderecoInvalido',
        'O endereço do serviço é inválido: use um endereço completo com http:// ou https://.',
      );
  }
}

/** The methods of PROGRAMA, with what each sends. */
export interface ParametrosErp {
  getLiberacao: undefined;
  setLibera: Liberacao;
  setUsuario: Token;
}

export type MetodoErp = keyof ParametrosErp;

/** The parameter text each method sends. */
const PARAMETROS: { [M in MetodoErp]: (parametros: ParametrosErp[M]) => string } = {
  getLiberacao: () => '',
  setLibera: (liberacao) => escreverJson(liberacao.toJson()),
  setUsuario: (token) => escreverJson(token.toJson()),
};

export interface OpcoesChamada extends OpcoesServico {
  /** Sees every reply that arrives, whatever its status, before it is checked. */
  aoReceber?: (resposta: RespostaHttp) => void;
}

/**
 * How one call ended: `respondida`, a status 200 reply without an error report, with what `ler`
 * read from it; `erroErp`, the ERP reported an error; `falhou`, no usable reply.
 */
export type DesfechoChamada<T> =
  | { tipo: 'respondida'; valor: T }
  | { tipo: 'erroErp'; retorno: Retorno }
  | { tipo: 'falhou'; falha: ErroServico };

/**
 * One call of `metodo` of PROGRAMA: sends it, checks the status, decodes the body once, checks
 * the ERP's error report and, with `ler`, reads the document; a reply that `ler` cannot read is
 * invalid. Never rejects.
 */
export function chamarErp<M extends MetodoErp>(
  metodo: M,
  parametros: ParametrosErp[M],
  opcoes?: OpcoesChamada,
): Promise<DesfechoChamada<undefined>>;
export function chamarErp<M extends MetodoErp, T>(
  metodo: M,
  parametros: ParametrosErp[M],
  opcoes: OpcoesChamada,
  ler: (documento: DocumentoJson) => T,
): Promise<DesfechoChamada<T>>;
export async function chamarErp<M extends MetodoErp, T>(
  metodo: M,
  parametros: ParametrosErp[M],
  opcoes: OpcoesChamada = {},
  ler?: (documento: DocumentoJson) => T,
): Promise<DesfechoChamada<T | undefined>> {
  const { aoReceber, ...opcoesServico } = opcoes;
  const servico = new ServicesKestro(opcoesServico);
  servico.programa = PROGRAMA;
  servico.metodo = metodo;
  let resposta: RespostaHttp | ErroServico;
  try {
    resposta = await servico.chamar(PARAMETROS[metodo](parametros));
  } catch (erro) {
    // Nothing here rejects by design: a rejection is a fault of this app, before anything was sent.
    resposta = new ErroServico('respostaInvalida', RESPOSTA_INVALIDA, { cause: erro });
  }
  if (resposta instanceof ErroServico) return falhou(resposta);
  // The ERP answered, so it may have acted on the call whatever the reply says.
  try {
    aoReceber?.(resposta);
    if (resposta.status !== 200) {
      return falhou(
        new ErroServico('status', mensagemDoStatus(resposta.status), { talvezEnviado: true }),
      );
    }
    const validacao = new ErrorKestro();
    validacao.resposta = resposta.corpo;
    const lida = await validacao.decodificar();
    if (lida.retorno.erro) {
      const { erro, mensagem } = lida.retorno;
      const retorno = criarRetorno(erro, mensagem && servico.ocultarSenha(mensagem));
      return { tipo: 'erroErp', retorno };
    }
    return { tipo: 'respondida', valor: ler?.(lida.documento) };
  } catch (erro) {
    // What was wrong may quote the reply (JSON.parse does), which may echo the password.
    const causa = new Error(servico.ocultarSenha(textoDoErro(erro)));
    return falhou(
      new ErroServico('respostaInvalida', RESPOSTA_INVALIDA, { cause: causa, talvezEnviado: true }),
    );
  }
}

function falhou(falha: ErroServico): { tipo: 'falhou'; falha: ErroServico } {
  return { tipo: 'falhou', falha };
}
