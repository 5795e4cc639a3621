import type { Liberacao } from '../models/liberacao';
import { permiteHttp } from '../platform/rede';
import type { Token } from '../models/token';
import { ErroServico } from './falha';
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

export interface OpcoesServico {
  preferencias?: Preferencias;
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
    let uid: string, pwd: string, endereco: string;
    try {
      uid = await this.redPreferences(EDT_USUARIO);
      pwd = await this.redPreferences(EDT_SENHA);
      endereco = await this.redPreferences(EDT_SERVICO);
    } catch (erro) {
      throw new ErroServico('configuracao', 'Não foi possível ler as configurações.', {
        cause: erro,
      });
    }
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
