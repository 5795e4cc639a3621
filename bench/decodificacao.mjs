// Decoding a release-list reply: body bytes to Liberacao[] through the app's own modules, against
// TextDecoder + JSON.parse of the same bytes, which any client pays. In Node and in headless
// Chromium, as medians of runs taken in turns, each after a full collection.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';

import { chromium } from 'playwright-core';
import ts from 'typescript';
import chromiumLocal from '../tools/chromium.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const REGISTROS = [1_000, 10_000, 100_000];
const REPETICOES = { 1000: 31, 10000: 21, 100000: 9 };
// The modules the page imports; what they import in turn is found from their sources.
const ENTRADAS = ['src/services/error.kestro.ts', 'src/models/liberacao.ts'];

// The functions below run in Node and, sent as their text, in the page: each stands alone.

/** A "getLiberacao" reply of `registros` records with 19-digit identifiers, as UTF-8 bytes. */
function gerarResposta(registros) {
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
  return new TextEncoder().encode(`{${retorno},"quenda":[${elementos.join(',')}]}`);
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
    const fonte = fs.readFileSync(path.join(raiz, modulo), 'utf8');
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
      "import { decodificarResposta } from './src/services/error.kestro.js';",
      "import { lerListaLiberacoes } from './src/models/liberacao.js';",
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
    pathToFileURL(path.join(pasta, 'src/services/error.kestro.js')).href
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
    executablePath: chromiumLocal.caminhoChromium(),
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

/** The decode rows of the benchmark: Node, then Chromium, for 1k, 10k and 100k records. */
export async function medirDecodificacao() {
  const pasta = compilar();
  try {
    return [...(await medirNode(pasta)), ...(await medirChromium(pasta))];
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await medirDecodificacao());
}
