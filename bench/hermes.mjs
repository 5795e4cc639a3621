// The Hermes VM of the npm package hermes-engine-cli, and the app's modules made into one script
// it can run: each module compiled as Metro compiles it for the phones, classes and class fields
// then lowered (this Hermes has neither), and a small loader joins them.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const requerer = createRequire(import.meta.url);
const babel = requerer('@babel/core');

/** The `hermes` binary, or undefined where the package ships none for this system. */
export function caminhoHermes() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  const pasta = path.dirname(requerer.resolve('hermes-engine-cli/package.json'));
  const binario = path.join(pasta, 'linux64-bin', 'hermes');
  return fs.existsSync(binario) ? binario : undefined;
}

/** "Hermes 0.12.0 (hermes-engine-cli)", read from the binary itself. */
export async function versaoHermes(binario) {
  const { saida } = await executar(binario, ['-version']);
  const versao = /Hermes release version: (\S+)/.exec(saida)?.[1] ?? '?';
  return `Hermes ${versao} (hermes-engine-cli)`;
}

// What Metro gives the phones (babel-preset-expo for iOS on Hermes), then classes and class
// fields lowered as plain assignments, the closest this Hermes has to the phones' own fields.
function compilarModulo(arquivo) {
  const { code: metro } = babel.transformFileSync(arquivo, {
    babelrc: false,
    configFile: false,
    presets: [requerer.resolve('babel-preset-expo')],
    caller: { name: 'metro', bundler: 'metro', platform: 'ios', engine: 'hermes', isDev: false },
    envName: 'production',
  });
  const { code } = babel.transformSync(metro, {
    babelrc: false,
    configFile: false,
    assumptions: { setPublicClassFields: true },
    plugins: [
      requerer.resolve('@babel/plugin-transform-class-properties'),
      requerer.resolve('@babel/plugin-transform-classes'),
    ],
  });
  return code;
}

/** The file a `require` of `pedido` in `modulo` (both from the project root) stands for. */
function resolver(modulo, pedido) {
  if (!pedido.startsWith('.')) {
    const deOnde = createRequire(path.join(raiz, modulo));
    return path.relative(raiz, deOnde.resolve(pedido)).split(path.sep).join('/');
  }
  const base = path.posix.join(path.posix.dirname(modulo), pedido);
  const achado = [base, `${base}.ts`, `${base}.js`].find(
    (candidato) =>
      fs.existsSync(path.join(raiz, candidato)) && fs.statSync(path.join(raiz, candidato)).isFile(),
  );
  if (achado === undefined) throw new Error(`${pedido} não encontrado a partir de ${modulo}`);
  return achado;
}

/**
 * One script holding `entradas` (paths from the project root, node_modules included) and the
 * modules they require; `require('src/x.ts')` in `codigo` returns a module's exports.
 */
export function empacotar(entradas, codigo) {
  const modulos = new Map();
  const pendentes = [...entradas];
  for (let modulo = pendentes.pop(); modulo !== undefined; modulo = pendentes.pop()) {
    if (modulos.has(modulo)) continue;
    const texto = compilarModulo(path.join(raiz, modulo));
    const resolvido = texto.replace(/require\("([^"]+)"\)/g, (_, pedido) => {
      const alvo = resolver(modulo, pedido);
      pendentes.push(alvo);
      return `require(${JSON.stringify(alvo)})`;
    });
    modulos.set(modulo, resolvido);
  }
  const definicoes = [...modulos]
    .map(([nome, texto]) => `${JSON.stringify(nome)}: function (exports, require) {\n${texto}\n}`)
    .join(',\n');
  return `var __modulos = {${definicoes}};
var __prontos = {};
function require(nome) {
  if (!(nome in __prontos)) {
    var exports = {};
    __prontos[nome] = exports;
    __modulos[nome](exports, require);
  }
  return __prontos[nome];
}
${codigo}
`;
}

function executar(binario, argumentos) {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(binario, argumentos, { stdio: ['ignore', 'pipe', 'pipe'] });
    let saida = '';
    let erro = '';
    filho.stdout.on('data', (d) => (saida += d));
    filho.stderr.on('data', (d) => (erro += d));
    filho.on('error', rejeitar);
    filho.on('close', (codigo) => {
      if (codigo === 0) resolver({ saida, erro });
      else rejeitar(new Error(`hermes saiu com ${codigo}:\n${erro || saida}`));
    });
  });
}

/** Runs `script` in a fresh Hermes VM (optimised, with `gc()`) and gives back what it printed. */
export async function rodarNoHermes(binario, script) {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-hermes-'));
  const arquivo = path.join(pasta, 'bancada.js');
  fs.writeFileSync(arquivo, script);
  try {
    return (await executar(binario, ['-O', '-gc-max-heap=3G', arquivo])).saida;
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}
