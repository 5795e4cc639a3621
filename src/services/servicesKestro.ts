import type { Liberacao } from '../models/liberacao';
import { permiteHttp } from '../platform/rede';
import type { Token } from '../models/token';
import { ErroServico, type TipoFalha } from './falha';
import { lerEndereco, type ProblemaEndereco } from '../lib/endereco';
import { escreverJson } from '../lib/json';
import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  preferenciasPadrao,
  type Preferencias,
} from './preferencias';
import type { RespostaHttp } from './resposta';
import { enviar } from './transporte';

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

/** One procedure call to the ERP: set `programa` and `metodo`, then call one operation. */
export class ServicesKestro {
  programa = '';
  metodo = '';

  constructor(private readonly _opcoes: OpcoesServico = {}) {}

  redPreferences(key: string): Promise<string> {
    return (this._opcoes.preferencias ?? preferenciasPadrao()).redPreferences(key);
  }

  /**
   * The user, password and address of the call. Each setting is read on its own; an empty or
   * unreadable user or password ends the call before anything is sent, as a real ERP may lock
   * the account after a few refused logins.
   */
  private async _credenciais(): Promise<{ uid: string; pwd: string; endereco: string }> {
    const digitados = this._opcoes.valores;
    const ler = async (chave: string, digitado: string | undefined): Promise<Lida> =>
      digitado !== undefined
        ? { lida: true, valor: digitado }
        : lerCada(() => this.redPreferences(chave));
    const usuario = await ler(EDT_USUARIO, digitados?.usuario);
    const senha = await ler(EDT_SENHA, digitados?.senha);
    const servico = await ler(EDT_SERVICO, digitados?.servico);
    if (!servico.lida) {
      throw new ErroServico(
        'configuracao',
        'Não foi possível ler o endereço do serviço salvo: informe-o de novo nas Configurações.',
        { cause: servico.erro },
      );
    }
    // Without an address nothing can be sent: that is what a fresh installation asks for first.
    if (servico.valor === '') throw falhaDoEndereco('vazio');
    if (!usuario.lida || usuario.valor.trim() === '') {
      throw new ErroServico('usuarioAusente', 'Informe o usuário nas Configurações.', {
        cause: usuario.lida ? undefined : usuario.erro,
      });
    }
    if (!senha.lida || senha.valor.trim() === '') {
      throw new ErroServico('senhaAusente', 'Informe a senha nas Configurações.', {
        cause: senha.lida ? undefined : senha.erro,
      });
    }
    return { uid: usuario.valor, pwd: senha.valor, endereco: servico.valor };
  }

  callApi(): Promise<RespostaHttp> {
    return this._chamar('');
  }

  setLiberacao(liberacao: Liberacao): Promise<RespostaHttp> {
    return this._chamar(escreverJson(liberacao.toJson()));
  }

  setToken(token: Token): Promise<RespostaHttp> {
    return this._chamar(escreverJson(token.toJson()));
  }

  private async _chamar(parametros: string): Promise<RespostaHttp> {
    const { uid, pwd, endereco } = await this._credenciais();
    const lido = lerEndereco(endereco);
    if (lido.problema !== undefined) throw falhaDoEndereco(lido.problema);
    if (!lido.endereco.seguro && !(this._opcoes.permiteHttp ?? permiteHttp())) {
      throw new ErroServico(
        'httpBloqueado',
        'Esta versão do aplicativo só aceita endereços https://: corrija o endereço do serviço nas Configurações.',
      );
    }
    const corpo = new TextEncoder().encode(
      montarEnvelope(uid, pwd, this.programa, this.metodo, parametros),
    );
    return enviar(endereco, corpo, this._opcoes.tempoLimiteMs ?? TEMPO_LIMITE_MS);
  }
}

/** Settings that only the user can mend, on the settings screen. */
export const FALHAS_DE_CONFIGURACAO: ReadonlySet<TipoFalha> = new Set<TipoFalha>([
  'configuracao',
  'usuarioAusente',
  'senhaAusente',
  'enderecoVazio',
  'enderecoInvalido',
  'httpBloqueado',
]);

/** Whether `erro` ended a call for a setting that the user must mend on the settings screen. */
export function ehFalhaDeConfiguracao(erro: unknown): erro is ErroServico {
  return erro instanceof ErroServico && FALHAS_DE_CONFIGURACAO.has(erro.tipo);
}

type Lida = { lida: true; valor: string } | { lida: false; erro: unknown };

async function lerCada(ler: () => Promise<string>): Promise<Lida> {
  try {
    return { lida: true, valor: await ler() };
  } catch (erro) {
    return { lida: false, erro };
  }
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
