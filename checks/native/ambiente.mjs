import { execFile } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

export const raiz = path.join(import.meta.dirname, '..', '..');

/** Loads the project's own copy of a CommonJS package, as the Expo CLI does. */
export const requerer = createRequire(path.join(raiz, 'package.json'));

const CLI_EXPO = requerer.resolve('expo/bin/cli');

// The bare template of the SDK in use, as the EAS builds name it: expo@56 alone would generate
// from its SDK 57 template.
export const MODELO_NATIVO = /--template (\S+)/.exec(
  JSON.parse(readFileSync(path.join(raiz, 'eas.json'), 'utf8')).build.base.prebuildCommand,
)[1];

// What the native project is generated from: the app config with its plugins, its images and
// the app's own native modules.
const ARQUIVOS_DO_PROJETO = ['app.config.ts', 'package.json', 'plugins', 'assets', 'modules'];

export const PACOTE_ANDROID = 'br.com.empresa.quenda';
export const ID_PACOTE_IOS = 'br.com.empresa.quenda-ios';

/** The environment without any Quenda build setting of the caller, plus `definicoes`. */
export function ambienteSem(definicoes = {}) {
  const ambiente = Object.fromEntries(
    Object.entries(process.env).filter(([nome]) => !nome.startsWith('QUENDA_')),
  );
  return { ...ambiente, CI: '1', EXPO_NO_TELEMETRY: '1', ...definicoes };
}

/** Runs the Expo CLI; resolves with its exit code and everything it wrote. */
export function expo(argumentos, { cwd = raiz, env = ambienteSem() } = {}) {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [CLI_EXPO, ...argumentos],
      { cwd, env, maxBuffer: 256 * 1024 * 1024 },
      (erro, saida, erros) =>
        resolve({ codigo: erro ? (erro.code ?? 1) : 0, saida, erros, tudo: `${saida}\n${erros}` }),
    );
  });
}

/** A folder under the system's temporary folder, removed by `remover`. */
export function pastaTemporaria(prefixo) {
  const pasta = mkdtempSync(path.join(os.tmpdir(), prefixo));
  return { pasta, remover: () => rmSync(pasta, { recursive: true, force: true }) };
}

/**
 * A copy of the project to generate native folders in, so that nothing is written into the
 * repository; the installed packages are shared through a link.
 */
export function copiaDoProjeto() {
  const temporaria = pastaTemporaria('quenda-prebuild-');
  for (const nome of ARQUIVOS_DO_PROJETO) {
    cpSync(path.join(raiz, nome), path.join(temporaria.pasta, nome), { recursive: true });
  }
  symlinkSync(path.join(raiz, 'node_modules'), path.join(temporaria.pasta, 'node_modules'), 'dir');
  return temporaria;
}

/**
 * Placeholder Firebase files with the shape of the real ones, made for the given apps. They
 * hold no key: every identifier is zeros or a made-up name.
 */
export function arquivosFirebase(pasta, { pacoteAndroid, idPacoteIos }) {
  const googleServicesJson = path.join(pasta, 'google-services.json');
  writeFileSync(
    googleServicesJson,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'quenda-teste',
        storage_bucket: 'quenda-teste.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: pacoteAndroid },
          },
          oauth_client: [],
          api_key: [{ current_key: 'marcador-sem-chave' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const googleServiceInfoPlist = path.join(pasta, 'GoogleService-Info.plist');
  const valores = {
    API_KEY: 'marcador-sem-chave',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: idPacoteIos,
    PROJECT_ID: 'quenda-teste',
    STORAGE_BUCKET: 'quenda-teste.appspot.com',
    GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
  };
  writeFileSync(
    googleServiceInfoPlist,
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${Object.entries(valores)
  .map(([chave, valor]) => `\t<key>${chave}</key>\n\t<string>${valor}</string>`)
  .join('\n')}
</dict>
</plist>
`,
  );
  return { googleServicesJson, googleServiceInfoPlist };
}

function npm(argumentos, cwd) {
  return new Promise((resolve, reject) => {
    // npm is a .cmd on Windows, which Node starts only through the shell.
    execFile('npm', argumentos, { cwd, shell: process.platform === 'win32' }, (erro, saida) =>
      erro ? reject(erro) : resolve(saida),
    );
  });
}

/**
 * The template's package, fetched from the registry once per machine and kept under the
 * temporary folder, so that later runs need no network.
 */
export async function modeloNativo() {
  const guarda = path.join(os.tmpdir(), 'quenda-modelos-nativos');
  const arquivo = path.join(guarda, `${MODELO_NATIVO.replace('@', '-')}.tgz`);
  if (existsSync(arquivo)) return arquivo;
  mkdirSync(guarda, { recursive: true });
  const baixando = pastaTemporaria('quenda-modelo-');
  try {
    const [{ filename }] = JSON.parse(await npm(['pack', MODELO_NATIVO, '--json'], baixando.pasta));
    // Copied, then renamed into place: a run that stops halfway leaves no partial file.
    const parcial = `${arquivo}.${process.pid}`;
    copyFileSync(path.join(baixando.pasta, filename), parcial);
    renameSync(parcial, arquivo);
  } finally {
    baixando.remover();
  }
  return arquivo;
}

/**
 * `expo prebuild` of the project copy in `pasta` from the pinned template, for `plataforma` (both
 * when absent), with only `variaveis` of the settings set: its exit code and output.
 */
export async function prebuild(pasta, variaveis, plataforma) {
  const alvo = plataforma === undefined ? [] : ['--platform', plataforma];
  return expo(
    ['prebuild', '--no-install', '--clean', ...alvo, '--template', await modeloNativo()],
    {
      cwd: pasta,
      env: ambienteSem(variaveis),
    },
  );
}
