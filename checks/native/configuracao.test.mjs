import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ambienteSem, arquivosFirebase, pastaTemporaria, raiz, requerer } from './ambiente.mjs';

const { lerConfiguracaoNativa, verificarArquivoFirebase } = requerer(
  './plugins/configuracaoNativa.js',
);

describe('lerConfiguracaoNativa', () => {
  it('without settings, gives the default identifiers, no Firebase files and https only', () => {
    assert.deepEqual(lerConfiguracaoNativa({}), {
      pacoteAndroid: 'br.com.quenda.app',
      idPacoteIos: 'br.com.quenda.app',
      googleServicesJson: undefined,
      googleServiceInfoPlist: undefined,
      permiteHttp: false,
      confiaAutoridadesUsuario: false,
      clienteDesenvolvimento: false,
      numeroBuild: undefined,
      idProjetoEas: undefined,
      enderecoSuporte: undefined,
      enderecoPrivacidade: undefined,
    });
  });

  // A value made only of spaces falls back exactly as an empty one does. The path is trimmed but
  // stays relative: resolving it is left to the Firebase check.
  it('takes blank settings as not given and trims the others', () => {
    const configuracao = lerConfiguracaoNativa({
      QUENDA_ANDROID_PACKAGE: '   ',
      QUENDA_IOS_BUNDLE_ID: '',
      QUENDA_GOOGLE_SERVICES_JSON: ' ./firebase/google-services.json ',
      QUENDA_GOOGLE_SERVICE_INFO_PLIST: ' ',
      QUENDA_ALLOW_HTTP: ' ',
    });
    assert.equal(configuracao.pacoteAndroid, 'br.com.quenda.app');
    assert.equal(configuracao.idPacoteIos, 'br.com.quenda.app');
    assert.equal(configuracao.googleServicesJson, './firebase/google-services.json');
    assert.equal(configuracao.googleServiceInfoPlist, undefined);
    assert.equal(configuracao.permiteHttp, false);
  });

  const casos = [
    ['QUENDA_ANDROID_PACKAGE', 'com.empresa.quenda', 'pacoteAndroid', 'com.empresa.quenda'],
    [
      'QUENDA_ANDROID_PACKAGE',
      'br.com.empresa_2.Quenda',
      'pacoteAndroid',
      'br.com.empresa_2.Quenda',
    ],
    ['QUENDA_ANDROID_PACKAGE', 'quenda', 'pacoteAndroid', undefined],
    ['QUENDA_ANDROID_PACKAGE', 'com.1empresa.quenda', 'pacoteAndroid', undefined],
    ['QUENDA_ANDROID_PACKAGE', 'com.empresa-x.quenda', 'pacoteAndroid', undefined],
    ['QUENDA_ANDROID_PACKAGE', 'com..quenda', 'pacoteAndroid', undefined],
    ['QUENDA_ANDROID_PACKAGE', 'com.empresa.quenda.', 'pacoteAndroid', undefined],
    ['QUENDA_IOS_BUNDLE_ID', 'com.empresa-x.quenda', 'idPacoteIos', 'com.empresa-x.quenda'],
    ['QUENDA_IOS_BUNDLE_ID', 'com.empresa.2quenda', 'idPacoteIos', 'com.empresa.2quenda'],
    ['QUENDA_IOS_BUNDLE_ID', 'com.empresa_x.quenda', 'idPacoteIos', undefined],
    ['QUENDA_IOS_BUNDLE_ID', 'quenda', 'idPacoteIos', undefined],
    ['QUENDA_IOS_BUNDLE_ID', 'com.empresa quenda', 'idPacoteIos', undefined],
    ['QUENDA_ALLOW_HTTP', 'true', 'permiteHttp', true],
    ['QUENDA_ALLOW_HTTP', '1', 'permiteHttp', true],
    ['QUENDA_ALLOW_HTTP', 'Sim', 'permiteHttp', true],
    ['QUENDA_ALLOW_HTTP', 'ON', 'permiteHttp', true],
    ['QUENDA_ALLOW_HTTP', 'false', 'permiteHttp', false],
    ['QUENDA_ALLOW_HTTP', '0', 'permiteHttp', false],
    ['QUENDA_ALLOW_HTTP', 'Não', 'permiteHttp', false],
    ['QUENDA_ALLOW_HTTP', 'off', 'permiteHttp', false],
    ['QUENDA_ALLOW_HTTP', 'talvez', 'permiteHttp', undefined],
    ['QUENDA_TRUST_USER_CAS', 'true', 'confiaAutoridadesUsuario', true],
    ['QUENDA_TRUST_USER_CAS', 'não', 'confiaAutoridadesUsuario', false],
    ['QUENDA_TRUST_USER_CAS', 'user', 'confiaAutoridadesUsuario', undefined],
    ['QUENDA_DEV_CLIENT', 'sim', 'clienteDesenvolvimento', true],
    ['QUENDA_DEV_CLIENT', '0', 'clienteDesenvolvimento', false],
    ['QUENDA_DEV_CLIENT', 'debug', 'clienteDesenvolvimento', undefined],
    ['QUENDA_BUILD_NUMBER', '1', 'numeroBuild', 1],
    ['QUENDA_BUILD_NUMBER', '2100000000', 'numeroBuild', 2100000000],
    ['QUENDA_BUILD_NUMBER', '0', 'numeroBuild', undefined],
    ['QUENDA_BUILD_NUMBER', '2100000001', 'numeroBuild', undefined],
    ['QUENDA_BUILD_NUMBER', '1.2', 'numeroBuild', undefined],
    ['QUENDA_BUILD_NUMBER', '007', 'numeroBuild', undefined],
    [
      'QUENDA_SUPPORT_URL',
      'https://www.empresa.com.br/quenda/suporte',
      'enderecoSuporte',
      'https://www.empresa.com.br/quenda/suporte',
    ],
    ['QUENDA_SUPPORT_URL', 'http://www.empresa.com.br/suporte', 'enderecoSuporte', undefined],
    ['QUENDA_SUPPORT_URL', 'suporte@empresa.com.br', 'enderecoSuporte', undefined],
    [
      'QUENDA_PRIVACY_URL',
      'https://www.empresa.com.br/privacidade/quenda',
      'enderecoPrivacidade',
      'https://www.empresa.com.br/privacidade/quenda',
    ],
    ['QUENDA_PRIVACY_URL', 'https://user:senha@empresa.com.br/p', 'enderecoPrivacidade', undefined],
    ['QUENDA_PRIVACY_URL', 'ftp://empresa.com.br/privacidade', 'enderecoPrivacidade', undefined],
    [
      'QUENDA_EAS_PROJECT_ID',
      '0f7a2b3c-4d5e-6f70-8192-a3b4c5d6e7f8',
      'idProjetoEas',
      '0f7a2b3c-4d5e-6f70-8192-a3b4c5d6e7f8',
    ],
    ['QUENDA_EAS_PROJECT_ID', 'quenda', 'idProjetoEas', undefined],
  ];
  for (const [variavel, valor, campo, esperado] of casos) {
    const resultado = esperado === undefined ? 'is refused, naming it' : `gives ${esperado}`;
    it(`${variavel}="${valor}" ${resultado}`, () => {
      // Only one variable is set, so the others take their defaults and cannot cause the error
      // themselves. The call is wrapped in a function because assert.throws has to make it.
      const ler = () => lerConfiguracaoNativa({ [variavel]: valor });
      if (esperado === undefined) {
        // A validation function must return true, or assert.throws fails even when the matches
        // inside it pass.
        assert.throws(ler, (erro) => {
          assert.match(erro.message, new RegExp(`${variavel}="${valor}"`));
          assert.match(erro.message, /docs\/native-builds\.md/);
          return true;
        });
      } else {
        // The comparison is strict: "Sim" has to give the boolean true, not a truthy string.
        assert.equal(ler()[campo], esperado);
      }
    });
  }

  it('names every wrong setting in one error', () => {
    assert.throws(
      () =>
        lerConfiguracaoNativa({
          QUENDA_ANDROID_PACKAGE: 'quenda',
          QUENDA_IOS_BUNDLE_ID: 'com.empresa.quenda',
          QUENDA_ALLOW_HTTP: 'talvez',
        }),
      (erro) => {
        // Only the lines starting with "- " are counted, so the text around the list is free to
        // change. Cutting '- QUENDA_ALLOW_HTTP="talvez"' at the equals sign leaves '-
        // QUENDA_ALLOW_HTTP'. The valid iOS identifier must be absent, and the order is fixed.
        const linhas = erro.message.split('\n').filter((linha) => linha.startsWith('- '));
        assert.deepEqual(
          linhas.map((linha) => linha.split('=')[0]),
          ['- QUENDA_ANDROID_PACKAGE', '- QUENDA_ALLOW_HTTP'],
        );
        return true;
      },
    );
  });
});

describe('verificarArquivoFirebase', () => {
  // Created in the suite's body rather than in a before hook, because the tables below need the
  // paths when the tests are registered, which is before any hook runs.
  const { pasta, remover } = pastaTemporaria('quenda-firebase-');
  after(remover);
  const { googleServicesJson, googleServiceInfoPlist } = arquivosFirebase(pasta, {
    pacoteAndroid: 'br.com.empresa.quenda',
    idPacoteIos: 'br.com.empresa.quenda',
  });
  // It exists and can be read but is neither JSON nor a property list, so the one file serves as
  // the wrong content for both platforms.
  const invalido = path.join(pasta, 'invalido.txt');
  writeFileSync(invalido, '<html>página de login</html>');

  // The last column is the identifier's variable, which the error for another app's file must name
  // as well as the two identifiers.
  const plataformas = [
    ['android', 'QUENDA_GOOGLE_SERVICES_JSON', googleServicesJson, 'QUENDA_ANDROID_PACKAGE'],
    ['ios', 'QUENDA_GOOGLE_SERVICE_INFO_PLIST', googleServiceInfoPlist, 'QUENDA_IOS_BUNDLE_ID'],
  ];
  for (const [plataforma, variavel, arquivo, variavelId] of plataformas) {
    const casos = [
      { caso: 'not given', caminho: undefined, erro: new RegExp(`set ${variavel} to its path`) },
      {
        caso: 'missing',
        caminho: 'nao-existe.json',
        erro: new RegExp(`${variavel}="nao-existe\\.json": no file at ${pasta}`),
      },
      {
        caso: 'not a Firebase file',
        caminho: 'invalido.txt',
        erro: new RegExp(`${variavel}="invalido\\.txt" is not a Firebase`),
      },
      {
        caso: 'made for another app',
        caminho: path.basename(arquivo),
        idApp: 'br.com.outra.app',
        erro: new RegExp(
          `made for br\\.com\\.empresa\\.quenda, not for br\\.com\\.outra\\.app.*${variavelId}`,
        ),
      },
    ];
    // The default identifier matches the sample files, so the first three cases can fail only on
    // the path or the content. Only the last case brings an identifier of its own.
    for (const { caso, caminho, idApp = 'br.com.empresa.quenda', erro } of casos) {
      it(`${plataforma}: stops when the file is ${caso}, naming ${variavel}`, () => {
        assert.throws(
          () => verificarArquivoFirebase(plataforma, { caminho, idApp, raizProjeto: pasta }),
          erro,
        );
      });
    }

    it(`${plataforma}: accepts the file made for the app, relative to the project`, () => {
      const absoluto = verificarArquivoFirebase(plataforma, {
        caminho: `./${path.basename(arquivo)}`,
        idApp: 'br.com.empresa.quenda',
        raizProjeto: pasta,
      });
      // A relative path goes in and the absolute one comes out, resolved against raizProjeto and
      // not against the folder the tests run in.
      assert.equal(absoluto, arquivo);
    });
  }

  it('android: finds the app among the several a google-services.json may hold', () => {
    const varios = path.join(pasta, 'varios.json');
    // The middle client has no Android details. The search has to pass over it to reach the third,
    // and the error below must list just the two real package names, in file order.
    writeFileSync(
      varios,
      JSON.stringify({
        client: [
          { client_info: { android_client_info: { package_name: 'br.com.outra.app' } } },
          { client_info: {} },
          { client_info: { android_client_info: { package_name: 'br.com.empresa.quenda' } } },
        ],
      }),
    );
    // Here the path is already absolute and must come back unchanged, although a project root is
    // given too.
    const verificar = (idApp) =>
      verificarArquivoFirebase('android', { caminho: varios, idApp, raizProjeto: pasta });
    assert.equal(verificar('br.com.empresa.quenda'), varios);
    assert.throws(
      () => verificar('br.com.terceira.app'),
      /made for br\.com\.outra\.app, br\.com\.empresa\.quenda, not for/,
    );
  });
});

describe('the App Store listing of EAS Metadata', () => {
  const textos = JSON.parse(readFileSync(path.join(raiz, 'store.config.json'), 'utf8'));

  /** What store.config.js gives EAS, loaded as EAS loads it, with `definicoes` set. */
  const carregar = (definicoes) =>
    new Promise((resolve) => {
      execFile(
        process.execPath,
        ['-e', "process.stdout.write(JSON.stringify(require('./store.config.js')))"],
        { cwd: raiz, env: ambienteSem(definicoes) },
        (erro, saida, erros) => resolve({ erro, saida, erros }),
      );
    });

  it("has pt-BR texts within App Store Connect's limits, and no address of its own", () => {
    assert.deepEqual(Object.keys(textos.apple.info), ['pt-BR']);
    const { title, subtitle, description, keywords, ...resto } = textos.apple.info['pt-BR'];
    assert.equal(title, 'Quenda');
    assert.ok(subtitle.length > 0 && subtitle.length <= 30, subtitle);
    assert.ok(description.length > 0 && description.length <= 4000);
    assert.ok(keywords.join(',').length <= 100, keywords.join(','));
    assert.equal(new Set(keywords).size, keywords.length);
    assert.deepEqual(resto, {});
  });

  it('takes the support and privacy pages from the settings', async () => {
    const suporte = 'https://www.empresa.com.br/quenda/suporte';
    const privacidade = 'https://www.empresa.com.br/privacidade/quenda';
    const { erro, saida, erros } = await carregar({
      QUENDA_SUPPORT_URL: suporte,
      QUENDA_PRIVACY_URL: privacidade,
    });
    assert.equal(erro, null, erros);
    const configuracao = JSON.parse(saida);
    assert.deepEqual(configuracao.apple.info['pt-BR'], {
      ...textos.apple.info['pt-BR'],
      supportUrl: suporte,
      privacyPolicyUrl: privacidade,
    });
    assert.equal(configuracao.configVersion, textos.configVersion);
  });

  const recusas = [
    {
      caso: 'without the pages',
      definicoes: {},
      motivo: /set QUENDA_SUPPORT_URL and QUENDA_PRIVACY_URL/,
    },
    {
      caso: 'with one page only',
      definicoes: { QUENDA_SUPPORT_URL: 'https://www.empresa.com.br/suporte' },
      motivo: /set QUENDA_SUPPORT_URL and QUENDA_PRIVACY_URL/,
    },
    {
      caso: 'with a page over http',
      definicoes: {
        QUENDA_SUPPORT_URL: 'https://www.empresa.com.br/suporte',
        QUENDA_PRIVACY_URL: 'http://www.empresa.com.br/privacidade',
      },
      motivo: /QUENDA_PRIVACY_URL="http:\/\/www\.empresa\.com\.br\/privacidade" must be the https/,
    },
  ];
  for (const { caso, definicoes, motivo } of recusas) {
    it(`refuses to give a listing ${caso}`, async () => {
      const { erro, erros } = await carregar(definicoes);
      assert.notEqual(erro, null);
      assert.match(erros, motivo);
    });
  }

  it('is what the production submit profile sends', () => {
    const { submit } = JSON.parse(readFileSync(path.join(raiz, 'eas.json'), 'utf8'));
    assert.equal(submit.production.ios.metadataPath, './store.config.js');
  });
});
