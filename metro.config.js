const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

// The web's Latin subset of the text face (tools/subconjuntoFonte.mjs) is a WOFF2 file.
config.resolver.assetExts.push('woff2');

// On the web the icon font (1.3 MB) and its glyph map (190 KB of script) would be loaded for a
// handful of icons: every name under which Paper looks for that icon set (it tries each in turn,
// so each one is bundled) is answered there by inline SVG outlines instead.
const ICONES_FONTE = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICONES_WEB = path.join(__dirname, 'src', 'componentes', 'icones.web.tsx');
const resolverPadrao = config.resolver.resolveRequest;

config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (plataforma === 'web' && ICONES_FONTE.has(nome)) {
    return { type: 'sourceFile', filePath: ICONES_WEB };
  }
  return (resolverPadrao ?? contexto.resolveRequest)(contexto, nome, plataforma);
};

module.exports = config;
