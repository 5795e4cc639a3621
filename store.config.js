// @ts-check
'use strict';

// The App Store listing that `eas metadata:push` sends (eas.json names this file): the pt-BR
// texts of store.config.json, with the company's support and privacy pages from its settings.

const { lerConfiguracaoNativa } = require('./plugins/configuracaoNativa');
const textos = require('./store.config.json');

const { enderecoSuporte, enderecoPrivacidade } = lerConfiguracaoNativa(process.env);
if (enderecoSuporte === undefined || enderecoPrivacidade === undefined) {
  throw new Error(
    "The store listing needs the company's support page and privacy policy: set " +
      'QUENDA_SUPPORT_URL and QUENDA_PRIVACY_URL. See docs/native-builds.md.',
  );
}

const info = Object.fromEntries(
  Object.entries(textos.apple.info).map(([idioma, texto]) => [
    idioma,
    { ...texto, supportUrl: enderecoSuporte, privacyPolicyUrl: enderecoPrivacidade },
  ]),
);

module.exports = { ...textos, apple: { ...textos.apple, info } };
