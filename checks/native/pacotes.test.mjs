/*
 * Runs one real export of the app for the three platforms and inspects what came out, so it tests
 * the bundler's choice of files and not the adapters' behaviour. The hook before the tests fills a
 * shared record per platform with the raw bundles and the module paths from their source maps. The
 * tests then only read that record: bytecode header, modules present and absent, and one string
 * search. Nothing can be checked until the export has ended with code 0.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expo, pastaTemporaria } from './ambiente.mjs';

// The first eight bytes of every Hermes bytecode file.
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * The order counts: the last test compares a filtered copy of this list, and the export flags
 * follow it too.
 */
const PLATAFORMAS = ['android', 'ios', 'web'];

// The fetch of expo/fetch, over OkHttp and URLSession: the phones' transport.
const FETCH_NATIVO = '/node_modules/expo/src/winter/fetch/fetch.ts';

/**
 * Which modules each bundle must hold and must not: the platform's own adapters, push library
 * and HTTP client, never the other platform's. Each side lists one module that is there, so
 * that an absence cannot pass merely because the sources were not read.
 */
const MODULOS = {
  nativo: {
    presentes: [
      '/src/platform/cofre.ts',
      '/src/platform/push.ts',
      '/src/platform/dispositivo.ts',
      '/src/platform/http.ts',
      '/src/platform/rede.ts',
      '/src/platform/conexao.ts',
      '/src/platform/contadorIcone.ts',
      '/src/platform/autenticador.ts',
      '/src/platform/deposito.ts',
      '/src/platform/janelaSegura.ts',
      '/src/platform/configEmpresa.ts',
      FETCH_NATIVO,
      '/node_modules/@react-native-firebase/messaging/',
      '/node_modules/expo-network/',
      '/node_modules/expo-notifications/',
      '/node_modules/expo-local-authentication/',
      '/node_modules/react-native/Libraries/',
    ],
    ausentes: [
      '/src/platform/cofre.web.ts',
      '/src/platform/push.web.ts',
      '/src/platform/dispositivo.web.ts',
      '/src/platform/http.web.ts',
      '/src/platform/rede.web.ts',
      '/src/platform/conexao.web.ts',
      '/src/platform/contadorIcone.web.ts',
      '/src/platform/autenticador.web.ts',
      '/src/platform/deposito.web.ts',
      '/src/platform/janelaSegura.web.ts',
      '/src/platform/configEmpresa.web.ts',
      '/node_modules/react-native-web/',
    ],
  },
  web: {
    presentes: [
      '/src/platform/cofre.web.ts',
      '/src/platform/push.web.ts',
      '/src/platform/dispositivo.web.ts',
      '/src/platform/http.web.ts',
      '/src/platform/rede.web.ts',
      '/src/platform/conexao.web.ts',
      '/src/platform/contadorIcone.web.ts',
      '/src/platform/autenticador.web.ts',
      '/src/platform/deposito.web.ts',
      '/src/platform/janelaSegura.web.ts',
      '/src/platform/configEmpresa.web.ts',
      '/node_modules/react-native-web/',
    ],
    ausentes: [
      '/src/platform/cofre.ts',
      '/src/platform/push.ts',
      '/src/platform/dispositivo.ts',
      '/src/platform/http.ts',
      '/src/platform/rede.ts',
      '/src/platform/conexao.ts',
      '/src/platform/contadorIcone.ts',
      '/src/platform/autenticador.ts',
      '/src/platform/deposito.ts',
      '/src/platform/janelaSegura.ts',
      '/src/platform/configEmpresa.ts',
      FETCH_NATIVO,
      '/node_modules/@react-native-firebase/',
      '/node_modules/expo-network/',
      '/node_modules/expo-notifications/',
      '/node_modules/expo-local-authentication/',
    ],
  },
};

describe('expo export for android, ios and web, without Firebase settings', () => {
  let saida;
  /** Per platform: the bundles' bytes and the module paths their source maps list. */
  const pacotes = {};

  // One export serves the tests below, since bundling three platforms is slow; hence the limit of
  // 300 seconds.
  before(
    async () => {
      saida = pastaTemporaria('quenda-export-');
      // Repeats the flag for each platform: --platform android --platform ios --platform web.
      const plataformas = PLATAFORMAS.flatMap((p) => ['--platform', p]);
      const resultado = await expo([
        'export',
        ...plataformas,
        '--source-maps',
        '--output-dir',
        saida.pasta,
      ]);
      assert.equal(resultado.codigo, 0, resultado.tudo);
      for (const plataforma of PLATAFORMAS) {
        const pasta = path.join(saida.pasta, '_expo', 'static', 'js', plataforma);
        const arquivos = readdirSync(pasta).map((nome) => path.join(pasta, nome));
        // The folder holds bundles and maps side by side; the .map ending alone tells them apart.
        const mapas = arquivos.filter((a) => a.endsWith('.map'));
        // Bundles stay as buffers, because the phones' ones are bytecode and decoding them as text
        // would change the bytes. Maps are JSON, and the sources of several maps are joined into
        // one list.
        pacotes[plataforma] = {
          conteudos: arquivos.filter((a) => !a.endsWith('.map')).map((a) => readFileSync(a)),
          modulos: mapas.flatMap((a) => JSON.parse(readFileSync(a, 'utf8')).sources),
        };
        // Without these two checks an empty folder would pass the bytecode test, whose loop would
        // have nothing to compare.
        assert.ok(pacotes[plataforma].conteudos.length > 0, `no ${plataforma} bundle`);
        assert.ok(mapas.length > 0, `no ${plataforma} source map`);
      }
    },
    { timeout: 300_000 },
  );

  // The folder is still undefined if the hook failed before making it, hence the optional call.
  after(() => saida?.remover());

  // The web is left out because its bundle is JavaScript text.
  for (const plataforma of ['android', 'ios']) {
    it(`compiles the ${plataforma} bundle to Hermes bytecode`, () => {
      for (const conteudo of pacotes[plataforma].conteudos) {
        assert.deepEqual(conteudo.subarray(0, HERMES.length), HERMES);
      }
    });
  }

  for (const plataforma of PLATAFORMAS) {
    // Android and iOS share one list, so a module wanted on one phone platform is wanted on both.
    const { presentes, ausentes } = MODULOS[plataforma === 'web' ? 'web' : 'nativo'];
    it(`bundles for ${plataforma} its own adapters and libraries, not the other side's`, () => {
      // Read inside the test: the record is still empty while the suite is being declared.
      const { modulos } = pacotes[plataforma];
      // A path matches anywhere in the module's path, as the source maps may put a prefix before
      // it. The extension keeps the pairs apart: "/src/platform/push.ts" is not part of
      // "/src/platform/push.web.ts".
      const contem = (caminho) => modulos.some((modulo) => modulo.includes(caminho));
      // Comparing the filtered list with an empty one makes a failure print the paths concerned.
      assert.deepEqual(
        presentes.filter((c) => !contem(c)),
        [],
        'missing',
      );
      assert.deepEqual(ausentes.filter(contem), [], 'present');
    });
  }

  it('leaves IndexedDB, used only by the web secure storage, out of the native bundles', () => {
    // The search is over bytes, so it works alike on bytecode and on text.
    const usa = (plataforma) =>
      pacotes[plataforma].conteudos.some((conteudo) => conteudo.includes('indexedDB'));
    assert.deepEqual(PLATAFORMAS.filter(usa), ['web']);
  });
});
