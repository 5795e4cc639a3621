// @ts-check
'use strict';

const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

/**
 * The iOS app in Brazilian Portuguese: the template's project is English only, so the system's
 * own texts inside the app (alerts' buttons, the passcode fallback, the edit menu) appear in
 * English on a Brazilian iPhone. The project's development region and its only localisation
 * become pt-BR; the `locales` of the app config put a pt-BR.lproj into the bundle.
 * @type {import('expo/config-plugins').ConfigPlugin<{ idioma: string }>}
 */
function comIdiomaIos(config, { idioma }) {
  if (!/^[a-z]{2}(-[A-Z]{2})?$/.test(idioma ?? '')) {
    throw new Error('plugins/idiomaIos: the option "idioma" must be a language like pt-BR');
  }
  config = withXcodeProject(config, (c) => {
    const secao = c.modResults.pbxProjectSection();
    for (const chave of Object.keys(secao)) {
      const projeto = secao[chave];
      if (typeof projeto !== 'object' || projeto.isa !== 'PBXProject') continue;
      // Xcode writes region names with a hyphen in quotes.
      projeto.developmentRegion = `"${idioma}"`;
      projeto.knownRegions = [`"${idioma}"`, 'Base'];
    }
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults.CFBundleDevelopmentRegion = idioma;
    c.modResults.CFBundleLocalizations = [idioma];
    return c;
  });
}

module.exports = comIdiomaIos;
