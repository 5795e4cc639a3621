#!/usr/bin/env node
// @ts-check
'use strict';

const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const NOMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Where Chrome and Chromium are installed by default outside Linux.
 * @param {NodeJS.Platform} plataforma
 * @param {Record<string, string | undefined>} ambiente
 * @returns {string[]}
 */
function lugaresConhecidos(plataforma, ambiente) {
  if (plataforma === 'darwin') {
    const aplicativos = ['/Applications', path.join(ambiente.HOME ?? os.homedir(), 'Applications')];
    return aplicativos.flatMap((pasta) => [
      path.join(pasta, 'Google Chrome.app', 'Contents', 'MacOS', 'Google Chrome'),
      path.join(pasta, 'Chromium.app', 'Contents', 'MacOS', 'Chromium'),
    ]);
  }
  if (plataforma === 'win32') {
    const pastas = [ambiente.LOCALAPPDATA, ambiente.PROGRAMFILES, ambiente['PROGRAMFILES(X86)']];
    return /** @type {string[]} */ (pastas.filter(Boolean)).flatMap((pasta) => [
      path.join(pasta, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      path.join(pasta, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [];
}

/** @param {string} caminho */
function executavel(caminho) {
  try {
    fs.accessSync(caminho, fs.constants.X_OK);
    return fs.statSync(caminho).isFile();
  } catch {
    return false;
  }
}

/**
 * The first of the usual names found in a folder of PATH.
 * @param {NodeJS.Platform} plataforma
 * @param {Record<string, string | undefined>} ambiente
 */
function noPath(plataforma, ambiente) {
  const separador = plataforma === 'win32' ? ';' : ':';
  const extensoes =
    plataforma === 'win32' ? (ambiente.PATHEXT ?? '.EXE').split(';').filter(Boolean) : [''];
  const pastas = (ambiente.PATH ?? ambiente.Path ?? '').split(separador).filter(Boolean);
  for (const nome of NOMES) {
    for (const pasta of pastas) {
      for (const extensao of extensoes) {
        const caminho = path.join(pasta, nome + extensao);
        if (executavel(caminho)) return caminho;
      }
    }
  }
  return undefined;
}

/**
 * The headless Chromium that `@sparticuz/chromium` ships, unpacked once per version into the
 * temporary folder, with the package's own copies of NSS and expat beside it. It unpacks into a
 * folder of its own that is then renamed into place, so a run never sees a half-written browser
 * from another one.
 * @returns {Promise<string | undefined>}
 */
async function doPacote() {
  let principal;
  try {
    principal = require.resolve('@sparticuz/chromium');
  } catch {
    return undefined;
  }
  const pacote = path.join(path.dirname(principal), '..', '..', 'package.json');
  const { version } = JSON.parse(fs.readFileSync(pacote, 'utf8'));
  const destino = path.join(os.tmpdir(), `quenda-chromium-${version}`);
  const binario = path.join(destino, 'chromium');
  const bibliotecas = path.join(destino, 'al2023', 'lib');
  if (executavel(binario) && fs.existsSync(bibliotecas)) return abrirPacote(binario, bibliotecas);
  // An older unpacking without the libraries is replaced whole.
  fs.rmSync(destino, { recursive: true, force: true });
  const provisoria = fs.mkdtempSync(`${destino}-`);
  try {
    await new Promise((resolve, reject) => {
      const programa = `require(${JSON.stringify(principal)}).executablePath()`;
      // The package unpacks its libraries only where it believes it runs on Amazon Linux 2023,
      // which these variables tell it; nothing else in the unpacking depends on them.
      const ambiente = { ...process.env, TMPDIR: provisoria, AWS_LAMBDA_JS_RUNTIME: 'nodejs20.x' };
      execFile(process.execPath, ['-e', programa], { env: ambiente }, (erro) =>
        erro ? reject(erro) : resolve(undefined),
      );
    });
    fs.renameSync(provisoria, destino);
  } catch (erro) {
    fs.rmSync(provisoria, { recursive: true, force: true });
    if (!executavel(binario)) throw erro;
  }
  return abrirPacote(binario, bibliotecas);
}

/**
 * The package's browser as it opens here: linked to the system's NSS where the system has it,
 * else through a small script that points the loader at the package's copies first.
 * @param {string} binario
 * @param {string} bibliotecas
 * @returns {Promise<string>}
 */
async function abrirPacote(binario, bibliotecas) {
  try {
    return await verificarBinario(binario);
  } catch (erro) {
    if (!(erro instanceof ErroBiblioteca)) throw erro;
  }
  const envoltorio = path.join(path.dirname(binario), 'chromium-com-bibliotecas');
  if (!executavel(envoltorio)) {
    const texto = [
      '#!/bin/sh',
      `LD_LIBRARY_PATH=${JSON.stringify(bibliotecas)}\${LD_LIBRARY_PATH:+:\$LD_LIBRARY_PATH} exec ${JSON.stringify(binario)} "$@"`,
      '',
    ].join('\n');
    const provisorio = `${envoltorio}-${process.pid}`;
    fs.writeFileSync(provisorio, texto, { mode: 0o755 });
    fs.renameSync(provisorio, envoltorio);
  }
  return verificarBinario(envoltorio);
}

class ErroChromium extends Error {}

/** A browser that cannot start for a shared library the system lacks. */
class ErroBiblioteca extends ErroChromium {}

/**
 * A browser is run once with --version, so a missing library is said before any test starts.
 * @param {string} binario
 * @returns {Promise<string>}
 */
function verificarBinario(binario) {
  return new Promise((resolve, reject) => {
    execFile(binario, ['--version'], { timeout: 30_000 }, (erro, _saida, erros) => {
      if (!erro) {
        resolve(binario);
        return;
      }
      const biblioteca = /error while loading shared libraries: ([^:\s]+)/.exec(String(erros))?.[1];
      reject(
        biblioteca === undefined
          ? new ErroChromium(
              `O Chromium do @sparticuz/chromium não abriu (${binario}): instale o Chromium ou defina CHROME_PATH.`,
            )
          : new ErroBiblioteca(
              `Falta ao Chromium do @sparticuz/chromium a biblioteca ${biblioteca}: instale-a (no Debian e no Ubuntu, apt-get install libnss3) ou instale o Chromium.`,
            ),
      );
    });
  });
}

/**
 * The Chromium to drive: CHROME_PATH; else chromium, chromium-browser or google-chrome on PATH;
 * else the usual install places on macOS and Windows; else, on Linux, the one of
 * `@sparticuz/chromium` (x86-64). Fails with one Portuguese line saying what to install.
 * @param {{ ambiente?: Record<string, string | undefined>, plataforma?: NodeJS.Platform, pacote?: () => Promise<string | undefined> }} [opcoes]
 * @returns {Promise<string>}
 */
async function caminhoChromium(opcoes = {}) {
  const ambiente = opcoes.ambiente ?? process.env;
  const plataforma = opcoes.plataforma ?? process.platform;
  if (ambiente.CHROME_PATH) {
    if (executavel(ambiente.CHROME_PATH)) return ambiente.CHROME_PATH;
    throw new ErroChromium(
      `CHROME_PATH (${ambiente.CHROME_PATH}) não é um programa executável: corrija-o ou remova-o.`,
    );
  }
  const achado =
    noPath(plataforma, ambiente) ?? lugaresConhecidos(plataforma, ambiente).find(executavel);
  if (achado !== undefined) return achado;
  // The package's browser is built for Linux on x86-64 only.
  if (plataforma === 'linux' && process.arch === 'x64') {
    const doNpm = await (opcoes.pacote ?? doPacote)();
    if (doNpm !== undefined) return doNpm;
    throw new ErroChromium(
      'Chromium não encontrado: rode npm install (que traz o @sparticuz/chromium), instale o Chromium ou defina CHROME_PATH.',
    );
  }
  throw new ErroChromium(
    'Chromium não encontrado: instale o Google Chrome ou o Chromium, ou defina CHROME_PATH.',
  );
}

module.exports = { caminhoChromium, verificarBinario, abrirPacote, ErroChromium };

if (require.main === module) {
  caminhoChromium().then(
    (caminho) => console.log(`Chromium: ${caminho}`),
    (erro) => {
      console.error(erro instanceof ErroChromium ? erro.message : String(erro));
      process.exitCode = 1;
    },
  );
}
