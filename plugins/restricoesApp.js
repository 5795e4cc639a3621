// @ts-check
'use strict';

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ARQUIVO = 'app_restrictions';
const META_RESTRICOES = 'android.content.APP_RESTRICTIONS';
/** The titles and lists the declaration refers to, in a values file of their own. */
const ARQUIVO_TEXTOS = 'restricoes_app';

/**
 * @typedef {{
 *   chave: string,
 *   tipo: 'string' | 'bool' | 'integer' | 'multi-select',
 *   titulo: string,
 *   descricao: string,
 *   padrao?: string,
 *   opcoes?: [string, string][],
 * }} Restricao
 */

/**
 * The company settings a device-management console may set (docs/empresa.md): every key the
 * app reads (src/services/empresa.ts), as Android must declare them. The texts are what the
 * console shows the company's administrator.
 * @type {Restricao[]}
 */
const RESTRICOES = [
  {
    chave: 'servico',
    tipo: 'string',
    titulo: 'Serviço (endereço do ERP)',
    descricao: 'Endereço completo do serviço do ERP, com https://.',
  },
  {
    chave: 'usuario',
    tipo: 'string',
    titulo: 'Usuário do ERP',
    descricao: 'Usuário com que o aplicativo entra no ERP. A senha é sempre digitada no aparelho.',
  },
  {
    chave: 'fixos',
    tipo: 'multi-select',
    titulo: 'Campos definidos pela empresa',
    descricao: 'Campos que o usuário não pode mudar: valem os valores acima.',
    opcoes: [
      ['servico', 'Serviço'],
      ['usuario', 'Usuário'],
    ],
  },
  {
    chave: 'exigirBloqueio',
    tipo: 'bool',
    titulo: 'Exigir o bloqueio do aplicativo',
    descricao: 'Pede a biometria ou a senha do aparelho ao abrir, sem poder desligar.',
    padrao: 'false',
  },
  {
    chave: 'bloqueioMinutos',
    tipo: 'integer',
    titulo: 'Minutos até bloquear de novo',
    descricao: 'Tempo em segundo plano, de 1 a 60 minutos, após o qual o bloqueio pede de novo.',
    padrao: '5',
  },
];

/** @param {string} texto */
const xml = (texto) =>
  texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    // aapt reads an apostrophe as the end of a quoted string.
    .replace(/'/g, "\\'");

/** @param {Restricao} restricao @param {string} parte */
const nome = (restricao, parte) => `${ARQUIVO_TEXTOS}_${restricao.chave}_${parte}`;

function declaracao() {
  const itens = RESTRICOES.map((r) => {
    const atributos = [
      `android:key="${r.chave}"`,
      `android:restrictionType="${r.tipo}"`,
      `android:title="@string/${nome(r, 'titulo')}"`,
      `android:description="@string/${nome(r, 'descricao')}"`,
      ...(r.padrao === undefined ? [] : [`android:defaultValue="${r.padrao}"`]),
      ...(r.opcoes === undefined
        ? []
        : [
            `android:entries="@array/${nome(r, 'opcoes')}"`,
            `android:entryValues="@array/${nome(r, 'valores')}"`,
          ]),
    ];
    return `    <restriction\n        ${atributos.join('\n        ')} />`;
  });
  return `<?xml version="1.0" encoding="utf-8"?>
<restrictions xmlns:android="http://schemas.android.com/apk/res/android">
${itens.join('\n')}
</restrictions>
`;
}

function textos() {
  const linhas = RESTRICOES.flatMap((r) => [
    `    <string name="${nome(r, 'titulo')}">${xml(r.titulo)}</string>`,
    `    <string name="${nome(r, 'descricao')}">${xml(r.descricao)}</string>`,
    ...(r.opcoes === undefined
      ? []
      : [
          `    <string-array name="${nome(r, 'opcoes')}">`,
          ...r.opcoes.map(([, rotulo]) => `        <item>${xml(rotulo)}</item>`),
          '    </string-array>',
          `    <string-array name="${nome(r, 'valores')}" translatable="false">`,
          ...r.opcoes.map(([valor]) => `        <item>${valor}</item>`),
          '    </string-array>',
        ]),
  ]);
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
${linhas.join('\n')}
</resources>
`;
}

/**
 * Android's managed configurations: the app declares each key it reads in
 * res/xml/app_restrictions.xml, pointed at by the APP_RESTRICTIONS meta-data, so that a
 * device-management console can offer them; the app reads the values through RestrictionsManager
 * (modules/restricoesApp).
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
function comRestricoesApp(config) {
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const recursos = await AndroidConfig.Paths.getResourceFolderAsync(c.modRequest.projectRoot);
      await fs.promises.mkdir(path.join(recursos, 'xml'), { recursive: true });
      await fs.promises.writeFile(path.join(recursos, 'xml', `${ARQUIVO}.xml`), declaracao());
      await fs.promises.mkdir(path.join(recursos, 'values'), { recursive: true });
      await fs.promises.writeFile(path.join(recursos, 'values', `${ARQUIVO_TEXTOS}.xml`), textos());
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      aplicacao,
      META_RESTRICOES,
      `@xml/${ARQUIVO}`,
      'resource',
    );
    return c;
  });
}

module.exports = Object.assign(comRestricoesApp, { RESTRICOES });
