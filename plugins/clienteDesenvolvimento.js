// @ts-check
'use strict';

const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

// What expo-dev-client's plugin adds for the development client: the `exp+<slug>` scheme that
// opens it at a bundler's address, and the Bonjour service it finds bundlers on the network with.
const ESQUEMA_DO_CLIENTE = /^exp\+/;
const SERVICO_BONJOUR = '_expo._tcp';

/**
 * @param {import('expo/config-plugins').InfoPlist} infoPlist
 * @returns {import('expo/config-plugins').InfoPlist}
 */
function limparInfoPlist(infoPlist) {
  const { CFBundleURLTypes, NSBonjourServices, ...resto } = infoPlist;
  /** @type {import('expo/config-plugins').InfoPlist} */
  const limpo = resto;
  const tipos = (CFBundleURLTypes ?? [])
    .map((tipo) => ({
      ...tipo,
      CFBundleURLSchemes: tipo.CFBundleURLSchemes.filter((e) => !ESQUEMA_DO_CLIENTE.test(e)),
    }))
    .filter((tipo) => tipo.CFBundleURLSchemes.length > 0);
  if (tipos.length > 0) limpo.CFBundleURLTypes = tipos;
  const servicos = /** @type {string[]} */ (NSBonjourServices ?? []).filter(
    (s) => s.toLowerCase().replace(/\.$/, '') !== SERVICO_BONJOUR,
  );
  if (servicos.length > 0) limpo.NSBonjourServices = servicos;
  return limpo;
}

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifesto */
function limparManifesto(manifesto) {
  const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
  for (const atividade of aplicacao.activity ?? []) {
    const filtros = atividade['intent-filter'];
    if (!filtros) continue;
    atividade['intent-filter'] = filtros.flatMap((filtro) => {
      if (!filtro.data) return [filtro];
      const dados = filtro.data.filter(
        (d) => !ESQUEMA_DO_CLIENTE.test(d.$?.['android:scheme'] ?? ''),
      );
      // A filter that only opened the development client goes with its scheme.
      return dados.length > 0 ? [{ ...filtro, data: dados }] : [];
    });
  }
  return manifesto;
}

/**
 * A build that is not a development client keeps none of the development client's entries:
 * release builds would otherwise answer `exp+quenda://` links and announce the Bonjour service.
 * @type {import('expo/config-plugins').ConfigPlugin<{ manter: boolean }>}
 */
function comClienteDesenvolvimento(config, { manter }) {
  if (typeof manter !== 'boolean') {
    throw new Error('plugins/clienteDesenvolvimento: the option "manter" must be true or false');
  }
  if (manter) return config;
  config = withInfoPlist(config, (c) => {
    c.modResults = limparInfoPlist(c.modResults);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults = limparManifesto(c.modResults);
    return c;
  });
}

module.exports = comClienteDesenvolvimento;
