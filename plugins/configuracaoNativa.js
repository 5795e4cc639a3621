// @ts-check
'use strict';

// The build settings of the native app, read from the environment. Each company builds its own
// Quenda, so the identifiers and the Firebase files are settings, never committed. Everything is
// validated here: app.config.ts reads the settings, and the Firebase plugin checks the files once
// a native project is being generated.

const fs = require('node:fs');
const path = require('node:path');

const IDENTIFICADOR_PADRAO = 'br.com.quenda.app';

/** The environment variable behind each setting. */
const VARIAVEIS = Object.freeze({
  pacoteAndroid: 'QUENDA_ANDROID_PACKAGE',
  idPacoteIos: 'QUENDA_IOS_BUNDLE_ID',
  googleServicesJson: 'QUENDA_GOOGLE_SERVICES_JSON',
  googleServiceInfoPlist: 'QUENDA_GOOGLE_SERVICE_INFO_PLIST',
  permiteHttp: 'QUENDA_ALLOW_HTTP',
  confiaAutoridadesUsuario: 'QUENDA_TRUST_USER_CAS',
  clienteDesenvolvimento: 'QUENDA_DEV_CLIENT',
  numeroBuild: 'QUENDA_BUILD_NUMBER',
  idProjetoEas: 'QUENDA_EAS_PROJECT_ID',
  enderecoSuporte: 'QUENDA_SUPPORT_URL',
  enderecoPrivacidade: 'QUENDA_PRIVACY_URL',
});

// Segments start with a letter and hold letters, digits and underscores; at least two of them.
const PACOTE_ANDROID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
// Apple allows letters, digits, hyphens and periods; the stores want reverse-DNS form.
const ID_PACOTE_IOS = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// Google Play's largest versionCode; App Store Connect takes the same whole numbers.
const MAIOR_NUMERO_BUILD = 2_100_000_000;

const VERDADEIROS = new Set(['1', 'true', 'yes', 'on', 'sim']);
const FALSOS = new Set(['0', 'false', 'no', 'off', 'nao', 'não']);

const LEIA_O_DOCUMENTO = 'See docs/native-builds.md.';

/**
 * @typedef {object} ConfiguracaoNativa
 * @property {string} pacoteAndroid
 * @property {string} idPacoteIos
 * @property {string | undefined} googleServicesJson path as given, relative to the project root
 * @property {string | undefined} googleServiceInfoPlist path as given, relative to the project root
 * @property {boolean} permiteHttp
 * @property {boolean} confiaAutoridadesUsuario Android trusts the CAs the user or the device
 *   management installed
 * @property {boolean} clienteDesenvolvimento the build is a development client
 * @property {number | undefined} numeroBuild versionCode and buildNumber of a local build
 * @property {string | undefined} idProjetoEas
 * @property {string | undefined} enderecoSuporte the store listing's support page
 * @property {string | undefined} enderecoPrivacidade the store listing's privacy policy
 */

/**
 * An empty or blank variable counts as not given: CI systems often define them empty.
 * @param {Record<string, string | undefined>} ambiente
 * @param {keyof typeof VARIAVEIS} nome
 */
function ler(ambiente, nome) {
  const valor = ambiente[VARIAVEIS[nome]];
  if (valor === undefined) return undefined;
  const limpo = valor.trim();
  return limpo === '' ? undefined : limpo;
}

/**
 * Reads and checks every setting; one error lists every problem found.
 * @param {Record<string, string | undefined>} ambiente
 * @returns {ConfiguracaoNativa}
 */
function lerConfiguracaoNativa(ambiente) {
  const problemas = [];

  const pacoteAndroid = ler(ambiente, 'pacoteAndroid') ?? IDENTIFICADOR_PADRAO;
  if (!PACOTE_ANDROID.test(pacoteAndroid)) {
    problemas.push(
      `${VARIAVEIS.pacoteAndroid}="${pacoteAndroid}" is not an Android package name: dot-separated ` +
        'segments of letters, digits and underscores, each starting with a letter (e.g. com.company.quenda).',
    );
  }

  const idPacoteIos = ler(ambiente, 'idPacoteIos') ?? IDENTIFICADOR_PADRAO;
  if (!ID_PACOTE_IOS.test(idPacoteIos)) {
    problemas.push(
      `${VARIAVEIS.idPacoteIos}="${idPacoteIos}" is not an iOS bundle identifier: dot-separated ` +
        'segments of letters, digits and hyphens (e.g. com.company.quenda).',
    );
  }

  // Store builds speak https only unless a company asks for http.
  const permiteHttp = lerSimNao(ambiente, 'permiteHttp', problemas);
  const confiaAutoridadesUsuario = lerSimNao(ambiente, 'confiaAutoridadesUsuario', problemas);
  const clienteDesenvolvimento = lerSimNao(ambiente, 'clienteDesenvolvimento', problemas);

  const textoBuild = ler(ambiente, 'numeroBuild');
  let numeroBuild;
  if (textoBuild !== undefined) {
    numeroBuild = /^[1-9][0-9]*$/.test(textoBuild) ? Number(textoBuild) : NaN;
    if (!(numeroBuild <= MAIOR_NUMERO_BUILD)) {
      problemas.push(
        `${VARIAVEIS.numeroBuild}="${textoBuild}" must be a whole number from 1 to ` +
          `${MAIOR_NUMERO_BUILD}, raised at each upload to a store.`,
      );
    }
  }

  const idProjetoEas = ler(ambiente, 'idProjetoEas');
  if (idProjetoEas !== undefined && !UUID.test(idProjetoEas)) {
    problemas.push(
      `${VARIAVEIS.idProjetoEas}="${idProjetoEas}" is not an EAS project ID (a UUID, shown by ` +
        '`eas project:info`).',
    );
  }

  const enderecoSuporte = lerEnderecoPublico(ambiente, 'enderecoSuporte', problemas);
  const enderecoPrivacidade = lerEnderecoPublico(ambiente, 'enderecoPrivacidade', problemas);

  if (problemas.length > 0) {
    throw new Error(`Quenda build settings:\n- ${problemas.join('\n- ')}\n${LEIA_O_DOCUMENTO}`);
  }
  return {
    pacoteAndroid,
    idPacoteIos,
    googleServicesJson: ler(ambiente, 'googleServicesJson'),
    googleServiceInfoPlist: ler(ambiente, 'googleServiceInfoPlist'),
    permiteHttp,
    confiaAutoridadesUsuario,
    clienteDesenvolvimento,
    numeroBuild,
    idProjetoEas,
    enderecoSuporte,
    enderecoPrivacidade,
  };
}

/**
 * A yes-or-no setting, false when not given.
 * @param {Record<string, string | undefined>} ambiente
 * @param {keyof typeof VARIAVEIS} nome
 * @param {string[]} problemas
 */
function lerSimNao(ambiente, nome, problemas) {
  const texto = ler(ambiente, nome);
  if (texto === undefined) return false;
  const normalizado = texto.toLowerCase();
  if (VERDADEIROS.has(normalizado)) return true;
  if (!FALSOS.has(normalizado))
    problemas.push(`${VARIAVEIS[nome]}="${texto}" must be true or false.`);
  return false;
}

/**
 * The https address of a public page, as the stores want it.
 * @param {Record<string, string | undefined>} ambiente
 * @param {keyof typeof VARIAVEIS} nome
 * @param {string[]} problemas
 */
function lerEnderecoPublico(ambiente, nome, problemas) {
  const texto = ler(ambiente, nome);
  if (texto === undefined) return undefined;
  let endereco;
  try {
    endereco = new URL(texto);
  } catch {
    endereco = undefined;
  }
  if (endereco?.protocol !== 'https:' || endereco.username || endereco.password) {
    problemas.push(
      `${VARIAVEIS[nome]}="${texto}" must be the https:// address of a public page ` +
        '(e.g. https://www.empresa.com.br/quenda/suporte).',
    );
  }
  return texto;
}

/** What each platform's Firebase file is, where its setting is and what identifies the app. */
const ARQUIVOS_FIREBASE = Object.freeze({
  android: {
    nome: 'Android',
    arquivo: 'google-services.json',
    variavel: VARIAVEIS.googleServicesJson,
    variavelId: VARIAVEIS.pacoteAndroid,
    idsRegistrados: idsGoogleServicesJson,
  },
  ios: {
    nome: 'iOS',
    arquivo: 'GoogleService-Info.plist',
    variavel: VARIAVEIS.googleServiceInfoPlist,
    variavelId: VARIAVEIS.idPacoteIos,
    idsRegistrados: idsGoogleServiceInfoPlist,
  },
});

/**
 * The Android packages a google-services.json has apps for; undefined when it is not one.
 * @param {string} texto
 * @returns {string[] | undefined}
 */
function idsGoogleServicesJson(texto) {
  let conteudo;
  try {
    conteudo = JSON.parse(texto);
  } catch {
    return undefined;
  }
  if (!Array.isArray(conteudo?.client)) return undefined;
  /** @type {unknown[]} */
  const nomes = conteudo.client.map(
    // JSON of unknown shape: every step is optional, and only strings are kept.
    (/** @type {any} */ cliente) => cliente?.client_info?.android_client_info?.package_name,
  );
  return nomes.filter((nome) => typeof nome === 'string');
}

/**
 * The bundle identifier a GoogleService-Info.plist was made for; undefined when it is not one.
 * @param {string} texto
 * @returns {string[] | undefined}
 */
function idsGoogleServiceInfoPlist(texto) {
  // Firebase hands this file out as an XML property list of plain string values.
  const valor = (/** @type {string} */ chave) =>
    new RegExp(`<key>${chave}</key>\\s*<string>([^<]*)</string>`).exec(texto)?.[1];
  const idPacote = valor('BUNDLE_ID');
  if (valor('GOOGLE_APP_ID') === undefined || idPacote === undefined) return undefined;
  return [idPacote];
}

/**
 * Stops a native build that lacks its platform's Firebase file, or whose file was made for
 * another app, with a message that names the setting to give.
 * @param {'android' | 'ios'} plataforma
 * @param {{ caminho: string | undefined, idApp: string, raizProjeto: string }} dados
 * @returns {string} the file's absolute path
 */
function verificarArquivoFirebase(plataforma, { caminho, idApp, raizProjeto }) {
  const { nome, arquivo, variavel, variavelId, idsRegistrados } = ARQUIVOS_FIREBASE[plataforma];
  if (caminho === undefined) {
    throw new Error(
      `The ${nome} build needs the ${arquivo} of the company's Firebase project: ` +
        `set ${variavel} to its path. ${LEIA_O_DOCUMENTO}`,
    );
  }
  const absoluto = path.resolve(raizProjeto, caminho);
  let texto;
  try {
    texto = fs.readFileSync(absoluto, 'utf8');
  } catch {
    throw new Error(`${variavel}="${caminho}": no file at ${absoluto}. ${LEIA_O_DOCUMENTO}`);
  }
  const ids = idsRegistrados(texto);
  if (ids === undefined) {
    throw new Error(`${variavel}="${caminho}" is not a Firebase ${arquivo}. ${LEIA_O_DOCUMENTO}`);
  }
  if (!ids.includes(idApp)) {
    throw new Error(
      `${variavel}="${caminho}" was made for ${ids.join(', ') || 'no app'}, not for ` +
        `${idApp}: register ${idApp} in the Firebase project and download the file again, ` +
        `or set ${variavelId} to the identifier the file was made for. ${LEIA_O_DOCUMENTO}`,
    );
  }
  return absoluto;
}

module.exports = { lerConfiguracaoNativa, verificarArquivoFirebase };
