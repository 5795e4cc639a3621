/*
 * Prebuilds an Android project from a copy of this one, then checks that the managed configuration
 * generated there agrees with what the app's sources read. The `before` hook fills `projeto` once;
 * the tests share it without changing it, and `after` removes it. Some tests parse the generated
 * manifest and resources, and one resolves autolinking for both platforms. The last compares the
 * Kotlin and TypeScript sources as text, so it shows that their names match, not that the module
 * runs.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ID_PACOTE_IOS,
  PACOTE_ANDROID,
  arquivosFirebase,
  copiaDoProjeto,
  raiz,
  requerer,
  prebuild,
} from './ambiente.mjs';
import { autolinking } from './manifestoMesclado.mjs';

const { AndroidConfig, XML } = requerer('expo/config-plugins');
const { RESTRICOES } = requerer('./plugins/restricoesApp.js');

/**
 * Given to the `before` hook, where the whole prebuild runs; four minutes, in milliseconds.
 */
const LIMITE = { timeout: 240_000 };

/** The keys src/services/empresa.ts reads: its settings type's members. */
function chavesLidasPeloApp() {
  const fonte = readFileSync(path.join(raiz, 'src', 'services', 'empresa.ts'), 'utf8');
  // The lazy match ends at the first closing brace in column zero, so indented braces of nested
  // types don't cut the body short.
  const tipo = /export interface ConfigEmpresa \{([^]*?)\n\}/.exec(fonte)?.[1];
  assert.ok(tipo, 'no ConfigEmpresa in src/services/empresa.ts');
  // Only names indented by exactly two spaces count, which leaves out nested members and comments:
  // a line `  fixos?: ...` gives `fixos`. A member written with a modifier such as `readonly`
  // would not be found.
  return [...tipo.matchAll(/^ {2}(\w+)\??:/gm)].map(([, chave]) => chave);
}

describe("Android's managed configuration", () => {
  let projeto;
  // A function, as `projeto` has no value until `before` has run.
  const recursos = (...partes) =>
    path.join(projeto.pasta, 'android', 'app', 'src', 'main', 'res', ...partes);

  before(async () => {
    projeto = copiaDoProjeto();
    const firebase = arquivosFirebase(projeto.pasta, {
      pacoteAndroid: PACOTE_ANDROID,
      idPacoteIos: ID_PACOTE_IOS,
    });
    const resultado = await prebuild(
      projeto.pasta,
      {
        QUENDA_ANDROID_PACKAGE: PACOTE_ANDROID,
        QUENDA_GOOGLE_SERVICES_JSON: firebase.googleServicesJson,
      },
      'android',
    );
    assert.equal(resultado.codigo, 0, resultado.tudo);
  }, LIMITE);

  // `projeto` is still undefined if making the copy threw.
  after(() => projeto?.remover());

  it('points the APP_RESTRICTIONS meta-data at the declaration', async () => {
    const manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(projeto.pasta, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const metas = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto)['meta-data'] ?? [];
    // Comparing the whole filtered list makes a second entry of the same name fail, as well as a
    // missing one.
    assert.deepEqual(
      metas.filter(({ $ }) => $['android:name'] === 'android.content.APP_RESTRICTIONS'),
      [
        {
          $: {
            'android:name': 'android.content.APP_RESTRICTIONS',
            'android:resource': '@xml/app_restrictions',
          },
        },
      ],
    );
  });

  it('declares every key the app reads, with the types it reads them as', async () => {
    const xml = await XML.readXMLAsync({ path: recursos('xml', 'app_restrictions.xml') });
    const declaradas = xml.restrictions.restriction.map(({ $ }) => [
      $['android:key'],
      $['android:restrictionType'],
      $['android:defaultValue'],
    ]);
    // Order counts here. Attributes are parsed as text, hence 'false' and '5', and undefined
    // stands for an attribute that is absent.
    assert.deepEqual(declaradas, [
      ['servico', 'string', undefined],
      ['usuario', 'string', undefined],
      ['fixos', 'multi-select', undefined],
      ['exigirBloqueio', 'bool', 'false'],
      ['bloqueioMinutos', 'integer', '5'],
    ]);
    assert.deepEqual(
      declaradas.map(([chave]) => chave).sort(),
      chavesLidasPeloApp().sort(),
      'a key the app reads is not declared, or one declared is not read',
    );
    assert.ok(!declaradas.some(([chave]) => /senha|pwd|passw/i.test(chave)));
  });

  it('has every text and list the declaration refers to, and the two fixable fields', async () => {
    const xml = await XML.readXMLAsync({ path: recursos('values', 'restricoes_app.xml') });
    const textos = new Map(xml.resources.string.map((s) => [s.$.name, s._]));
    // The parser gives an item without attributes as a plain string, and one with attributes as an
    // object holding its text under `_`.
    const listas = new Map(
      xml.resources['string-array'].map((a) => [a.$.name, a.item.map((i) => i._ ?? i)]),
    );
    const declaracao = readFileSync(recursos('xml', 'app_restrictions.xml'), 'utf8');
    const referencias = [...declaracao.matchAll(/"@(string|array)\/(\w+)"/g)];
    // Two references per entry of RESTRICOES and two more besides, so five entries would need 12.
    // Without this count, a pattern that matched nothing would let the loop below pass without
    // checking anything.
    assert.equal(referencias.length, RESTRICOES.length * 2 + 2);
    for (const [, tipo, nome] of referencias) {
      const achado = tipo === 'string' ? textos.get(nome) : listas.get(nome);
      assert.ok(achado?.length > 0, `@${tipo}/${nome} is missing or empty`);
    }
    assert.deepEqual(listas.get('restricoes_app_fixos_valores'), ['servico', 'usuario']);
  });

  it("links the app's module into the Android project only", async () => {
    const [doAndroid, doIos] = await Promise.all(
      ['android', 'apple'].map((plataforma) => autolinking(['resolve'], projeto.pasta, plataforma)),
    );
    const achar = ({ modules }) => modules.find((m) => m.packageName === 'restricoesapp');
    assert.deepEqual(
      achar(doAndroid)?.projects.flatMap((p) => p.modules.map((m) => m.classifier)),
      ['br.com.quenda.restricoesapp.RestricoesAppModule'],
    );
    assert.equal(achar(doIos), undefined);
  });

  it('reads RestrictionsManager and tells of its change broadcast, under the name the app asks for', () => {
    const kotlin = readFileSync(
      path.join(
        raiz,
        ...['modules', 'restricoesApp', 'android', 'src', 'main', 'java', 'br', 'com'],
        ...['quenda', 'restricoesapp', 'RestricoesAppModule.kt'],
      ),
      'utf8',
    );
    const adaptador = readFileSync(path.join(raiz, 'src', 'platform', 'configEmpresa.ts'), 'utf8');
    // The name comes from the TypeScript side and is looked up in the Kotlin, so renaming either
    // one alone fails. Testing `nome` first keeps a failed match from being searched for as
    // "undefined".
    const nome = /requireNativeModule<\w+>\('(\w+)'\)/.exec(adaptador)?.[1];
    assert.ok(nome && kotlin.includes(`Name("${nome}")`));
    assert.match(kotlin, /RestrictionsManager[^]*applicationRestrictions/);
    assert.match(kotlin, /IntentFilter\(Intent\.ACTION_APPLICATION_RESTRICTIONS_CHANGED\)/);
    const evento = /addListener\('(\w+)'/.exec(adaptador)?.[1];
    assert.ok(evento && kotlin.includes(`"${evento}"`));
  });
});
