// @ts-check
'use strict';

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ARQUIVO = 'network_security_config';

/**
 * Since Android 7, apps trust only the system's certificate authorities, not those the user or
 * the company's device management installed: an ERP whose certificate comes from the company's
 * own authority is refused. With `confiar`, the app trusts those as well. A network security
 * configuration takes the place of `android:usesCleartextTraffic`, so it carries the clear-text
 * rule of `permitirHttp` too.
 * @param {boolean} permitirHttp
 */
const configuracao = (permitirHttp) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
    <base-config cleartextTrafficPermitted="${permitirHttp}">
        <trust-anchors>
            <certificates src="system" />
            <certificates src="user" />
        </trust-anchors>
    </base-config>
</network-security-config>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ confiar: boolean, permitirHttp: boolean }>} */
function comAutoridadesUsuario(config, { confiar, permitirHttp }) {
  if (typeof confiar !== 'boolean' || typeof permitirHttp !== 'boolean') {
    throw new Error(
      'plugins/autoridadesUsuario: the options "confiar" and "permitirHttp" must be true or false',
    );
  }
  if (!confiar) return config;
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const principal = await AndroidConfig.Paths.getResourceFolderAsync(c.modRequest.projectRoot);
      const src = path.dirname(path.dirname(principal));
      // The debug variants reach the bundler over http, as the template's debug manifests allow.
      /** @type {[string, boolean][]} */
      const variantes = [
        [principal, permitirHttp],
        [path.join(src, 'debug', 'res'), true],
        [path.join(src, 'debugOptimized', 'res'), true],
      ];
      for (const [recursos, http] of variantes) {
        const pasta = path.join(recursos, 'xml');
        await fs.promises.mkdir(pasta, { recursive: true });
        await fs.promises.writeFile(path.join(pasta, `${ARQUIVO}.xml`), configuracao(http));
      }
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    aplicacao.$['android:networkSecurityConfig'] = `@xml/${ARQUIVO}`;
    return c;
  });
}

module.exports = comAutoridadesUsuario;
