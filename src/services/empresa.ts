import { Platform } from 'react-native';

import { cortar } from '../lib/corte';
import { lerEndereco } from '../lib/endereco';
import { textoDoErro } from '../lib/erros';
import type { FonteConfigEmpresa } from '../platform/configEmpresa.tipo';
import { log } from '../platform/console';
import { permiteHttp } from '../platform/rede';

/** A connection setting a company may provide, and fix. */
export type CampoEmpresa = 'servico' | 'usuario';

/**
 * The settings a company provides, validated. A connection value absent here is not provided;
 * `fixos` names only fields that have one.
 */
export interface ConfigEmpresa {
  servico?: string;
  usuario?: string;
  /** The fields the user may not change: the company's value always wins. */
  fixos: readonly CampoEmpresa[];
  /** The app lock on, and not to be switched off (phones). */
  exigirBloqueio: boolean;
  /** Minutes in the background after which the app lock asks again. */
  bloqueioMinutos: number;
}

export const BLOQUEIO_MINUTOS_PADRAO = 5;
const BLOQUEIO_MINUTOS_MAXIMO = 60;

/** No company settings: today's behaviour. */
export const SEM_EMPRESA: ConfigEmpresa = Object.freeze({
  fixos: Object.freeze([]),
  exigirBloqueio: false,
  bloqueioMinutos: BLOQUEIO_MINUTOS_PADRAO,
});

const CAMPOS: readonly CampoEmpresa[] = ['servico', 'usuario'];
const CHAVES = new Set<string>([...CAMPOS, 'fixos', 'exigirBloqueio', 'bloqueioMinutos']);

export interface OpcoesEmpresa {
  /** Whether this build calls the ERP over http:// (`permiteHttp` of the platform by default). */
  permiteHttp?: boolean;
  /** Whether the app lock exists here: on the phones, not in a browser. */
  bloqueio?: boolean;
}

const CHAVES_BLOQUEIO = ['exigirBloqueio', 'bloqueioMinutos'];

const ignorada = (chave: string, motivo: string) =>
  log(`Configuração da empresa: "${chave}" ignorada: ${motivo}.`);

const MOTIVOS_ENDERECO = {
  vazio: 'está vazia',
  invalido: 'não é um endereço completo, com http:// ou https://',
  comCredenciais: 'o endereço não pode conter usuário ou senha',
} as const;

function lerServico(valor: unknown, opcoes: OpcoesEmpresa): string | undefined {
  if (typeof valor !== 'string') {
    ignorada('servico', 'não é um texto');
    return undefined;
  }
  // As the settings screen saves a typed address: blanks around it cannot be seen.
  const texto = valor.trim();
  const lido = lerEndereco(texto);
  if (lido.problema !== undefined) {
    ignorada('servico', MOTIVOS_ENDERECO[lido.problema]);
    return undefined;
  }
  if (!lido.endereco.seguro && !(opcoes.permiteHttp ?? permiteHttp())) {
    ignorada('servico', 'esta versão do aplicativo só aceita endereços https://');
    return undefined;
  }
  return texto;
}

function lerUsuario(valor: unknown): string | undefined {
  if (typeof valor !== 'string') {
    ignorada('usuario', 'não é um texto');
    return undefined;
  }
  if (valor.trim() === '') {
    ignorada('usuario', 'está vazia');
    return undefined;
  }
  return valor;
}

function lerFixos(valor: unknown, valores: Partial<Record<CampoEmpresa, string>>): CampoEmpresa[] {
  if (valor === undefined) return [];
  if (!Array.isArray(valor)) {
    ignorada('fixos', 'não é uma lista');
    return [];
  }
  const fixos: CampoEmpresa[] = [];
  for (const item of valor as unknown[]) {
    const campo = CAMPOS.find((nome) => nome === item);
    if (campo === undefined) {
      ignorada('fixos', 'um item não é "servico" nem "usuario"');
    } else if (valores[campo] === undefined) {
      // Nothing to hold the field to: it stays the user's.
      ignorada('fixos', `"${campo}" não tem um valor válido`);
    } else if (!fixos.includes(campo)) {
      fixos.push(campo);
    }
  }
  return fixos;
}

function lerMinutos(valor: unknown): number {
  if (valor === undefined) return BLOQUEIO_MINUTOS_PADRAO;
  if (
    typeof valor !== 'number' ||
    !Number.isInteger(valor) ||
    valor < 1 ||
    valor > BLOQUEIO_MINUTOS_MAXIMO
  ) {
    ignorada('bloqueioMinutos', `não é um número inteiro de 1 a ${BLOQUEIO_MINUTOS_MAXIMO}`);
    return BLOQUEIO_MINUTOS_PADRAO;
  }
  return valor;
}

/**
 * The company's settings in `bruto` (an object as the platform gives it; undefined for none),
 * each checked as the settings screen checks a typed value. An invalid value is ignored with a
 * log line and the others apply; a password is never read. Yields undefined when `bruto` is
 * not an object at all: such settings change nothing.
 */
export function lerConfigEmpresa(
  bruto: unknown,
  opcoes: OpcoesEmpresa = {},
): ConfigEmpresa | undefined {
  if (bruto === undefined) return SEM_EMPRESA;
  if (typeof bruto !== 'object' || bruto === null || Array.isArray(bruto)) {
    log('Configuração da empresa ignorada: não é um objeto de chaves e valores.');
    return undefined;
  }
  const dados = bruto as Record<string, unknown>;
  for (const chave of Object.keys(dados)) {
    if (!CHAVES.has(chave)) ignorada(cortar(chave, 40), 'chave desconhecida');
  }
  const valores: Partial<Record<CampoEmpresa, string>> = {};
  if (dados.servico !== undefined) valores.servico = lerServico(dados.servico, opcoes);
  if (dados.usuario !== undefined) valores.usuario = lerUsuario(dados.usuario);
  const config: ConfigEmpresa = { ...SEM_EMPRESA, fixos: lerFixos(dados.fixos, valores) };
  if (opcoes.bloqueio ?? Platform.OS !== 'web') {
    if (typeof dados.exigirBloqueio === 'boolean') config.exigirBloqueio = dados.exigirBloqueio;
    else if (dados.exigirBloqueio !== undefined) {
      ignorada('exigirBloqueio', 'não é true nem false');
    }
    config.bloqueioMinutos = lerMinutos(dados.bloqueioMinutos);
  } else {
    for (const chave of CHAVES_BLOQUEIO) {
      if (dados[chave] !== undefined) ignorada(chave, 'o navegador não tem o bloqueio do app');
    }
  }
  for (const campo of CAMPOS) if (valores[campo] !== undefined) config[campo] = valores[campo];
  return config;
}

/** What takes the company's settings: the settings store. */
export interface DestinoEmpresa {
  /** A promise holds the destination's reads until it settles. */
  definirEmpresa(empresa: ConfigEmpresa | Promise<ConfigEmpresa>): void;
}

/**
 * Hands `destino` the company's settings from `fonte`: the first reading as a promise (reads
 * wait for it, so the first call already goes out with them), then every change the platform
 * tells of, read one after the other. A reading that fails or is not an object changes nothing.
 * Yields the function that stops it.
 */
export function acompanharEmpresa(
  fonte: FonteConfigEmpresa,
  destino: DestinoEmpresa,
  opcoes: OpcoesEmpresa = {},
): () => void {
  let parado = false;
  const ler = async (): Promise<ConfigEmpresa | undefined> => {
    try {
      return lerConfigEmpresa(await fonte.ler(), opcoes);
    } catch (erro) {
      log(`Configuração da empresa: falha ao ler: ${textoDoErro(erro)}`);
      return undefined;
    }
  };
  const primeira = ler().then((lida) => lida ?? SEM_EMPRESA);
  destino.definirEmpresa(primeira);
  // Each change queues one reading; changes told while it waits to begin are covered by it.
  let fila: Promise<unknown> = primeira;
  let agendada = false;
  const aoMudar = () => {
    if (parado || agendada) return;
    agendada = true;
    fila = fila.then(async () => {
      agendada = false;
      const lida = await ler();
      if (lida !== undefined && !parado) destino.definirEmpresa(lida);
    });
  };
  let pararDeOuvir = () => {};
  try {
    pararDeOuvir = fonte.observar(aoMudar);
  } catch (erro) {
    // A build without the native module: the settings of the start stay for the whole run.
    log(`Configuração da empresa: mudanças não serão vistas: ${textoDoErro(erro)}`);
  }
  return () => {
    parado = true;
    pararDeOuvir();
  };
}
