// Decoding a release-list reply: body bytes to Liberacao[] through the app's own modules, against
// TextDecoder + JSON.parse of the same bytes, which any client pays. In Node and in headless
// Chromium, as medians of runs taken in turns, each after a full collection. On Hermes from the
// same bytes too, with Expo's TextDecoder and URL installed as a phone's runtime installs them.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import { chromium } from 'playwright-core';
import ts from 'typescript';

import { caminhoHermes, empacotar, rodarNoHermes, versaoHermes } from './hermes.mjs';
import chromiumLocal from '../tools/chromium.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const REGISTROS = [1_000, 10_000, 100_000];
const REPETICOES = { 1000: 31, 10000: 21, 100000: 9 };
// The modules the page imports; what they import in turn is found from their sources.
const ENTRADAS = ['src/services/errorKestro.ts', 'src/models/liberacao.ts'];
const REGISTROS_HERMES = [10_000, 100_000];
const REPETICOES_HERMES = { 10000: 15, 100000: 7 };
/** Expo's own polyfills, which a phone's runtime installs as globals before the app runs. */
const POLIFILOS = {
  TextDecoder: 'node_modules/expo/src/winter/TextDecoder.ts',
  URL: 'node_modules/expo/src/winter/url.ts',
};

// The functions below run in Node and, sent as their text, in the page: each stands alone.

/** A "getLiberacao" reply of `registros` records with 19-digit identifiers, as its text. */
function gerarTexto(registros) {
  const elementos = [];
  for (let i = 0; i < registros; i++) {
    const id = (9223372036854775807n - BigInt(i) * 7919n).toString();
    elementos.push(
      `{"recidLiberacao":${id},"cod_emp":${1 + (i % 9)},"cod_fil":${100 + (i % 37)},` +
        `"observacao":"Liberação do pedido ${i}, aprovação da diretoria",` +
        `"chave":"PED-${String(i).padStart(8, '0')}","dt_maquina":"18/12/2026",` +
        `"hora_maquina":"14:32:05","dt_movto":"2026-12-18","usuario":"joão.conceição"}`,
    );
  }
  const retorno = '"retorno":[{"estatus":"OK","msg":"Consulta efetuada"}]';
  return `{${retorno},"quenda":[${elementos.join(',')}]}`;
}

/** The same reply as UTF-8 bytes. */
function gerarResposta(registros) {
  return new TextEncoder().encode(gerarTexto(registros));
}

/** The app's path for a list reply, and the baseline, over the app's two functions. */
function criarDecodificadores(decodificarResposta, lerListaLiberacoes) {
  return {
    async app(bytes) {
      const lida = await decodificarResposta(bytes);
      if (lida.retorno.erro) throw new Error(lida.retorno.mensagem);
      return lerListaLiberacoes(lida.documento);
    },
    async base(bytes) {
      return JSON.parse(new TextDecoder().decode(bytes));
    },
  };
}

/** Fails unless the app's list has every record, the identifiers exact to the last digit. */
function conferir(lista, registros) {
  const ultimo = (9223372036854775807n - BigInt(registros - 1) * 7919n).toString();
  if (lista.length !== registros || lista[registros - 1].recidLiberacao !== ultimo) {
    throw new Error(`decodificação errada de ${registros} registros`);
  }
}

/**
 * Median milliseconds of each decoder, and the median of their ratio within a round, which a
 * busy machine disturbs least. Rounds alternate which decoder runs first; each run follows a
 * full collection, and two rounds warm up first.
 */
async function cronometrar(decodificadores, bytes, repeticoes, coletar) {
  const tempos = { app: [], base: [] };
  const razoes = [];
  for (let rodada = -2; rodada < repeticoes; rodada++) {
    const tempo = {};
    for (const nome of rodada % 2 ? ['app', 'base'] : ['base', 'app']) {
      coletar();
      const inicio = performance.now();
      await decodificadores[nome](bytes);
      tempo[nome] = performance.now() - inicio;
    }
    if (rodada < 0) continue;
    tempos.app.push(tempo.app);
    tempos.base.push(tempo.base);
    razoes.push(tempo.app / tempo.base);
  }
  const mediana = (lista) => {
    const ordem = [...lista].sort((a, b) => a - b);
    const meio = ordem.length >> 1;
    return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
  };
  return { app: mediana(tempos.app), base: mediana(tempos.base), razao: mediana(razoes) };
}

/** The modules the decode needs, as browser-ready ES modules in a fresh folder. */
function compilar() {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-decodificacao-'));
  const pendentes = [...ENTRADAS];
  const feitos = new Set();
  for (let modulo = pendentes.pop(); modulo !== undefined; modulo = pendentes.pop()) {
    if (feitos.has(modulo)) continue;
    feitos.add(modulo);
    // The browser's version of a module where it has one, as Metro picks it for the web.
    const web = modulo.replace(/\.ts$/, '.web.ts');
    const fonte = fs.readFileSync(
      path.join(raiz, fs.existsSync(path.join(raiz, web)) ? web : modulo),
      'utf8',
    );
    const { outputText } = ts.transpileModule(fonte, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: modulo,
    });
    for (const [, relativo] of outputText.matchAll(/from '(\.{1,2}\/[^']+)'/g)) {
      pendentes.push(path.posix.join(path.posix.dirname(modulo), `${relativo}.ts`));
    }
    const destino = path.join(pasta, modulo.replace(/\.ts$/, '.js'));
    fs.mkdirSync(path.dirname(destino), { recursive: true });
    // Relative imports name their files, as browsers and Node's ES modules want.
    fs.writeFileSync(destino, outputText.replace(/from '(\.{1,2}\/[^']+)'/g, "from '$1.js'"));
  }
  fs.writeFileSync(path.join(pasta, 'package.json'), '{"type":"module"}');
  fs.writeFileSync(
    path.join(pasta, 'bancada.js'),
    [
      "import { decodificarResposta } from './src/services/errorKestro.js';",
      "import { lerListaLiberacoes } from './src/models/liberacao.js';",
      gerarTexto.toString(),
      gerarResposta.toString(),
      criarDecodificadores.toString(),
      conferir.toString(),
      cronometrar.toString(),
      'const decodificadores = criarDecodificadores(decodificarResposta, lerListaLiberacoes);',
      'window.bancada = { gerarResposta, conferir, cronometrar, decodificadores };',
    ].join('\n'),
  );
  fs.writeFileSync(
    path.join(pasta, 'index.html'),
    '<!doctype html><meta charset="utf-8"><script type="module" src="bancada.js"></script>',
  );
  return pasta;
}

const kb = (bytes) => Math.round(bytes / 1024);

function linha(caso, registros, tempos, heap) {
  return {
    caso,
    registros,
    bytes: gerarResposta(registros).length,
    ms: Number(tempos.app.toFixed(1)),
    baseMs: Number(tempos.base.toFixed(1)),
    razao: Number(tempos.razao.toFixed(2)),
    heapKB: kb(heap.app),
    baseHeapKB: kb(heap.base),
    razaoHeap: Number((heap.app / heap.base).toFixed(2)),
  };
}

/** Heap still used after a decode whose result is kept, less the heap used before it. */
async function heapGuardado(medir) {
  const amostras = [];
  for (let i = 0; i < 3; i++) amostras.push(await medir());
  return amostras.sort((a, b) => a - b)[1];
}

async function medirNode(pasta) {
  v8.setFlagsFromString('--expose-gc');
  const coletar = vm.runInNewContext('gc');
  const { decodificarResposta } = await import(
    pathToFileURL(path.join(pasta, 'src/services/errorKestro.js')).href
  );
  const { lerListaLiberacoes } = await import(
    pathToFileURL(path.join(pasta, 'src/models/liberacao.js')).href
  );
  const decodificadores = criarDecodificadores(decodificarResposta, lerListaLiberacoes);
  const linhas = [];
  for (const registros of REGISTROS) {
    const bytes = gerarResposta(registros);
    conferir(await decodificadores.app(bytes), registros);
    const tempos = await cronometrar(decodificadores, bytes, REPETICOES[registros], coletar);
    const heap = {};
    for (const nome of ['app', 'base']) {
      heap[nome] = await heapGuardado(async () => {
        coletar();
        const antes = process.memoryUsage().heapUsed;
        const guardado = await decodificadores[nome](bytes);
        coletar();
        const depois = process.memoryUsage().heapUsed;
        if (guardado === undefined) throw new Error('nada decodificado');
        return depois - antes;
      });
    }
    linhas.push(linha(`Node ${process.version}`, registros, tempos, heap));
  }
  return linhas;
}

function servir(pasta) {
  const tipos = { '.html': 'text/html', '.js': 'text/javascript' };
  const servidor = http.createServer((pedido, resposta) => {
    const arquivo = path.join(pasta, decodeURIComponent(new URL(pedido.url, 'http://x').pathname));
    if (
      !arquivo.startsWith(pasta) ||
      !fs.existsSync(arquivo) ||
      fs.statSync(arquivo).isDirectory()
    ) {
      resposta.writeHead(404).end();
      return;
    }
    resposta.writeHead(200, { 'content-type': tipos[path.extname(arquivo)] ?? 'text/plain' });
    fs.createReadStream(arquivo).pipe(resposta);
  });
  return new Promise((resolver) => servidor.listen(0, '127.0.0.1', () => resolver(servidor)));
}

async function medirChromium(pasta) {
  const servidor = await servir(pasta);
  const navegador = await chromium.launch({
    executablePath: await chromiumLocal.caminhoChromium(),
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
  });
  try {
    const pagina = await navegador.newPage();
    const erros = [];
    pagina.on('pageerror', (erro) => erros.push(erro));
    await pagina.goto(`http://127.0.0.1:${servidor.address().port}/index.html`);
    await pagina.waitForFunction(() => window.bancada !== undefined);
    const cdp = await pagina.context().newCDPSession(pagina);
    const heapUsado = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const linhas = [];
    for (const registros of REGISTROS) {
      const tempos = await pagina.evaluate(
        async ({ registros, repeticoes }) => {
          const { gerarResposta, conferir, cronometrar, decodificadores } = window.bancada;
          window.bytes = gerarResposta(registros);
          conferir(await decodificadores.app(window.bytes), registros);
          return cronometrar(decodificadores, window.bytes, repeticoes, () => window.gc());
        },
        { registros, repeticoes: REPETICOES[registros] },
      );
      const heap = {};
      for (const nome of ['app', 'base']) {
        heap[nome] = await heapGuardado(async () => {
          const antes = await heapUsado();
          await pagina.evaluate(async (nome) => {
            window.guardado = await window.bancada.decodificadores[nome](window.bytes);
          }, nome);
          const depois = await heapUsado();
          await pagina.evaluate(() => delete window.guardado);
          return depois - antes;
        });
      }
      linhas.push(linha(`Chromium ${navegador.version()}`, registros, tempos, heap));
    }
    if (erros.length > 0) throw erros[0];
    return linhas;
  } finally {
    await navegador.close();
    servidor.close();
  }
}

/**
 * The reply's text as UTF-8 bytes, for Hermes, which has no TextEncoder; stands alone, as the
 * functions above.
 */
function codificarUtf8(texto) {
  const bytes = [];
  for (let i = 0; i < texto.length; i++) {
    let c = texto.codePointAt(i);
    if (c > 0xffff) i++;
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      bytes.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63));
      bytes.push(0x80 | (c & 63));
    }
  }
  return new Uint8Array(bytes);
}

/**
 * In Hermes: the app's UTF-8 decoder reads what Expo's strict TextDecoder reads and refuses what it
 * refuses, on UTF-8's edge cases and on short runs of random bytes near them; throws otherwise.
 */
function conferirUtf8(decodificarUtf8, Polifilo) {
  const estrito = new Polifilo('utf-8', { fatal: true });
  const tentar = (decodificar, bytes) => {
    try {
      return decodificar(bytes);
    } catch {
      return undefined;
    }
  };
  const casos = [
    [0xc0, 0xaf],
    [0xe0, 0x80, 0xaf],
    [0xf0, 0x80, 0x80, 0xaf],
    [0xed, 0xa0, 0x80],
    [0xed, 0xbf, 0xbf],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf8, 0x88, 0x80, 0x80, 0x80],
    [0x80],
    [0xc3],
    [0xe2, 0x82, 0x22],
    [0xff],
    [0xef, 0xbb, 0xbf, 0x41],
    [0xf4, 0x8f, 0xbf, 0xbf],
    [0xed, 0x9f, 0xbf],
    [0xc3, 0xa7, 0x25, 0x41, 0x2b],
  ];
  const bordas = [0x00, 0x25, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0];
  bordas.push(0xf4, 0xf5, 0xff);
  for (let i = 0; i < 5000; i++) {
    const caso = [];
    for (let n = 1 + Math.floor(Math.random() * 6); n > 0; n--) {
      caso.push(bordas[Math.floor(Math.random() * bordas.length)]);
    }
    casos.push(caso);
  }
  for (const caso of casos) {
    const bytes = new Uint8Array(caso);
    const nosso = tentar(decodificarUtf8, bytes);
    const deles = tentar((b) => estrito.decode(b), bytes);
    if (nosso !== deles) throw new Error(`UTF-8 difere do TextDecoder em [${caso.join(',')}]`);
  }
}

/**
 * In Hermes, with the globals a phone has from Expo (its TextDecoder and URL): the reply's bytes
 * to records, as the app decodes them, against TextDecoder + JSON.parse of the same bytes; also
 * the TextDecoder alone. Timed as `cronometrar` does, without promises.
 */
/* global gc, MODULO_TEXTDECODER, MODULO_URL -- the Hermes shell has gc() and print(); the script defines the two module names */
function bancadaHermes(registros, repeticoes) {
  // The phones' Hermes has a TextEncoder of its own, which this older VM lacks.
  if (typeof TextEncoder === 'undefined') {
    globalThis.TextEncoder = function TextEncoder() {};
    globalThis.TextEncoder.prototype.encode = codificarUtf8;
  }
  globalThis.TextDecoder = require(MODULO_TEXTDECODER).TextDecoder;
  globalThis.URL = require(MODULO_URL).URL;
  const { decodificarDocumento } = require('src/lib/json.ts');
  const { validarDocumento } = require('src/services/errorKestro.ts');
  const { lerListaLiberacoes } = require('src/models/liberacao.ts');
  conferirUtf8(require('src/lib/utf8.ts').decodificarUtf8, TextDecoder);
  const decodificadores = {
    app(bytes) {
      const documento = decodificarDocumento(bytes);
      const retorno = validarDocumento(documento);
      if (retorno.erro) throw new Error(retorno.mensagem);
      return lerListaLiberacoes(documento);
    },
    base(bytes) {
      return JSON.parse(new TextDecoder().decode(bytes));
    },
    texto(bytes) {
      return new TextDecoder().decode(bytes);
    },
  };
  const linhas = [];
  for (const n of registros) {
    const bytes = codificarUtf8(gerarTexto(n));
    conferir(decodificadores.app(bytes), n);
    const tempos = { app: [], base: [], texto: [] };
    const razoes = [];
    for (let rodada = -2; rodada < repeticoes[n]; rodada++) {
      const tempo = {};
      for (const nome of rodada % 2 ? ['app', 'base', 'texto'] : ['texto', 'base', 'app']) {
        gc();
        const inicio = Date.now();
        decodificadores[nome](bytes);
        tempo[nome] = Date.now() - inicio;
      }
      if (rodada < 0) continue;
      for (const nome of ['app', 'base', 'texto']) tempos[nome].push(tempo[nome]);
      razoes.push(tempo.app / tempo.base);
    }
    const mediana = (lista) => {
      const ordem = [...lista].sort((a, b) => a - b);
      const meio = ordem.length >> 1;
      return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
    };
    linhas.push({
      registros: n,
      bytes: bytes.length,
      app: mediana(tempos.app),
      base: mediana(tempos.base),
      texto: mediana(tempos.texto),
      razao: mediana(razoes),
    });
  }
  print(JSON.stringify(linhas));
}

/** Hermes rows, or none (with why) where the package ships no VM for this machine. */
export async function medirHermes() {
  const binario = caminhoHermes();
  if (binario === undefined) return { linhas: [], versao: undefined };
  const versao = await versaoHermes(binario);
  const script = empacotar(
    [
      POLIFILOS.TextDecoder,
      POLIFILOS.URL,
      'src/lib/json.ts',
      'src/lib/utf8.ts',
      'src/services/errorKestro.ts',
      'src/models/liberacao.ts',
    ],
    [
      `var MODULO_TEXTDECODER = ${JSON.stringify(POLIFILOS.TextDecoder)};`,
      `var MODULO_URL = ${JSON.stringify(POLIFILOS.URL)};`,
      gerarTexto.toString(),
      codificarUtf8.toString(),
      conferirUtf8.toString(),
      conferir.toString(),
      bancadaHermes.toString(),
      `bancadaHermes(${JSON.stringify(REGISTROS_HERMES)}, ${JSON.stringify(REPETICOES_HERMES)});`,
    ].join('\n'),
  );
  const saida = await rodarNoHermes(binario, script);
  const linhas = JSON.parse(saida.trim().split('\n').at(-1)).map((l) => ({
    caso: versao,
    registros: l.registros,
    ms: Number(l.app.toFixed(1)),
    baseMs: Number(l.base.toFixed(1)),
    razao: Number(l.razao.toFixed(2)),
    textoMs: l.texto,
    bytes: l.bytes,
  }));
  return { linhas, versao };
}

/** The decode rows of the benchmark: Node and Chromium for 1k, 10k and 100k records, Hermes. */
export async function medirDecodificacao() {
  const pasta = compilar();
  try {
    const hermes = await medirHermes();
    const linhas = [...(await medirNode(pasta)), ...(await medirChromium(pasta)), ...hermes.linhas];
    return { linhas, versaoHermes: hermes.versao };
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table((await medirDecodificacao()).linhas);
}
