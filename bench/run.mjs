// `npm run bench`: decode, the list, a release and the cold load, each against a baseline
// measured in the same run; prints the table and writes bench/results.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';
import prettier from 'prettier';

import chromiumLocal from '../tools/chromium.js';
import exportacaoWeb from '../tools/exportarWeb.js';
import servidorWeb from '../tools/servidor.js';
import { linhasBusca, medirBusca, metaBusca } from './busca.mjs';
import { mediana, medirApp, medirBase } from './lista.mjs';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const pacote = JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8'));
const USUARIO = 'demo';
const SENHA = 'quenda123';
const PEDIDOS = 10_000;
const RODADAS_LISTA = 3;
const LIBERACOES = 5;
const RODADAS_CARGA = 5;
const CPU_CARGA = 4;
const VIEWPORT = { width: 412, height: 860 };

function executar(comando, argumentos, opcoes) {
  const feito = spawnSync(comando, argumentos, { encoding: 'utf8', ...opcoes });
  if (feito.status !== 0) {
    throw new Error(`${comando} ${argumentos.join(' ')} falhou:\n${feito.stdout}\n${feito.stderr}`);
  }
}

/** The app's web export, built once by the project's own script into `destino`. */
function exportarApp(destino) {
  executar(
    process.execPath,
    [path.join(raiz, 'tools', 'exportarWeb.js'), '--output-dir', destino],
    {
      cwd: raiz,
    },
  );
}

/** create-expo-app's blank template, sharing this project's node_modules, exported alike. */
function exportarVazio(pasta, destino) {
  fs.mkdirSync(pasta, { recursive: true });
  fs.symlinkSync(path.join(raiz, 'node_modules'), path.join(pasta, 'node_modules'), 'dir');
  const versoes = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'].map(
      (nome) => [nome, pacote.dependencies[nome]],
    ),
  );
  const arquivos = {
    'package.json': JSON.stringify({ name: 'vazio', main: 'index.js', dependencies: versoes }),
    'app.json': JSON.stringify({ expo: { name: 'vazio', slug: 'vazio', platforms: ['web'] } }),
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  };
  for (const [nome, texto] of Object.entries(arquivos))
    fs.writeFileSync(path.join(pasta, nome), texto);
  const cliExpo = createRequire(import.meta.url).resolve('expo/bin/cli');
  executar(process.execPath, [cliExpo, 'export', '--platform', 'web', '--output-dir', destino], {
    cwd: pasta,
    env: { ...process.env, ...exportacaoWeb.AMBIENTE },
  });
}

/** Saves the sandbox settings through the settings screen, as a user does, in `contexto`. */
async function configurar(contexto, servidor) {
  const pagina = await contexto.newPage();
  await pagina.goto(servidor.endereco);
  const configuracoes = pagina.getByRole('button', { name: 'Configurações', exact: true });
  await configuracoes.waitFor();
  // A first run may greet with a notice to close before the settings can be opened.
  const aviso = pagina.getByRole('alertdialog');
  if ((await aviso.count()) > 0) await aviso.getByRole('button', { name: 'OK' }).click();
  await configuracoes.click();
  await pagina.getByLabel('Usuário', { exact: true }).fill(USUARIO);
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA);
  await pagina.getByLabel('Serviço', { exact: true }).fill(servidor.enderecoErp);
  await pagina.getByRole('button', { name: 'Salvar' }).click();
  await pagina.getByText('Chave: ').first().waitFor({ timeout: 60_000 });
  await pagina.close();
}

// ---------------------------------------------------------------------------------------------
// Cold load

/** In the page: the time at which the frame showing `texto` inside #root has been drawn. */
function vigiarTexto(texto) {
  const observador = new MutationObserver(() => {
    const raizApp = document.getElementById('root');
    if (!raizApp?.textContent?.includes(texto)) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => (window.__desenhado = performance.now());
      canal.port2.postMessage(0);
    });
  });
  observador.observe(document, { childList: true, subtree: true, characterData: true });
}

const TIPOS = { script: 'js', font: 'fontes', image: 'imagens', document: 'html' };

/** One load in a fresh context (nothing cached), the CPU slowed: time to first draw and bytes. */
async function cargaFria(navegador, endereco, texto) {
  const contexto = await navegador.newContext({ viewport: VIEWPORT });
  await contexto.addInitScript(vigiarTexto, texto);
  const pagina = await contexto.newPage();
  const sessao = await contexto.newCDPSession(pagina);
  await sessao.send('Emulation.setCPUThrottlingRate', { rate: CPU_CARGA });
  const bytes = { js: [0, 0], fontes: [0, 0], imagens: [0, 0], html: [0, 0], outros: [0, 0] };
  const pendentes = [];
  pagina.on('response', (resposta) => {
    const tipo = TIPOS[resposta.request().resourceType()] ?? 'outros';
    pendentes.push(
      resposta.body().then((corpo) => {
        bytes[tipo][0] += corpo.length;
        bytes[tipo][1] += zlib.gzipSync(corpo).length;
      }),
    );
  });
  await pagina.goto(endereco);
  await pagina.waitForFunction(() => window.__desenhado !== undefined, null, { timeout: 60_000 });
  const desenhado = await pagina.evaluate(() => window.__desenhado);
  await pagina.waitForLoadState('networkidle');
  await Promise.all(pendentes);
  await contexto.close();
  return { desenhado, bytes };
}

async function medirCargas(navegador, app, vazio) {
  const resultados = { app: [], vazio: [] };
  // In turns, so that a slow spell of the machine falls on both.
  for (let i = 0; i < RODADAS_CARGA; i++) {
    resultados.app.push(await cargaFria(navegador, app, 'Quenda'));
    resultados.vazio.push(await cargaFria(navegador, vazio, 'Open up App.js'));
  }
  const resumir = (cargas) => ({
    desenhado: mediana(cargas.map((c) => c.desenhado)),
    bytes: cargas.at(-1).bytes,
  });
  return { app: resumir(resultados.app), vazio: resumir(resultados.vazio) };
}

// ---------------------------------------------------------------------------------------------
// The table

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/d');
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const pct = (v) => `${(v * 100).toFixed(1)} %`;
const razao = (a, b) => {
  const r = a / b;
  if (!Number.isFinite(r)) return '—';
  return `${r >= 0.01 || r === 0 ? r.toFixed(2) : r.toPrecision(2)}×`;
};

function linhasLista(lista) {
  const { app, base } = lista;
  const linhas = [
    [
      'Reply → first card painted',
      ms(app.primeiroCard),
      ms(base.primeiroCard),
      razao(app.primeiroCard, base.primeiroCard),
    ],
    ['Decoded → first card painted', ms(app.aposDecodificar), '', ''],
    [
      'DOM elements at 10k',
      String(app.elementos),
      String(base.elementos),
      razao(app.elementos, base.elementos),
    ],
    ['JS heap after GC', kb(app.heap), kb(base.heap), razao(app.heap, base.heap)],
  ];
  for (const [nome, chave] of [
    ['scroll', 'rolagem'],
    ['fling', 'arremesso'],
  ]) {
    const a = app[chave];
    const b = base[chave];
    linhas.push(
      [`Frame p50, ${nome}`, ms(a.p50), ms(b.p50), razao(a.p50, b.p50)],
      [`Frame p95, ${nome}`, ms(a.p95), ms(b.p95), razao(a.p95, b.p95)],
      [`Frames > 16.7 ms, ${nome}`, pct(a.acima16), pct(b.acima16), razao(a.acima16, b.acima16)],
      [`Frames > 25 ms, ${nome}`, pct(a.acima25), pct(b.acima25), razao(a.acima25, b.acima25)],
    );
  }
  linhas.push(
    ['Fling frames with a blank strip', pct(app.quadrosEmBranco), '', ''],
    [
      'Blank right after the fling / 300 ms later',
      `${app.brancoAoParar ? 'yes' : 'no'} / ${app.brancoDepois ? 'yes' : 'no'}`,
      '',
      '',
    ],
  );
  return linhas;
}

function linhasCarga(carga) {
  const { app, vazio } = carga;
  const linhas = [];
  for (const [rotulo, tipo] of [
    ['JavaScript', 'js'],
    ['Fonts', 'fontes'],
    ['Images', 'imagens'],
    ['HTML', 'html'],
  ]) {
    const [cruA, gzA] = app.bytes[tipo];
    const [cruB, gzB] = vazio.bytes[tipo];
    linhas.push(
      [`${rotulo}, raw`, kb(cruA), kb(cruB), razao(cruA, cruB)],
      [`${rotulo}, gzip`, kb(gzA), kb(gzB), razao(gzA, gzB)],
    );
  }
  const total = (b) => Object.values(b).reduce((soma, [, gz]) => soma + gz, 0);
  linhas.push(
    [
      'All first-load bytes, gzip',
      kb(total(app.bytes)),
      kb(total(vazio.bytes)),
      razao(total(app.bytes), total(vazio.bytes)),
    ],
    [
      `First drawn screen, ${CPU_CARGA}× CPU`,
      ms(app.desenhado),
      ms(vazio.desenhado),
      razao(app.desenhado, vazio.desenhado),
    ],
  );
  return { linhas, totalApp: total(app.bytes) };
}

function tabela(cabecalho, linhas) {
  const larguras = cabecalho.map((_, i) =>
    Math.max(...[cabecalho, ...linhas].map((l) => String(l[i]).length)),
  );
  const formatar = (l) => `| ${l.map((c, i) => String(c).padEnd(larguras[i])).join(' | ')} |`;
  return [
    formatar(cabecalho),
    `| ${larguras.map((n) => '-'.repeat(n)).join(' | ')} |`,
    ...linhas.map(formatar),
  ].join('\n');
}

/** Decode rows from bench/decodificacao.mjs, and how their cost grows from 1k to 100k. */
async function decodificacao() {
  const arquivo = path.join(raiz, 'bench', 'decodificacao.mjs');
  if (!fs.existsSync(arquivo))
    return { falta: 'bench/decodificacao.mjs is missing: no decode rows.' };
  let linhas;
  let versaoHermes;
  try {
    const { medirDecodificacao } = await import(pathToFileURL(arquivo).href);
    ({ linhas, versaoHermes } = await medirDecodificacao());
  } catch (erro) {
    return { falta: `bench/decodificacao.mjs failed, no decode rows: ${erro.message}` };
  }
  const crescimento = [];
  for (const caso of new Set(linhas.map((l) => l.caso))) {
    const doCaso = linhas.filter((l) => l.caso === caso);
    const menor = doCaso.reduce((a, b) => (b.registros < a.registros ? b : a));
    const maior = doCaso.reduce((a, b) => (b.registros > a.registros ? b : a));
    const vezes = maior.registros / menor.registros;
    crescimento.push([
      `${caso}, ${menor.registros / 1000}k → ${maior.registros / 1000}k (${vezes}× the records)`,
      `${(maior.ms / menor.ms).toFixed(1)}×`,
      `${(maior.baseMs / menor.baseMs).toFixed(1)}×`,
      razao(maior.ms / menor.ms, maior.baseMs / menor.baseMs),
    ]);
  }
  return { linhas, crescimento, versaoHermes };
}

// ---------------------------------------------------------------------------------------------
// Goals

/** Why a goal can be missed and what would be needed then, written under a missed goal. */
const PORQUE = {
  decodificacao:
    "On top of the JSON.parse that the baseline pays, the app passes once over the text to turn the long number tokens into marked strings (on Hermes a regular expression costs about as much as JSON.parse) and builds one Liberacao per record straight from JSON.parse's objects, restoring only the members it reads (the walk over the whole result is gone). Tried and measured on Hermes: a JSON.parse reviver instead of the walk (2.4× the walk), a walk over Object.keys or Object.values (slower than for-in), a token scan in JavaScript (6× JSON.parse), and finding member values with indexOf (each closing quote and colon) instead of the regular expression (slower on Hermes, V8 and Chromium alike). Needed: a marking pass cheaper than a regular expression on Hermes, which a newer Hermes may give.",
  heap: 'Every record keeps the exact text of its numbers besides the parsed values. Needed: keep only the identifier text and the parsed fields.',
  primeiroCard:
    'React draws the FlatList and its first cards (Paper Card, Text and Button, each with theme and styles) in the task after the decode. Needed: fewer first cards (INICIAIS in src/home.tsx) or lighter card parts.',
  elementos:
    'The list keeps its window of cards mounted around the screen. Needed: a smaller window (JANELA in src/home.tsx).',
  quadros:
    'A batch of new cards is drawn inside one frame. Needed: smaller batches (POR_LOTE in src/home.tsx), a smaller window, or a recycling list.',
  js: 'React DOM, react-native-web, Paper and React Navigation are most of it. Needed: fewer Paper components on the first screen.',
  bytes:
    'Script and the Latin subset of the face (46 KB) are nearly all of it. Needed: less script on the first screen, or the face without hinting (tools/subconjuntoFonte.mjs).',
  frio: 'The first screen waits for the script to be parsed and run and for the face to load. Needed: less script before the first screen.',
  busca:
    "The filter itself takes about a millisecond; what is left is React and react-native-web handling the key in the field (the list follows in a transition, off the keystroke). Needed: a lighter field than Paper's Searchbar.",
  liberacao:
    'The app filters the list, recomputes the keys of every request and the list redraws its window. Needed: removing the one entry instead of filtering the whole list.',
};

function metas(lista, carga, totalCarga, decod, busca) {
  const { app } = lista;
  const limiteDecod = (caso) => (caso.startsWith('Hermes') ? 3 : 1.5);
  const metasDecod = (decod.linhas ?? [])
    .filter((l) => l.registros >= 10_000)
    .flatMap((l) => [
      [
        `Decode ≤ ${limiteDecod(l.caso)}× baseline, ${l.caso}, ${l.registros / 1000}k`,
        l.razao,
        limiteDecod(l.caso),
        '×',
        'decodificacao',
      ],
      ...(l.razaoHeap === undefined
        ? []
        : [
            [
              `Heap kept ≤ 2× baseline, ${l.caso}, ${l.registros / 1000}k`,
              l.razaoHeap,
              2,
              '×',
              'heap',
            ],
          ]),
    ]);
  const casas = { '×': 2, '': 0 };
  const linhas = [];
  const faltas = new Map();
  for (const [meta, valor, limite, unidade, porque] of [
    ...metasDecod,
    ['Reply decoded → first card ≤ 100 ms', app.aposDecodificar, 100, ' ms', 'primeiroCard'],
    ['First-load bytes ≤ 320 KB gzip', totalCarga / 1024, 320, ' KB', 'bytes'],
    [
      `Cold first screen at ${CPU_CARGA}× CPU ≤ 1.8× the blank Expo export`,
      carga.app.desenhado / carga.vazio.desenhado,
      1.8,
      '×',
      'frio',
    ],
    ['JavaScript ≤ 300 KB gzip', carga.app.bytes.js[1] / 1024, 300, ' KB', 'js'],
    ['≤ 1,000 DOM elements at 10k', app.elementos, 1000, '', 'elementos'],
    // One vsync tick of 16.67 ms, read with 0.1 ms of rounding.
    ['p95 frame ≤ 16.7 ms scrolling', app.rolagem.p95, 16.7 + 0.1, ' ms', 'quadros'],
    ['p95 frame ≤ 25 ms flinging', app.arremesso.p95, 25, ' ms', 'quadros'],
    ['Shortened list ≤ 50 ms after a release reply', lista.liberacao.app, 50, ' ms', 'liberacao'],
    [...metaBusca(busca), ' ms', 'busca'],
  ]) {
    const cumprida = valor <= limite;
    const excesso = valor - limite;
    linhas.push([
      meta,
      `${Number(valor).toFixed(casas[unidade] ?? 1)}${unidade}`,
      cumprida ? 'met' : 'MISSED',
      cumprida
        ? ''
        : `by ${excesso.toFixed(casas[unidade] ?? 1)}${unidade} (${((excesso / limite) * 100).toFixed(0)} %)`,
    ]);
    if (!cumprida) faltas.set(porque, [...(faltas.get(porque) ?? []), meta]);
  }
  linhas.push(['`npm run bench` runs to the end', 'yes', 'met', '']);
  const notas = [...faltas].map(([porque, nomes]) => `- ${nomes.join('; ')}: ${PORQUE[porque]}`);
  return { linhas, notas };
}

// ---------------------------------------------------------------------------------------------

const tempo = (desde) => `${((Date.now() - desde) / 1000).toFixed(0)} s`;

async function principal() {
  const inicio = Date.now();
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-bench-'));
  const pastaApp = path.join(temp, 'app');
  const pastaVazio = path.join(temp, 'vazio-dist');
  try {
    console.log('Building the web export and a blank Expo app…');
    exportarApp(pastaApp);
    exportarVazio(path.join(temp, 'vazio'), pastaVazio);

    console.log(`Decode (bench/decodificacao.mjs)… [${tempo(inicio)}]`);
    const decod = await decodificacao();
    if (decod.falta) console.log(decod.falta);

    const navegador = await chromium.launch({
      executablePath: await chromiumLocal.caminhoChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const servidor = await servidorWeb.iniciarServidor({
      pasta: pastaApp,
      erp: { usuario: USUARIO, senha: SENHA, gerar: PEDIDOS },
    });
    const servidorVazio = await servidorWeb.iniciarServidor({ pasta: pastaVazio });
    let lista;
    let carga;
    let busca;
    const versaoChromium = `Chromium ${navegador.version()}`;
    try {
      const contexto = await navegador.newContext({ viewport: VIEWPORT });
      await configurar(contexto, servidor);
      // The search first: it counts on the whole list, which the releases below shorten.
      console.log(`Search (bench/busca.mjs)… [${tempo(inicio)}]`);
      busca = await medirBusca({
        navegador,
        contexto,
        endereco: servidor.endereco,
        erp: servidor.erp,
      });
      console.log(`The list at ${PEDIDOS} requests and releases… [${tempo(inicio)}]`);
      const { resposta, ...app } = await medirApp({
        contexto,
        endereco: servidor.endereco,
        caminhoErp: '/erp',
        rodadas: RODADAS_LISTA,
        liberacoes: LIBERACOES,
      });
      await contexto.close();
      const base = await medirBase({
        navegador,
        resposta,
        rodadas: RODADAS_LISTA,
        liberacoes: LIBERACOES,
      });
      lista = {
        app,
        base,
        liberacao: { app: app.liberacao, base: base.liberacao },
        bytes: resposta.length,
      };

      console.log(`Cold loads… [${tempo(inicio)}]`);
      // A fresh ERP without settings: the home screen draws and asks for the address.
      const servidorFrio = await servidorWeb.iniciarServidor({ pasta: pastaApp });
      carga = await medirCargas(navegador, servidorFrio.endereco, servidorVazio.endereco);
      await servidorFrio.fechar();
    } finally {
      await navegador.close().catch(() => {});
      await servidor.fechar();
      await servidorVazio.fechar();
    }
    await escrever({
      decod,
      lista,
      carga,
      busca,
      versaoChromium,
      segundos: (Date.now() - inicio) / 1000,
    });
  } finally {
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/** The commit measured, marked when the work tree differs from it. */
function commitMedido() {
  const git = (...argumentos) =>
    spawnSync('git', argumentos, { cwd: raiz, encoding: 'utf8' }).stdout?.trim() ?? '';
  const commit = git('rev-parse', '--short', 'HEAD') || 'unknown';
  return git('status', '--porcelain', '--untracked-files=no') ? `${commit} (with changes)` : commit;
}

async function escrever({ decod, lista, carga, busca, versaoChromium, segundos }) {
  const cpu = os.cpus();
  const maquina = [
    `- Date: ${new Date().toISOString()}`,
    `- Commit: ${commitMedido()}`,
    `- CPU: ${cpu[0].model}, ${cpu.length} cores; ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB; ${os.type()} ${os.release()}`,
    `- Engines: Node ${process.version} (V8 ${process.versions.v8}); ${versaoChromium} (headless); ${decod.versaoHermes ?? 'no Hermes VM for this system'}`,
    `- Run time: ${segundos.toFixed(0)} s`,
  ].join('\n');
  const partes = [];
  const secao = (titulo, texto) => partes.push(`## ${titulo}\n\n${texto}\n`);

  if (decod.falta) secao('1. Decode', decod.falta);
  else {
    const cab = [
      'Engine',
      'Records',
      'App ms',
      'Baseline ms',
      'Ratio',
      'Heap kept KB',
      'Baseline KB',
      'Heap ratio',
    ];
    const linhas = decod.linhas.map((l) => [
      l.caso,
      l.registros,
      l.ms,
      l.baseMs,
      `${l.razao}×`,
      l.heapKB ?? '—',
      l.baseHeapKB ?? '—',
      l.razaoHeap === undefined ? '—' : `${l.razaoHeap}×`,
    ]);
    secao(
      '1. Decode: reply bytes → Liberacao[] against TextDecoder + JSON.parse of the same bytes',
      `${tabela(cab, linhas)}\n\nHermes has no TextDecoder: there the reply's text goes to Liberacao[] (lerDocumento, the validation, the records) against JSON.parse of the same text, timed with Date.now (whole milliseconds); its heap is not measured. Ratio is the median of the per-round ratios.`,
    );
  }
  secao(
    `2. The list in Chromium: ${PEDIDOS} requests (${(lista.bytes / 2 ** 20).toFixed(1)} MB reply), against a plain DOM list of the same texts`,
    tabela(['Measure', 'App', 'Plain DOM list', 'Ratio'], linhasLista(lista)),
  );
  secao(
    `3. Release on a ${PEDIDOS} list: ERP reply → shortened list painted`,
    tabela(
      ['Measure', 'App', 'Plain DOM list', 'Ratio'],
      [
        [
          'Reply → list painted',
          ms(lista.liberacao.app),
          ms(lista.liberacao.base),
          razao(lista.liberacao.app, lista.liberacao.base),
        ],
      ],
    ),
  );
  const { linhas: linhasDeCarga, totalApp } = linhasCarga(carga);
  secao(
    '4. Cold load of the web export, against a blank Expo app built in the same run',
    tabela(['Measure', 'App', 'Blank Expo app', 'Ratio'], linhasDeCarga),
  );
  if (!decod.falta) {
    secao(
      '5. How decode cost grows',
      tabela(['Engine and range', 'App', 'Baseline', 'Ratio'], decod.crescimento),
    );
  }
  secao(
    `6. Search over ${PEDIDOS} requests in Chromium: the filter alone, then the app per keystroke`,
    tabela(['Measure', 'p50', 'p95', 'Worst'], linhasBusca(busca)),
  );
  const cumprimento = metas(lista, carga, totalApp, decod, busca);
  const faltas = cumprimento.notas.length
    ? `\n\nWhy, and what would be needed:\n\n${cumprimento.notas.join('\n')}`
    : '';
  secao('Goals', tabela(['Goal', 'Measured', 'Status', 'Missed'], cumprimento.linhas) + faltas);

  const destino = path.join(raiz, 'bench', 'results.md');
  // Written as the project's formatter would, so that the format check passes on the file.
  const texto = await prettier.format(
    `# Benchmark results\n\n${maquina}\n\n${partes.join('\n')}\n${NOTAS}`,
    {
      ...(await prettier.resolveConfig(destino)),
      filepath: destino,
    },
  );
  fs.writeFileSync(destino, texto);
  console.log(`\n${texto}`);
}

const NOTAS = `## How it was measured

- Medians of ${RODADAS_LISTA} loads of the list, ${LIBERACOES} releases and ${RODADAS_CARGA} cold loads; every figure is set against a baseline measured in the same run.
- The list: the web export built by \`npm run build:web\`, served with the sandbox ERP seeded with ${PEDIDOS} generated requests, settings saved once through the settings screen; each load starts the app anew. "Reply → first card" runs from the end of the ERP reply (resource timing) to the frame that shows the first card; "decoded →" from the end of the task that decoded the reply. The plain list receives the same reply bytes, decodes them with TextDecoder + JSON.parse and writes every card as ordinary elements.
- Frames: intervals between animation frames while the list is scrolled by 20 px a frame for 300 frames, then flung from 250 px a frame slowing by 5 % a frame for 90 frames. Intervals come in vsync ticks (16.67 ms, read with 0.1 ms jitter), so "> 16.7 ms" counts intervals over 17.7 ms. A second fling probes five points down the list every frame for a blank strip (not timed: probing costs time).
- Release: from the end of the "setLibera" reply to the frame with the placeholder gone; the plain list removes its card when its own reply ends.
- Cold load: a fresh browser context (nothing cached), CPU slowed ${CPU_CARGA}× through the DevTools protocol, from navigation to the frame that shows the title ("Quenda"; in the blank app its only text). Bytes are every response of the load, gzip at zlib's default level.
- The blank app is create-expo-app's blank template on the same node_modules, exported with the same settings.
- JS heap: the app keeps the requests as objects; the plain list keeps only its DOM nodes, which live outside the JS heap.

## Why FlatList and not FlashList (measured once, 2026-12-19, this machine, 3 loads each, same script; FlatList then drew 6 first cards, now 4)

| Measure | FlatList (tuned) | FlashList 2.0.2 |
| --- | --- | --- |
| JavaScript, gzip | 288 KB | 328 KB (+40 KB, over the 300 KB goal) |
| Decoded → first card | 84 ms | 83 ms |
| DOM elements | 279 | 174 |
| Scroll / fling p95, frames > 25 ms | 16.7 / 16.8 ms, 0 % / 0 % | 16.8 / 16.7 ms, 0 % / 0 % |
| Release reply → list painted | 32 ms | 42 ms |
| With 4× CPU: decoded → first card | 275 ms | 367 ms |
| With 4× CPU: scroll p95, frames > 25 ms | 50 ms, 10 % | 16.8 ms, 2 % |
| With 4× CPU: fling p95, frames > 25 ms | 67 ms, 17 % | 33 ms, 11 % |
| Blank strip during / after a fling | none | none |

At full speed the two scroll alike, FlatList draws a release sooner, and FlashList costs 40 KB of script; FlashList only scrolls better on a slowed CPU. FlatList stays, with stable keys and callbacks, memoised card contents and batches of 4; \`getItemLayout\` is not given because a card's height depends on how its texts wrap and on its observation being open.
`;

await principal();
