import { fetch } from 'expo/fetch';

import type { EnviarPut, MotivoFalhaRede } from './http.tipo';
import { lerCorpoLimitado } from '../lib/corpoLimitado';
import { textoDoErro } from '../lib/erros';

// React Native's global fetch runs over XMLHttpRequest: it follows redirects, re-sending the
// body to the new host, and hands the reply over only once whole. expo/fetch, over OkHttp and
// URLSession, leaves redirects to the caller and streams the body.

// Android names the Java exception in the message (or in its cause's). iOS gives only a
// description in the phone's language, so its failures stay unknown, but for a certificate, which
// its English and Portuguese descriptions name, and the TLS failure -1200 ("Ocorreu um erro de
// SSL…", "An SSL error has occurred…"), which the handshake ends in before anything is sent.
const ANTES_DO_ENVIO: readonly [string, MotivoFalhaRede][] = [
  ['java.net.ConnectException', 'recusada'],
  ['java.net.UnknownHostException', 'hostDesconhecido'],
  ['java.net.NoRouteToHostException', 'inalcancavel'],
  ['javax.net.ssl.SSLHandshakeException', 'certificado'],
  ['javax.net.ssl.SSLPeerUnverifiedException', 'certificado'],
  ['java.security.cert.CertPathValidatorException', 'certificado'],
];
const CERTIFICADO_NA_DESCRICAO = /certifica(te|do)|erro de SSL|SSL error/i;

export const enviarPut: EnviarPut = async (pedido) => {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), pedido.tempoLimiteMs);
  let respondeu = false;
  try {
    const resposta = await fetch(pedido.endereco, {
      method: 'PUT',
      headers: pedido.cabecalhos,
      body: pedido.corpo,
      credentials: 'omit',
      redirect: 'manual',
      signal: controle.signal,
    });
    respondeu = true;
    if (resposta.status >= 300 && resposta.status < 400) {
      return { tipo: 'redirecionada', status: resposta.status };
    }
    const cabecalhos: Record<string, string> = {};
    resposta.headers.forEach((valor, nome) => {
      cabecalhos[nome.toLowerCase()] = valor;
    });
    if (Number(cabecalhos['content-length']) > pedido.limiteBytes) return { tipo: 'grandeDemais' };
    const corpo = await lerCorpoLimitado(resposta.body, pedido.limiteBytes);
    if (!corpo) return { tipo: 'grandeDemais' };
    return { tipo: 'resposta', status: resposta.status, cabecalhos, corpo };
  } catch (erro) {
    if (controle.signal.aborted) return { tipo: 'tempoEsgotado', causa: erro };
    return { tipo: 'falha', motivo: respondeu ? 'interrompida' : motivoNativo(erro), causa: erro };
  } finally {
    clearTimeout(relogio);
    // Cancels the native request, and with it a download still under way.
    controle.abort();
  }
};

function motivoNativo(erro: unknown): MotivoFalhaRede {
  const mensagem = textoDoErro(erro);
  const pelaExcecao = ANTES_DO_ENVIO.find(([excecao]) => mensagem.includes(excecao))?.[1];
  if (pelaExcecao) return pelaExcecao;
  return CERTIFICADO_NA_DESCRICAO.test(mensagem) ? 'certificado' : 'desconhecida';
}
