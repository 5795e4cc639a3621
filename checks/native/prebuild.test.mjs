/*
 * Generates the native Android and iOS projects from copies of the app, under different settings,
 * and checks the files and configuration that result. Most suites make a copy first, run the Expo
 * CLI on it with chosen environment variables, then parse or match the manifest, Gradle files,
 * Info.plist and Xcode project; the copy is removed at the end. The largest suite runs a single
 * prebuild that its nested Android and iOS suites read, and it also merges the app's manifest with
 * those of the libraries. Later suites use the cheaper introspection of the configuration where no
 * generated file is needed, and the secure-window suite reads the module's sources as text.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ID_PACOTE_IOS,
  MODELO_NATIVO,
  PACOTE_ANDROID,
  ambienteSem,
  arquivosFirebase,
  copiaDoProjeto,
  expo,
  raiz,
  requerer,
  prebuild,
} from './ambiente.mjs';
import { autolinking, manifestosDasBibliotecas, mesclar } from './manifestoMesclado.mjs';

const { AndroidConfig, XML } = requerer('expo/config-plugins');
const plist = createRequire(requerer.resolve('@expo/config-plugins'))('@expo/plist').default;

/**
 * For the hooks and tests that start the Expo CLI or read the libraries, which take far longer
 * than checking a file.
 */
const LIMITE = { timeout: 240_000 };

const ler = (arquivo) => readFileSync(arquivo, 'utf8');

/** Width and height of a PNG file, from its header. */
function tamanhoPng(arquivo) {
  // A PNG starts with 8 signature bytes, then the first chunk: 4 bytes of length, the type at 12
  // to 15, the width at 16 and the height at 20, both big-endian. The 24 bytes kept end just after
  // the height. The type is checked first, so another kind of file fails here instead of giving a
  // meaningless size.
  const cabecalho = readFileSync(arquivo).subarray(0, 24);
  assert.equal(cabecalho.toString('latin1', 12, 16), 'IHDR', arquivo);
  return [cabecalho.readUInt32BE(16), cabecalho.readUInt32BE(20)];
}

/** The URL schemes the app's Android activities open. */
const esquemasAndroid = (manifesto) =>
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto).activity.flatMap((atividade) =>
    (atividade['intent-filter'] ?? []).flatMap((f) =>
      (f.data ?? []).map((d) => d.$['android:scheme']).filter(Boolean),
    ),
  );

/** The URL schemes of the iOS app. */
const esquemasIos = (infoPlist) =>
  (infoPlist.CFBundleURLTypes ?? []).flatMap((tipo) => tipo.CFBundleURLSchemes);

/** The intent actions of a manifest element in its xml2js form. */
const acoesDoXml = (elemento) =>
  (elemento['intent-filter'] ?? []).flatMap((f) =>
    (f.action ?? []).map((a) => a.$['android:name']),
  );

/** The items of one kind ("string", "color") of an Android resources file, by name. */
async function recursos(arquivo, tipo) {
  // A file with no item of the kind gives an empty object, so the caller's comparison fails on the
  // missing name and not on a type error.
  const { resources } = await AndroidConfig.Resources.readResourcesXMLAsync({ path: arquivo });
  return AndroidConfig.Resources.getResourceItemsAsObject(resources[tipo] ?? []);
}

/** The text between the braces that open right after `inicio` matches in `texto`. */
function bloco(texto, inicio) {
  // The pattern must end with the opening brace, because the count starts on the last character
  // matched. For "a { b { } }" and a pattern matching "a {", the scan starts at index 2 with depth
  // 1, goes to 2 at index 6, back to 1 at index 8 and to 0 at index 10, so the text from index 3
  // up to 10 is returned.
  const achado = inicio.exec(texto);
  assert.ok(achado, `no ${inicio} in the file`);
  let profundidade = 0;
  for (let i = achado.index + achado[0].length - 1; i < texto.length; i += 1) {
    if (texto[i] === '{') profundidade += 1;
    // The depth falls only on a closing brace, as the second condition is not evaluated otherwise.
    if (texto[i] === '}' && --profundidade === 0) {
      return texto.slice(achado.index + achado[0].length, i);
    }
  }
  // Throws, so a caller never receives undefined for a block that does not close.
  assert.fail(`unbalanced braces after ${inicio}`);
}

it('generates from the template of the installed Expo SDK, as the EAS builds do', () => {
  const major = (versao) => versao.split('.')[0];
  const [, versaoModelo] = MODELO_NATIVO.split('@');
  assert.equal(major(versaoModelo), major(requerer('expo/package.json').version));
});

describe("expo prebuild with the company's Firebase files", () => {
  let projeto;
  let firebase;
  // These two are functions because the project's folder is known only once the hook below has
  // run.
  const android = (...partes) => path.join(projeto.pasta, 'android', ...partes);
  const ios = (...partes) => path.join(projeto.pasta, 'ios', ...partes);

  before(async () => {
    projeto = copiaDoProjeto();
    // The folder is made before the Firebase files are, since it is where they go.
    mkdirSync(path.join(projeto.pasta, 'firebase'));
    firebase = arquivosFirebase(path.join(projeto.pasta, 'firebase'), {
      pacoteAndroid: PACOTE_ANDROID,
      idPacoteIos: ID_PACOTE_IOS,
    });
    // Relative paths, as a company gives them from the project's root.
    const resultado = await prebuild(projeto.pasta, {
      QUENDA_ANDROID_PACKAGE: PACOTE_ANDROID,
      QUENDA_IOS_BUNDLE_ID: ID_PACOTE_IOS,
      QUENDA_GOOGLE_SERVICES_JSON: './firebase/google-services.json',
      QUENDA_GOOGLE_SERVICE_INFO_PLIST: 'firebase/GoogleService-Info.plist',
    });
    // The command's whole output is the message, so a failed prebuild shows its own error.
    assert.equal(resultado.codigo, 0, resultado.tudo);
  }, LIMITE);

  after(() => projeto?.remover());

  describe('Android', () => {
    let manifesto;
    let aplicacao;
    // Runs after the outer hook, when the manifest has been generated. The parsed form keeps an
    // element's attributes under "$", which is how the tests below reach them.
    before(async () => {
      manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
        android('app', 'src', 'main', 'AndroidManifest.xml'),
      );
      aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
    });

    it('asks for the network and, since Android 13, for showing notifications', () => {
      const permissoes = AndroidConfig.Permissions.getPermissions(manifesto);
      for (const permissao of ['INTERNET', 'POST_NOTIFICATIONS']) {
        assert.ok(permissoes.includes(`android.permission.${permissao}`), permissao);
      }
    });

    it('refuses clear-text HTTP, the default setting', () => {
      // Attributes in the parsed XML are strings, so this compares with 'false' and not with the
      // boolean.
      assert.equal(aplicacao.$['android:usesCleartextTraffic'], 'false');
    });

    it("keeps none of the development client's entries, as a production build", () => {
      // The parsed check looks at the activities' intent filters; the text search after it covers
      // the rest of the file as well.
      assert.deepEqual(
        esquemasAndroid(manifesto).filter((e) => e.startsWith('exp+')),
        [],
      );
      assert.doesNotMatch(ler(android('app', 'src', 'main', 'AndroidManifest.xml')), /exp\+/);
    });

    it("trusts the system's certificate authorities only, the default setting", () => {
      // Both halves matter: the main manifest must not name a configuration, and no variant may
      // carry the file.
      assert.equal(aplicacao.$['android:networkSecurityConfig'], undefined);
      for (const variante of ['main', 'debug', 'debugOptimized']) {
        assert.ok(
          !existsSync(android('app', 'src', variante, 'res', 'xml', 'network_security_config.xml')),
          variante,
        );
      }
    });

    it("asks for the device's biometrics for the app lock, and follows the system's dark mode", () => {
      const permissoes = AndroidConfig.Permissions.getPermissions(manifesto);
      assert.ok(permissoes.includes('android.permission.USE_BIOMETRIC'));
      // Accepts a theme with DayNight anywhere after "Theme.", such as
      // Theme.AppCompat.DayNight.NoActionBar, so a change of the base library's theme name does
      // not break the test.
      assert.match(
        ler(android('app', 'src', 'main', 'res', 'values', 'styles.xml')),
        /<style name="AppTheme" parent="Theme\.[\w.]*DayNight[\w.]*"/,
      );
    });

    it('is named Quenda and built under the company package', async () => {
      // The label is a reference, so the name itself has to be read from strings.xml.
      assert.equal(aplicacao.$['android:label'], '@string/app_name');
      const textos = await recursos(
        android('app', 'src', 'main', 'res', 'values', 'strings.xml'),
        'string',
      );
      assert.equal(textos.app_name, 'Quenda');
      const gradle = ler(android('app', 'build.gradle'));
      assert.match(gradle, new RegExp(`^\\s*applicationId '${PACOTE_ANDROID}'$`, 'm'));
      assert.match(gradle, new RegExp(`^\\s*namespace '${PACOTE_ANDROID}'$`, 'm'));
    });

    it('applies the Google services Gradle plugin to the copied google-services.json', () => {
      // The plugin takes two entries: the root build file puts it on the classpath and the app's
      // build file applies it. One without the other would leave google-services.json unprocessed.
      assert.match(
        ler(android('build.gradle')),
        /^\s*classpath 'com\.google\.gms:google-services:\d+\.\d+\.\d+'$/m,
      );
      assert.match(
        ler(android('app', 'build.gradle')),
        /^apply plugin: 'com\.google\.gms\.google-services'$/m,
      );
      assert.equal(ler(android('app', 'google-services.json')), ler(firebase.googleServicesJson));
    });

    it('has the notification icon and colour that the manifest names', async () => {
      // Turns the list into a lookup from name to resource. Entries that carry a value and no
      // resource map to undefined.
      const metadados = Object.fromEntries(
        aplicacao['meta-data'].map(({ $ }) => [$['android:name'], $['android:resource']]),
      );
      assert.equal(
        metadados['com.google.firebase.messaging.default_notification_icon'],
        '@drawable/notification_icon',
      );
      assert.equal(
        metadados['com.google.firebase.messaging.default_notification_color'],
        '@color/notification_icon_color',
      );
      // The manifest only holds references, so the drawable and the colour they point to are
      // checked as well.
      const res = android('app', 'src', 'main', 'res');
      assert.match(ler(path.join(res, 'drawable', 'notification_icon.xml')), /<vector[\s>]/);
      const cores = await recursos(path.join(res, 'values', 'colors.xml'), 'color');
      assert.equal(cores.notification_icon_color, '#39496B');
    });

    it('has a themed icon for Android 13 and a splash logo drawn from an image large enough', () => {
      const res = android('app', 'src', 'main', 'res');
      assert.match(
        ler(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')),
        /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
      );
      assert.ok(existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_monochrome.webp')));
      const [largura, altura] = tamanhoPng(path.join(raiz, 'assets', 'splash-icon.png'));
      assert.equal(largura, altura);
      assert.ok(largura >= 1024, `splash image ${largura} px`);
      const geradas = [
        path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'),
        ios('Quenda', 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'),
      ];
      for (const gerada of geradas) assert.ok(tamanhoPng(gerada)[0] <= largura, gerada);
    });

    it('takes version 1 without QUENDA_BUILD_NUMBER', () => {
      // The end-of-line anchor matters: without it "versionCode 10" would match too.
      assert.match(ler(android('app', 'build.gradle')), /^\s*versionCode 1$/m);
    });

    it('makes no release build debuggable', () => {
      // The pattern starts at buildTypes so that a release block standing earlier in the file, for
      // example under the signing settings, is not taken instead.
      const release = bloco(
        ler(android('app', 'build.gradle')),
        /buildTypes\s*\{[^]*?release\s*\{/,
      );
      // Shows that the block found is the real one; the absence checked next would prove nothing
      // on a wrong or empty block.
      assert.match(release, /signingConfig/);
      assert.doesNotMatch(release, /debuggable/);
      // Drops each source set whose name starts with "debug", such as debug and debugOptimized,
      // and keeps main and the others.
      const variantes = readdirSync(android('app', 'src')).filter((v) => !/^debug/.test(v));
      // Guards against an empty list, with which the loop below would check nothing.
      assert.ok(variantes.includes('main'));
      for (const variante of variantes) {
        const manifestoVariante = android('app', 'src', variante, 'AndroidManifest.xml');
        // A source set without a manifest of its own adds nothing to the merge, so it is skipped.
        if (existsSync(manifestoVariante)) {
          assert.doesNotMatch(ler(manifestoVariante), /android:debuggable/, variante);
        }
      }
    });
    it('removes the permissions the app does not use from the merged release manifest', () => {
      const bloqueadas = [
        'SYSTEM_ALERT_WINDOW',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'VIBRATE',
      ].map((nome) => `android.permission.${nome}`);
      const pedidas = manifesto.manifest['uses-permission'].map(({ $ }) => $);
      // Marked for removal in the main manifest, which also takes them out of the libraries'
      // manifests when Gradle merges them; only the debug variants' own manifests outrank it.
      for (const permissao of bloqueadas) {
        const entradas = pedidas.filter((p) => p['android:name'] === permissao);
        // Compares the whole list, so a permission must appear exactly once and be marked: no
        // entry gives [], and a second unmarked one gives ['remove', undefined].
        assert.deepEqual(
          entradas.map((p) => p['tools:node']),
          ['remove'],
          permissao,
        );
      }
      // The tools prefix has to be declared on the root element, or tools:node would not be valid
      // XML for the merger.
      assert.equal(manifesto.manifest.$['xmlns:tools'], 'http://schemas.android.com/tools');
    });

    it('points FCM at the "Liberações" channel, which the push client creates with high importance', () => {
      const canal = aplicacao['meta-data'].find(
        ({ $ }) =>
          $['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id',
      );
      assert.ok(canal, 'no default channel meta-data');
      // React Native Firebase's library declares the entry too: without the replace, Gradle fails.
      assert.equal(canal.$['tools:replace'], 'android:value');
      const push = ler(path.join(raiz, 'src', 'platform', 'push.ts'));
      // Read from the push client's source, so that changing the identifier there without changing
      // the manifest fails here.
      const id = /const CANAL_LIBERACOES = '([^']+)'/.exec(push)?.[1];
      assert.equal(canal.$['android:value'], id);
      // The call is matched as text with its arguments in this order; reordering the options in
      // push.ts breaks the match even if the behaviour stays the same.
      assert.match(
        push,
        /setNotificationChannelAsync\(CANAL_LIBERACOES, \{\s*name: 'Liberações',\s*importance: AndroidImportance\.HIGH,/,
      );
    });

    describe('merged with the libraries', () => {
      let bibliotecas;
      let mesclado;
      // The libraries' manifests are read once for the tests of this suite. The merged result has
      // permissions keyed by name and components keyed by kind and name, as in "service:" followed
      // by the class.
      before(async () => {
        bibliotecas = await manifestosDasBibliotecas(projeto.pasta);
        mesclado = mesclar(manifesto, bibliotecas);
      }, LIMITE);

      // Besides the standard boot actions the list has the quick-boot ones, which some devices
      // send in place of a full boot.
      const ACOES_DE_PARTIDA = [
        'android.intent.action.BOOT_COMPLETED',
        'android.intent.action.LOCKED_BOOT_COMPLETED',
        'android.intent.action.QUICKBOOT_POWERON',
        'com.htc.intent.action.QUICKBOOT_POWERON',
        'android.intent.action.REBOOT',
      ];
      // Needs only a list of actions, so it takes a merged component as well as an object built
      // from a library's raw XML.
      const ouvePartida = (componente) =>
        componente.acoes.some((a) => ACOES_DE_PARTIDA.includes(a));

      // Gives the absences tested next their worth: it proves that the libraries were read and
      // that there was a boot receiver to take out.
      it('reads the libraries, and one of them would bring a boot receiver', () => {
        // The space and bracket after the name end it, so a library whose name merely begins with
        // the same letters is not counted.
        const de = (biblioteca) =>
          bibliotecas.filter((b) => b.origem.startsWith(`${biblioteca} (`));
        assert.ok(de('@react-native-firebase/messaging').length > 0);
        // Both the prebuilt AAR and the sources of expo-notifications are read.
        const notificacoes = de('expo-notifications');
        // Sorted, the two flags must be false and true: exactly two manifests, one from an AAR and
        // one from elsewhere, in whichever order they were read.
        assert.deepEqual(notificacoes.map((b) => b.origem.endsWith('.aar)')).sort(), [false, true]);
        for (const { xml, origem } of notificacoes) {
          const [{ receiver }] = xml.manifest.application;
          assert.ok(
            receiver.some((r) => ouvePartida({ acoes: acoesDoXml(r) })),
            origem,
          );
        }
        assert.ok(
          mesclado.componentes.has(
            'service:io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService',
          ),
        );
      });

      it('ships no boot receiver, exact alarm or foreground service', () => {
        // The suffix after FOREGROUND_SERVICE is open, so the typed permissions match too, for
        // instance FOREGROUND_SERVICE_DATA_SYNC. The leading dot keeps a longer name that only
        // ends alike from matching.
        const proibidas = [...mesclado.permissoes.keys()].filter((p) =>
          /\.(RECEIVE_BOOT_COMPLETED|SCHEDULE_EXACT_ALARM|USE_EXACT_ALARM|FOREGROUND_SERVICE\w*)$/.test(
            p,
          ),
        );
        assert.deepEqual(proibidas, []);
        const componentes = [...mesclado.componentes.values()];
        // Mapping to names before the comparison makes a failure say which component listens for
        // the boot.
        assert.deepEqual(
          componentes.filter(ouvePartida).map((c) => c.nome),
          [],
        );
        assert.deepEqual(
          componentes
            .filter((c) => c.tipo === 'service' && c.atributos['android:foregroundServiceType'])
            .map((c) => c.nome),
          [],
        );
        // expo-notifications keeps its receiver for its own events only.
        assert.deepEqual(
          mesclado.componentes.get(
            'receiver:expo.modules.notifications.service.NotificationsService',
          )?.acoes,
          ['expo.modules.notifications.NOTIFICATION_EVENT'],
        );
      });

      it("hands every FCM message to React Native Firebase's service alone", () => {
        // Looks for the action across all merged components and expects exactly one name, so a
        // second listener brought in by another library fails the test.
        const servicos = [...mesclado.componentes.values()].filter((c) =>
          c.acoes.includes('com.google.firebase.MESSAGING_EVENT'),
        );
        assert.deepEqual(
          servicos.map((c) => c.nome),
          ['io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService'],
        );
      });

      it('asks for no permission the app blocks, whichever library wants it', () => {
        // The list comes from the manifest and is not written out again, so a permission blocked
        // later is checked here without a change to this test.
        const bloqueadas = manifesto.manifest['uses-permission']
          .filter(({ $ }) => $['tools:node'] === 'remove')
          .map(({ $ }) => $['android:name']);
        // One known entry proves that the list is not empty, in which case the next check would
        // pass without testing anything.
        assert.ok(bloqueadas.includes('android.permission.RECEIVE_BOOT_COMPLETED'));
        assert.deepEqual(
          bloqueadas.filter((p) => mesclado.permissoes.has(p)),
          [],
        );
      });
    });
  });

  describe('iOS', () => {
    let infoPlist;
    before(() => {
      infoPlist = plist.parse(ler(ios('Quenda', 'Info.plist')));
    });

    it('is named Quenda and built under the company bundle identifier', () => {
      assert.equal(infoPlist.CFBundleDisplayName, 'Quenda');
      // The identifier appears once for each build configuration, with or without quotes, and the
      // pattern captures the same text in both forms. Comparing sets then requires that all of
      // them agree.
      const projetoXcode = ler(ios('Quenda.xcodeproj', 'project.pbxproj'));
      const identificadores = [
        ...projetoXcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
      ];
      assert.ok(identificadores.length > 0);
      assert.deepEqual(new Set(identificadores.map((m) => m[1])), new Set([ID_PACOTE_IOS]));
    });

    it('receives remote notifications in the background, with the push entitlement', () => {
      // Three things must hold together: the background mode, the entitlement, and the build
      // setting that makes signing use the entitlements file.
      assert.ok(infoPlist.UIBackgroundModes.includes('remote-notification'));
      const direitos = plist.parse(ler(ios('Quenda', 'Quenda.entitlements')));
      assert.equal(direitos['aps-environment'], 'development');
      assert.match(
        ler(ios('Quenda.xcodeproj', 'project.pbxproj')),
        /CODE_SIGN_ENTITLEMENTS = Quenda\/Quenda\.entitlements;/,
      );
    });

    it("keeps none of the development client's entries, as a production build", () => {
      assert.deepEqual(
        esquemasIos(infoPlist).filter((e) => e.startsWith('exp+')),
        [],
      );
      // The key itself must be gone, not left with an empty list.
      assert.equal(infoPlist.NSBonjourServices, undefined);
      // Shows that the development schemes were removed one by one and not with the whole list.
      assert.ok(esquemasIos(infoPlist).includes(ID_PACOTE_IOS), 'the other schemes are kept');
    });

    it('refuses clear-text HTTP, the default setting, with no key that would allow it', () => {
      // The general switch must be present and false, while the narrower exceptions must be absent
      // altogether; false would fail for those too.
      const ats = infoPlist.NSAppTransportSecurity;
      assert.equal(ats.NSAllowsArbitraryLoads, false);
      // Any of these opens a way around App Transport Security.
      for (const chave of [
        'NSAllowsLocalNetworking',
        'NSAllowsArbitraryLoadsInWebContent',
        'NSAllowsArbitraryLoadsForMedia',
      ]) {
        assert.equal(ats[chave], undefined, chave);
      }
    });

    it("follows the system's dark mode and explains Face ID, asked for the app lock alone", () => {
      assert.equal(infoPlist.UIUserInterfaceStyle, 'Automatic');
      assert.match(infoPlist.NSFaceIDUsageDescription, /^O Quenda usa o Face ID para desbloquear/);
    });

    it('speaks Brazilian Portuguese: development region, localisation and a pt-BR.lproj', () => {
      const projetoXcode = ler(ios('Quenda.xcodeproj', 'project.pbxproj'));
      assert.match(projetoXcode, /developmentRegion = "pt-BR";/);
      // The list in the project file ends with a comma, so splitting leaves a blank last piece,
      // which the filter drops after trimming. The quotes around pt-BR belong to the captured
      // text, as the hyphen requires them there.
      const regioes = /knownRegions = \(([^)]*)\);/.exec(projetoXcode)?.[1];
      assert.deepEqual(
        regioes
          .split(',')
          .map((r) => r.trim())
          .filter(Boolean),
        ['"pt-BR"', 'Base'],
      );
      assert.equal(infoPlist.CFBundleDevelopmentRegion, 'pt-BR');
      assert.deepEqual(infoPlist.CFBundleLocalizations, ['pt-BR']);
      const textos = ler(ios('Quenda', 'Supporting', 'pt-BR.lproj', 'InfoPlist.strings'));
      assert.match(textos, /^NSFaceIDUsageDescription = "O Quenda usa o Face ID/m);
      // A file that is merely in the folder does not ship; it has to be listed in the resources of
      // the Xcode project.
      assert.match(projetoXcode, /InfoPlist\.strings in Resources/);
    });

    it('declares in its privacy manifest the user and device IDs it collects, for no tracking', () => {
      const manifesto = plist.parse(ler(ios('Quenda', 'PrivacyInfo.xcprivacy')));
      assert.equal(manifesto.NSPrivacyTracking, false);
      assert.deepEqual(manifesto.NSPrivacyTrackingDomains, []);
      // The fields common to both kinds of data, spread into each expected entry below. The
      // comparison is exact, so an extra data type, an extra purpose or another order fails.
      const paraFuncionar = {
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      };
      // The plist parser makes objects without a prototype.
      assert.deepEqual(
        manifesto.NSPrivacyCollectedDataTypes.map((tipo) => ({ ...tipo })),
        [
          { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeUserID', ...paraFuncionar },
          { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeDeviceID', ...paraFuncionar },
        ],
      );
      assert.match(
        ler(ios('Quenda.xcodeproj', 'project.pbxproj')),
        /PrivacyInfo\.xcprivacy in Resources/,
      );
    });

    it('takes build 1 without QUENDA_BUILD_NUMBER', () => {
      // The property list holds the build number as a string.
      assert.equal(infoPlist.CFBundleVersion, '1');
    });

    it('declares no non-exempt encryption, so an upload asks no export-compliance question', () => {
      assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
    });

    it("explains the local network prompt in Portuguese, not with the dev launcher's text", () => {
      // The first pattern requires the app's own wording, up to the mention of the ERP; the second
      // rejects text left by the development tools.
      const texto = infoPlist.NSLocalNetworkUsageDescription;
      assert.match(texto, /^O Quenda usa a rede local .*ERP/);
      assert.doesNotMatch(texto, /Expo/);
    });

    it('runs on iPads as well, in every orientation iPad multitasking requires', () => {
      assert.match(
        ler(ios('Quenda.xcodeproj', 'project.pbxproj')),
        /TARGETED_DEVICE_FAMILY = "1,2";/,
      );
      // An iPad app that takes part in multitasking must not require the full screen and must
      // support the four orientations: both portrait and both landscape ones.
      assert.equal(infoPlist.UIRequiresFullScreen, false);
      assert.equal(infoPlist['UISupportedInterfaceOrientations~ipad'].length, 4);
    });

    it('configures Firebase at launch from the bundled GoogleService-Info.plist', () => {
      const delegado = ler(ios('Quenda', 'AppDelegate.swift'));
      assert.match(delegado, /^import FirebaseCore$/m);
      assert.match(delegado, /FirebaseApp\.configure\(\)/);
      // Compares the contents with the file handed to prebuild, so a stale or template copy would
      // not pass.
      assert.equal(
        ler(ios('Quenda', 'GoogleService-Info.plist')),
        ler(firebase.googleServiceInfoPlist),
      );
      assert.match(
        ler(ios('Quenda.xcodeproj', 'project.pbxproj')),
        /GoogleService-Info\.plist in Resources/,
      );
    });

    it('links the pods as static frameworks, with Firebase from CocoaPods', () => {
      const propriedades = JSON.parse(ler(ios('Podfile.properties.json')));
      assert.equal(propriedades['ios.useFrameworks'], 'static');
      // Values in this properties file are strings, so the list of pods is JSON within JSON and
      // needs a second parse.
      const estaticos = JSON.parse(propriedades['ios.forceStaticLinking']);
      assert.ok(estaticos.includes('RNFBApp') && estaticos.includes('RNFBMessaging'));
      const podfile = ler(ios('Podfile'));
      const semSpm = podfile.indexOf('$RNFirebaseDisableSPM = true');
      assert.ok(semSpm >= 0, 'no $RNFirebaseDisableSPM = true in the Podfile');
      // Compares positions in the text: the flag's index must be below that of the first line
      // starting with a target. With no target the search gives -1 and the check fails as well.
      assert.ok(semSpm < podfile.search(/^target '/m), 'the flag must precede every target');
    });
  });
});

describe("the app's secure-window module", () => {
  const modulo = (...partes) => path.join(raiz, 'modules', 'janelaSegura', ...partes);
  // The sources are read when a test asks for them, so a missing file fails that test and not the
  // loading of the suite.
  const kotlin = () =>
    ler(
      modulo(
        'android',
        'src',
        'main',
        'java',
        'br',
        'com',
        'quenda',
        'janelasegura',
        'JanelaSeguraModule.kt',
      ),
    );
  const swift = () => ler(modulo('ios', 'JanelaSeguraModule.swift'));
  let projeto;
  // Autolinking needs only the project's folder, so no prebuild is run on this copy.
  before(() => {
    projeto = copiaDoProjeto();
  });
  after(() => projeto?.remover());

  it('is linked into both native projects', LIMITE, async () => {
    // The two commands run side by side, and the results come back in the order of the list. The
    // iOS side is called "apple" in Expo's autolinking.
    const [doAndroid, doIos] = await Promise.all(
      ['android', 'apple'].map((plataforma) => autolinking(['resolve'], projeto.pasta, plataforma)),
    );
    const achar = ({ modules }) => modules.find((m) => m.packageName === 'janelasegura');
    // If the module was not found, the optional access gives undefined, and the comparison fails
    // showing the expected class.
    assert.deepEqual(
      achar(doAndroid)?.projects.flatMap((p) => p.modules.map((m) => m.classifier)),
      ['br.com.quenda.janelasegura.JanelaSeguraModule'],
    );
    const ios = achar(doIos);
    // Must come before the check on the modules: it fails first when nothing was found, which lets
    // the next one read the result without an optional access.
    assert.deepEqual(
      ios?.pods.map((p) => p.podName),
      ['JanelaSegura'],
    );
    assert.deepEqual(
      ios.modules.map((m) => m.class),
      ['JanelaSeguraModule'],
    );
  });

  it('answers to the name the app asks for', () => {
    // The name is taken from the TypeScript call and then looked for in the Kotlin and Swift
    // definitions. The three must agree, because a native module is found by name at run time.
    const nome = /requireNativeModule<\w+>\('(\w+)'\)/.exec(
      ler(path.join(raiz, 'src', 'platform', 'janelaSegura.ts')),
    )?.[1];
    assert.ok(nome);
    for (const codigo of [kotlin(), swift()]) assert.ok(codigo.includes(`Name("${nome}")`));
  });

  it('makes the Android window secure while the lock is on, and again in a new activity', () => {
    // These are checks on the source text: they show that the calls are written there, not that
    // they work on a device.
    const codigo = kotlin();
    assert.match(codigo, /window\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    assert.match(codigo, /window\.clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    // The call came with Android 13, so the version test has to stand before it; on older systems
    // the method does not exist. The argument is the negation of the lock's state: no screenshot
    // in the recents list while it is on.
    assert.match(
      codigo,
      /SDK_INT >= Build\.VERSION_CODES\.TIRAMISU[^]*setRecentsScreenshotEnabled\(!ativa\)/,
    );
    // The flag belongs to a window, so a new activity starts without it and the setting has to be
    // applied again.
    assert.match(codigo, /OnActivityEntersForeground \{[^}]*aplicar/);
  });

  it('covers the iOS window as the app resigns active, and uncovers it once active', () => {
    const codigo = swift();
    // Requires that the covering call follows the name of its notification in the file, and
    // likewise for the uncovering one, so neither the cover nor its removal can be left without a
    // trigger.
    assert.match(codigo, /UIApplication\.willResignActiveNotification[^]*?self\?\.cobrir\(\)/);
    assert.match(codigo, /UIApplication\.didBecomeActiveNotification[^]*?self\?\.descobrir\(\)/);
    assert.match(codigo, /janela\.addSubview\(capa\)/);
  });
});

describe('expo prebuild without the Firebase file of its platform', () => {
  let projeto;
  before(() => {
    projeto = copiaDoProjeto();
  });
  after(() => projeto?.remover());

  // Each case leaves out the file of the platform being generated and gives the variable that the
  // error must name.
  const casos = [
    {
      // With one file given the Firebase plugins are in; their own check must not come first.
      plataforma: 'android',
      dados: { QUENDA_GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' },
      variavel: 'QUENDA_GOOGLE_SERVICES_JSON',
    },
    { plataforma: 'ios', dados: {}, variavel: 'QUENDA_GOOGLE_SERVICE_INFO_PLIST' },
  ];
  for (const { plataforma, dados, variavel } of casos) {
    it(`stops for ${plataforma}, naming ${variavel}`, LIMITE, async () => {
      const resultado = await prebuild(projeto.pasta, dados, plataforma);
      // The exit code alone could come from some other error, so the message is matched too.
      assert.notEqual(resultado.codigo, 0);
      assert.match(resultado.tudo, new RegExp(`set ${variavel} to its path`));
    });
  }
});

describe('the build number QUENDA_BUILD_NUMBER of a local build', () => {
  let projeto;
  before(() => {
    projeto = copiaDoProjeto();
  });
  after(() => projeto?.remover());

  it('becomes the Android versionCode and the iOS build number', LIMITE, async () => {
    // The Firebase files go straight into the project's folder here, and their returned paths are
    // passed on as they are.
    const firebase = arquivosFirebase(projeto.pasta, {
      pacoteAndroid: PACOTE_ANDROID,
      idPacoteIos: ID_PACOTE_IOS,
    });
    const resultado = await prebuild(projeto.pasta, {
      QUENDA_ANDROID_PACKAGE: PACOTE_ANDROID,
      QUENDA_IOS_BUNDLE_ID: ID_PACOTE_IOS,
      QUENDA_GOOGLE_SERVICES_JSON: firebase.googleServicesJson,
      QUENDA_GOOGLE_SERVICE_INFO_PLIST: firebase.googleServiceInfoPlist,
      QUENDA_BUILD_NUMBER: '42',
    });
    assert.equal(resultado.codigo, 0, resultado.tudo);
    // The same 42 must reach both platforms: as a bare number in Gradle, where the end-of-line
    // anchor refuses 420, and as a string in the property list.
    assert.match(
      ler(path.join(projeto.pasta, 'android', 'app', 'build.gradle')),
      /^\s*versionCode 42$/m,
    );
    const infoPlist = plist.parse(ler(path.join(projeto.pasta, 'ios', 'Quenda', 'Info.plist')));
    assert.equal(infoPlist.CFBundleVersion, '42');
  });
});

describe('the user CA setting QUENDA_TRUST_USER_CAS', () => {
  let projeto;
  let firebase;
  before(() => {
    projeto = copiaDoProjeto();
    firebase = arquivosFirebase(projeto.pasta, {
      pacoteAndroid: PACOTE_ANDROID,
      idPacoteIos: ID_PACOTE_IOS,
    });
  });
  after(() => projeto?.remover());

  /** The base configuration's clear-text rule and trust anchors of one variant's file. */
  async function configuracaoDeRede(variante) {
    const xml = await XML.readXMLAsync({
      path: path.join(
        projeto.pasta,
        ...['android', 'app', 'src', variante, 'res', 'xml', 'network_security_config.xml'],
      ),
    });
    // The parser puts child elements in arrays, even single ones, so the first is taken here and
    // for the trust anchors below.
    const [base] = xml['network-security-config']['base-config'];
    // The clear-text value stays a string, and the anchors keep the file's order, so the expected
    // lists must put 'system' before 'user'.
    return {
      http: base.$.cleartextTrafficPermitted,
      ancoras: base['trust-anchors'][0].certificates.map(({ $ }) => $.src),
    };
  }

  // Both values are tried because trusting the user's authorities must not by itself change
  // whether clear text is allowed.
  for (const permitirHttp of [false, true]) {
    it(
      `set to true, with clear text ${permitirHttp ? 'allowed' : 'refused'}: the user's CAs are trusted`,
      LIMITE,
      async () => {
        // Generates Android alone, which is why no iOS identifier or property list is given.
        const resultado = await prebuild(
          projeto.pasta,
          {
            QUENDA_ANDROID_PACKAGE: PACOTE_ANDROID,
            QUENDA_GOOGLE_SERVICES_JSON: firebase.googleServicesJson,
            QUENDA_TRUST_USER_CAS: 'true',
            QUENDA_ALLOW_HTTP: String(permitirHttp),
          },
          'android',
        );
        assert.equal(resultado.codigo, 0, resultado.tudo);
        const manifesto = await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(projeto.pasta, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
        );
        const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(manifesto);
        // The files read below take effect only if the manifest refers to them.
        assert.equal(aplicacao.$['android:networkSecurityConfig'], '@xml/network_security_config');
        // The file overrides usesCleartextTraffic, so it carries the clear-text setting itself;
        // the debug variants keep reaching the bundler over http.
        assert.deepEqual(await configuracaoDeRede('main'), {
          http: String(permitirHttp),
          ancoras: ['system', 'user'],
        });
        for (const variante of ['debug', 'debugOptimized']) {
          assert.deepEqual(await configuracaoDeRede(variante), {
            http: 'true',
            ancoras: ['system', 'user'],
          });
        }
      },
    );
  }
});

/** The environment an EAS build profile sets, its `extends` chain included. */
function ambienteDoPerfil(nome) {
  // Follows the chain by calling itself, with the profile's own variables spread last so that they
  // win. If a base sets A=1 and B=1 and the profile extending it sets B=2, the result is A=1, B=2.
  // A profile without variables adds nothing, and an unknown name fails here, in the chain as
  // well.
  const { build } = JSON.parse(ler(path.join(raiz, 'eas.json')));
  const perfil = build[nome];
  assert.ok(perfil, `no profile ${nome} in eas.json`);
  return { ...(perfil.extends ? ambienteDoPerfil(perfil.extends) : {}), ...perfil.env };
}

describe('the clear-text setting QUENDA_ALLOW_HTTP', () => {
  let projeto;
  before(() => {
    projeto = copiaDoProjeto();
  });
  after(() => projeto?.remover());

  // The profiles' variables are read while the suite is being declared, before the hook, so a
  // missing profile shows up as a failure of the suite itself.
  const casos = [
    { caso: 'set to true', definicoes: { QUENDA_ALLOW_HTTP: 'true' }, permitir: true },
    { caso: 'set to false', definicoes: { QUENDA_ALLOW_HTTP: 'false' }, permitir: false },
    // Store and internal release builds speak https unless the company sets the variable.
    ...['production', 'preview'].map((perfil) => ({
      caso: `left to the EAS profile ${perfil}`,
      definicoes: ambienteDoPerfil(perfil),
      permitir: false,
    })),
    // The development client talks to the sandbox ERP on the developer's machine.
    {
      caso: 'left to the EAS profile development',
      definicoes: ambienteDoPerfil('development'),
      permitir: true,
    },
  ];
  for (const { caso, definicoes, permitir } of casos) {
    it(
      `${caso}: clear text ${permitir ? 'allowed' : 'refused'} by the manifest, Info.plist and the app`,
      LIMITE,
      async () => {
        // Introspection evaluates the native configuration and prints it as JSON, which spares a
        // whole prebuild for each case.
        const resultado = await expo(['config', '--type', 'introspect', '--json'], {
          cwd: projeto.pasta,
          env: ambienteSem(definicoes),
        });
        assert.equal(resultado.codigo, 0, resultado.tudo);
        const configuracao = JSON.parse(resultado.saida);
        const { android, ios } = configuracao._internal.modResults;
        const aplicacao = AndroidConfig.Manifest.getMainApplicationOrThrow(android.manifest);
        // The same setting has three outlets that must agree. Android's is a string and the other
        // two are booleans, hence the conversion on this line alone.
        assert.equal(aplicacao.$['android:usesCleartextTraffic'], String(permitir));
        assert.equal(ios.infoPlist.NSAppTransportSecurity.NSAllowsArbitraryLoads, permitir);
        assert.equal(ios.infoPlist.NSAppTransportSecurity.NSAllowsLocalNetworking, undefined);
        // The value the app itself can read from its configuration; if it differed, the app and
        // the system would disagree on which addresses are accepted.
        assert.equal(configuracao.extra.allowHttp, permitir);
      },
    );
  }
});

describe("the development client's entries, by EAS profile", () => {
  let projeto;
  before(() => {
    projeto = copiaDoProjeto();
  });
  after(() => projeto?.remover());

  const casos = [
    { perfil: 'production', manter: false },
    { perfil: 'preview', manter: false },
    { perfil: 'development', manter: true },
  ];
  for (const { perfil, manter } of casos) {
    it(
      `${perfil}: the exp+quenda scheme and the _expo._tcp service ${manter ? 'kept' : 'stripped'}, quenda kept`,
      LIMITE,
      async () => {
        const resultado = await expo(['config', '--type', 'introspect', '--json'], {
          cwd: projeto.pasta,
          env: ambienteSem(ambienteDoPerfil(perfil)),
        });
        assert.equal(resultado.codigo, 0, resultado.tudo);
        const { android, ios } = JSON.parse(resultado.saida)._internal.modResults;
        // Compares whole names, so "quenda" does not count. The lengths checked next are exact: a
        // scheme registered twice would fail where one is expected.
        const doCliente = (esquemas) => esquemas.filter((e) => e === 'exp+quenda');
        assert.equal(doCliente(esquemasAndroid(android.manifest)).length, manter ? 1 : 0);
        assert.equal(doCliente(esquemasIos(ios.infoPlist)).length, manter ? 1 : 0);
        // The key may be missing when the service is stripped, so an empty list stands in for it.
        assert.equal((ios.infoPlist.NSBonjourServices ?? []).includes('_expo._tcp'), manter);
        // The setup links' own scheme stays in every build.
        assert.ok(esquemasAndroid(android.manifest).includes('quenda'));
        assert.ok(esquemasIos(ios.infoPlist).includes('quenda'));
      },
    );
  }
});
