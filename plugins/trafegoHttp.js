// @ts-check
'use strict';

const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/**
 * Clear-text HTTP for the ERP address. Android 9+ and iOS refuse http:// by default, which would
 * break an ERP served over http without a word; with `permitir` the app may use it, without it
 * the platforms keep their refusal on every version.
 */
/**
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifesto
 * @param {boolean} permitir
 */
function definirManifesto(manifesto, permitir) {
  const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
  // Explicit either way: Android 7 and 8 allow clear text when the attribute is absent.
  aplicacao.$['android:usesCleartextTraffic'] = permitir ? 'true' : 'false';
  return manifesto;
}

/**
 * @param {import('expo/config-plugins').InfoPlist} infoPlist
 * @param {boolean} permitir
 */
function definirInfoPlist(infoPlist, permitir) {
  /** @type {Record<string, import("@expo/json-file").JSONValue>} */
  const ats = {
    .../** @type {Record<string, import("@expo/json-file").JSONValue> | undefined} */ (
      infoPlist.NSAppTransportSecurity
    ),
    NSAllowsArbitraryLoads: permitir,
  };
  // iOS ignores NSAllowsArbitraryLoads whenever NSAllowsLocalNetworking is present, so the
  // template's local-network key goes. IP addresses are outside ATS anyway, which keeps a
  // development build reaching its bundler.
  delete ats.NSAllowsLocalNetworking;
  return { ...infoPlist, NSAppTransportSecurity: ats };
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ permitir: boolean }>} */
function comTrafegoHttp(config, { permitir }) {
  if (typeof permitir !== 'boolean') {
    throw new Error('plugins/trafegoHttp: the option "permitir" must be true or false');
  }
  config = withAndroidManifest(config, (c) => {
    c.modResults = definirManifesto(c.modResults, permitir);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = definirInfoPlist(c.modResults, permitir);
    return c;
  });
}

module.exports = comTrafegoHttp;
