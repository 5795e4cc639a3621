/**
 * @jest-environment node
 */
// @ts-check
'use strict';

/**
 * Checks how the browser to drive is found, verified and opened, mostly with small fake files in
 * one temporary folder shared by the tests. The lookup receives its environment, platform and
 * package step as options, so macOS and Windows cases run on any host; the processor type still
 * comes from the real process. Later tests run shell scripts that imitate a browser which starts
 * or fails, and the last one unpacks the real package.
 */
const { afterAll, beforeAll, describe, expect, it, jest } = require('@jest/globals');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { caminhoChromium, verificarBinario, abrirPacote, ErroChromium } = require('./chromium');

/** @type {string} */
let pasta;

/**
 * A file under the temporary folder, executable or not.
 * @param {string} relativo
 * @param {boolean} [executavel]
 */
function arquivo(relativo, executavel = true) {
  // Creates the parent folders too, so a fixture is declared by its relative path alone. The mode
  // is set by chmod because a mode given at creation is reduced by the process's umask.
  const caminho = path.join(pasta, relativo);
  fs.mkdirSync(path.dirname(caminho), { recursive: true });
  fs.writeFileSync(caminho, '#!/bin/sh\n');
  fs.chmodSync(caminho, executavel ? 0o755 : 0o644);
  return caminho;
}

beforeAll(() => {
  pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-chromium-teste-'));
  // Bears the first name looked for but has no execute bit, so a lookup that tested only for
  // existence would stop here.
  arquivo('sem-permissao/chromium', false);
  arquivo('bin/chromium-browser');
  arquivo('bin/google-chrome');
  arquivo('outro/chromium');
  arquivo('casa/Applications/Chromium.app/Contents/MacOS/Chromium');
  arquivo('local/Google/Chrome/Application/chrome.exe');
  arquivo('programas/Chromium/Application/chrome.exe');
});

afterAll(() => fs.rmSync(pasta, { recursive: true, force: true }));

/**
 * Acts as a package that is not installed: the lookup gets undefined and goes on to its error
 * message.
 */
const semPacote = async () => undefined;

describe('the browser lookup', () => {
  // Paths in the table are relative to the temporary folder, and PATH is written with colons, then
  // rejoined with the platform's separator. Names are tried before folders: with
  // `sem-permissao:bin:outro`, `chromium` in the last folder wins over `chromium-browser` in the
  // second.
  it.each([
    [
      'CHROME_PATH before PATH',
      'linux',
      { CHROME_PATH: 'bin/google-chrome', PATH: 'outro' },
      'bin/google-chrome',
    ],
    [
      'the first name found in any PATH folder, skipping files it cannot run',
      'linux',
      { PATH: 'sem-permissao:bin:outro' },
      'outro/chromium',
    ],
    [
      'the next name when the first is nowhere',
      'linux',
      { PATH: 'sem-permissao:bin' },
      'bin/chromium-browser',
    ],
    [
      'PATH before the install places',
      'darwin',
      { PATH: 'bin', HOME: 'casa' },
      'bin/chromium-browser',
    ],
    [
      'the user’s Applications on macOS',
      'darwin',
      { PATH: '', HOME: 'casa' },
      'casa/Applications/Chromium.app/Contents/MacOS/Chromium',
    ],
    [
      'Chrome under LOCALAPPDATA on Windows',
      'win32',
      { PATH: '', LOCALAPPDATA: 'local', PROGRAMFILES: 'programas' },
      'local/Google/Chrome/Application/chrome.exe',
    ],
    [
      'Chromium under Program Files on Windows',
      'win32',
      { PATH: '', PROGRAMFILES: 'programas' },
      'programas/Chromium/Application/chrome.exe',
    ],
  ])('finds %s', async (_caso, plataforma, variaveis, esperado) => {
    /** @type {Record<string, string | undefined>} */
    const ambiente = Object.fromEntries(
      Object.entries(variaveis).map(([nome, valor]) => [
        nome,
        nome === 'PATH'
          ? valor
              .split(':')
              .filter(Boolean)
              .map((parte) => path.join(pasta, parte))
              .join(plataforma === 'win32' ? ';' : ':')
          : path.join(pasta, valor),
      ]),
    );
    const pacote = jest.fn(semPacote);
    await expect(
      caminhoChromium({
        ambiente: { PATHEXT: '.EXE;.exe', ...ambiente },
        plataforma: /** @type {NodeJS.Platform} */ (plataforma),
        pacote,
      }),
    ).resolves.toBe(path.join(pasta, esperado));
    // The package step comes last, so finding a browser earlier must leave it uncalled.
    expect(pacote).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', 'nada/chromium'],
    ['not executable', 'sem-permissao/chromium'],
    ['a folder', 'bin'],
  ])('refuses a CHROME_PATH that is %s, even with a browser on PATH', async (_caso, relativo) => {
    // PATH holds a browser that would be found, so a rejection proves that a bad CHROME_PATH stops
    // the lookup instead of being passed over. The folder case passes the execute check, as
    // folders carry that bit, and is refused only for not being a regular file.
    const ambiente = { CHROME_PATH: path.join(pasta, relativo), PATH: path.join(pasta, 'bin') };
    const procura = caminhoChromium({ ambiente, plataforma: 'linux', pacote: semPacote });
    // Both expectations await the same promise, so the lookup runs once and its one error is
    // checked for class and for text.
    await expect(procura).rejects.toThrow(ErroChromium);
    await expect(procura).rejects.toThrow(/^CHROME_PATH \(.+\) não é um programa executável/);
  });

  it('falls back to the package on Linux x86-64 only when nothing else is found', async () => {
    const pacote = jest.fn(async () => '/pacote/chromium');
    const ambiente = { PATH: path.join(pasta, 'sem-permissao') };
    const procura = caminhoChromium({ ambiente, plataforma: 'linux', pacote });
    // The processor type cannot be passed in, so the expected outcome follows the machine running
    // the test.
    if (process.arch === 'x64') await expect(procura).resolves.toBe('/pacote/chromium');
    else await expect(procura).rejects.toThrow(ErroChromium);
  });

  it.each([
    ['linux', 'Chromium não encontrado: rode npm install'],
    ['darwin', 'Chromium não encontrado: instale o Google Chrome ou o Chromium'],
    ['win32', 'Chromium não encontrado: instale o Google Chrome ou o Chromium'],
  ])('says what to install on %s when nothing is found', async (plataforma, inicio) => {
    // HOME names a folder that does not exist, which keeps the real user's Applications folder out
    // of the macOS case.
    const procura = caminhoChromium({
      ambiente: { PATH: '', HOME: path.join(pasta, 'nada') },
      plataforma: /** @type {NodeJS.Platform} */ (plataforma),
      pacote: semPacote,
    });
    // On Linux with another processor the package is not tried and the general message appears, so
    // only the beginning common to both messages is expected.
    const texto = process.arch === 'x64' || plataforma !== 'linux' ? inicio : 'Chromium não';
    // The dot does not match a line break, so this also requires the message to be a single line
    // ending in `CHROME_PATH.`.
    await expect(procura).rejects.toThrow(new RegExp(`^${texto}.*CHROME_PATH\\.$`));
  });

  it.each([
    [
      'a missing library',
      'echo "chromium: error while loading shared libraries: libnss3.so: cannot open shared object file" >&2; exit 127',
      /^Falta ao Chromium do @sparticuz\/chromium a biblioteca libnss3\.so: instale-a/,
    ],
    ['any other failure', 'exit 1', /^O Chromium do @sparticuz\/chromium não abriu \(/],
  ])(
    'says what is wrong when the package’s browser does not start: %s',
    async (_caso, corpo, mensagem) => {
      // The script's length tells the files apart: `exit 1` gives `falso-6`, and the longer script
      // gets a larger number.
      const falso = path.join(pasta, `falso-${corpo.length}`);
      fs.writeFileSync(falso, `#!/bin/sh\n${corpo}\n`);
      fs.chmodSync(falso, 0o755);
      const verificacao = verificarBinario(falso);
      // Holds in both cases because the missing-library error is a subclass of ErroChromium.
      await expect(verificacao).rejects.toThrow(ErroChromium);
      await expect(verificacao).rejects.toThrow(mensagem);
    },
  );

  // The fake browser and the wrapper are `/bin/sh` scripts, which Windows cannot run directly.
  (process.platform === 'win32' ? it.skip : it)(
    'runs the package’s browser with its own libraries where the system lacks them',
    async () => {
      // A new folder for this test, so no wrapper exists yet and the first call has to write one.
      const destino = fs.mkdtempSync(path.join(pasta, 'pacote-'));
      const bibliotecas = path.join(destino, 'al2023', 'lib');
      const binario = path.join(destino, 'chromium');
      // Starts only when the loader is pointed at the package's libraries.
      fs.writeFileSync(
        binario,
        `#!/bin/sh\ncase ":$LD_LIBRARY_PATH:" in *":${bibliotecas}:"*) echo Chromium 1; exit 0;; esac\n` +
          'echo "chromium: error while loading shared libraries: libnss3.so: cannot open shared object file" >&2; exit 127\n',
        { mode: 0o755 },
      );
      // The bare script fails naming libnss3.so, which makes abrirPacote write a wrapper beside
      // it, check that it starts and return its path.
      const caminho = await abrirPacote(binario, bibliotecas);
      expect(caminho).not.toBe(binario);
      // Started with no library path passed here, so this output shows that the wrapper sets it
      // and hands `--version` on.
      expect(execFileSync(caminho, ['--version'], { encoding: 'utf8' })).toBe('Chromium 1\n');
      // On a second call the bare script fails again, but the wrapper is already there and the
      // same path comes back.
      await expect(abrirPacote(binario, bibliotecas)).resolves.toBe(caminho);
    },
  );

  // Only on Linux x86-64 does the lookup reach the package's browser.
  (process.platform === 'linux' && process.arch === 'x64' ? it : it.skip)(
    'unpacks the browser of @sparticuz/chromium once, to a path that runs',
    async () => {
      const caminho = await caminhoChromium({ ambiente: { PATH: '' } });
      // Expects the binary itself, so the system must have the libraries it links to; otherwise
      // the path would be that of the wrapper.
      expect(caminho).toBe(path.join(os.tmpdir(), `quenda-chromium-${versaoPacote()}`, 'chromium'));
      await expect(caminhoChromium({ ambiente: { PATH: '' } })).resolves.toBe(caminho);
      expect(execFileSync(caminho, ['--version'], { encoding: 'utf8' })).toMatch(/^Chromium \d+\./);
    },
  );
});

/**
 * Climbs two folders from the package's main file, as doPacote does; the two must agree, since the
 * version is part of the unpacking folder's name.
 */
function versaoPacote() {
  const principal = require.resolve('@sparticuz/chromium');
  const pacote = path.join(path.dirname(principal), '..', '..', 'package.json');
  return JSON.parse(fs.readFileSync(pacote, 'utf8')).version;
}
