// `npm run bench`: decode, the list, a release and the cold load, each against a baseline
// measured in the same run; prints the table and writes bench/results.md.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import prettier from 'prettier';

import { linhasBusca, medirBusca, metaBusca, PEDIDOS_BUSCA } from './busca.mjs';
import { CATEGORIAS, medirLighthouse, METRICAS } from './lighthouse.mjs';
import { mediana, medirLista } from './lista.mjs';
import { exportarPiso, exportarVazio, servirPiso } from './referencias.mjs';
import { esquecerListaGuardada } from '../e2e/ambiente.mjs';
import chromiumLocal from '../tools/chromium.js';
import servidorWeb from '../tools/servidor.js';

/**
 * The repository root, resolved from this module's own location and not from the working
 * directory, so the bench can be started from any folder.
 */
const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The same pair goes to the sandbox ERP through `opcoesErp` and is typed into the settings screen
 * by `configurar`, so both sides change together.
 */
const USUARIO = 'demo';
const SENHA = 'quenda123';
/** The sandbox's sample requests, which every list holds before the generated ones. */
const AMOSTRAS = 60;
/** List lengths measured; the last, the long list, is measured whole. */
const TAMANHOS = [77, 260, 2_060, 10_060];
/**
 * The longest length, 10,060. `medirTamanhos` compares each length with it to choose the full
 * measurement, and `medir` takes the last result as the long list, so `TAMANHOS` must stay in
 * ascending order. `figuras` likewise reads its first entry as the short list.
 */
const PEDIDOS = TAMANHOS.at(-1);
const RODADAS_LISTA = 5;
const LIBERACOES = 7;
const RODADAS_CARGA = 7;
const RODADAS_LIGHTHOUSE = 3;
const CPU_CARGA = 4;
const VIEWPORT = { width: 412, height: 860 };

/**
 * Blocks until the command ends. Its output is captured instead of shown, and appears only in the
 * error thrown when the status is not 0. A process killed by a signal has a null status, so it
 * throws as well.
 */
function executar(comando, argumentos, opcoes) {
  const feito = spawnSync(comando, argumentos, { encoding: 'utf8', ...opcoes });
  if (feito.status !== 0) {
    throw new Error(`${comando} ${argumentos.join(' ')} falhou:\n${feito.stdout}\n${feito.stderr}`);
  }
}

/** The app's web export, built once by the project's own script into `destino`. */
function exportarApp(destino) {
  // `process.execPath` runs the script with the same Node binary as the bench, whatever `node` the
  // PATH would find.
  executar(
    process.execPath,
    [path.join(raiz, 'tools', 'exportarWeb.js'), '--output-dir', destino],
    {
      cwd: raiz,
    },
  );
}

/** Saves the sandbox settings through the settings screen, as a user does, in `contexto`. */
async function configurar(contexto, servidor) {
  // The page is opened and closed here, but the context stays open: pages opened later in it share
  // its browser storage, which is how one pass through the settings screen can serve all the loads
  // of a measurement.
  const pagina = await contexto.newPage();
  await pagina.goto(servidor.endereco);
  const configuracoes = pagina.getByRole('button', { name: 'Configurações', exact: true });
  await configuracoes.waitFor();
  // A first run may greet with a notice to close before the settings can be opened.
  const aviso = pagina.getByRole('alertdialog');
  // `count()` answers at once without waiting for anything to appear. The wait for the settings
  // button therefore has to come before it, so that the home screen is there when the notice is
  // looked for.
  if ((await aviso.count()) > 0) await aviso.getByRole('button', { name: 'OK' }).click();
  await configuracoes.click();
  await pagina.getByLabel('Usuário', { exact: true }).fill(USUARIO);
  await pagina.getByLabel('Senha', { exact: true }).fill(SENHA);
  await pagina.getByLabel('Serviço', { exact: true }).fill(servidor.enderecoErp);
  // The settings screen has it twice, in the title bar and below the fields.
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  // The key's text is the sign that saving has finished. Closing the page before it shows could
  // cut the save short and leave the measured loads without settings. The wait fails after 60 s.
  await pagina.getByText('Chave: ').first().waitFor({ timeout: 60_000 });
  await pagina.close();
}

// ---------------------------------------------------------------------------------------------
// Cold load

/** In the page: the time at which the frame showing `texto` inside #root has been drawn. */
function vigiarTexto(texto) {
  // `addInitScript` sends this function to the page as source text, so it can use its argument and
  // the page's globals but no constant or import of this module. It runs before the page's own
  // scripts and so sees the first change that brings the text in.
  const observador = new MutationObserver(() => {
    const raizApp = document.getElementById('root');
    if (!raizApp?.textContent?.includes(texto)) return;
    // Stops at the first match, so later changes to the page cannot overwrite the recorded time.
    observador.disconnect();
    // An animation frame callback runs before its frame is laid out and painted, so reading the
    // clock in it would leave that work out. The message posted from it is handled as a later
    // task, once the frame has been produced. `performance.now()` counts from the start of the
    // navigation, which makes the value a load time as it stands.
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => (window.__desenhado = performance.now());
      canal.port2.postMessage(0);
    });
  });
  // The whole document is watched because #root does not exist yet when the script runs.
  // `characterData` also catches text changed inside a node that is already there.
  observador.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Playwright's resource types mapped to the keys of `bytes` in `cargaFria`. A type not listed
 * here, such as a stylesheet or a fetch, is counted under `outros`.
 */
const TIPOS = { script: 'js', font: 'fontes', image: 'imagens', document: 'html' };

/** One load in a fresh context (nothing cached), the CPU slowed: time to first draw and bytes. */
async function cargaFria(navegador, endereco, texto) {
  // The order matters: the text watcher, the CPU slowdown and the response listener are all in
  // place before `goto`, because anything set up after it would miss the start of the load.
  const contexto = await navegador.newContext({ viewport: VIEWPORT });
  await contexto.addInitScript(vigiarTexto, texto);
  const pagina = await contexto.newPage();
  const sessao = await contexto.newCDPSession(pagina);
  await sessao.send('Emulation.setCPUThrottlingRate', { rate: CPU_CARGA });
  // Each pair holds the raw bytes first and the gzipped bytes second; `linhasCarga` and `metas`
  // read them by that position.
  const bytes = { js: [0, 0], fontes: [0, 0], imagens: [0, 0], html: [0, 0], outros: [0, 0] };
  const pendentes = [];
  pagina.on('response', (resposta) => {
    // No body to count: a host without the company's quenda.json answers 204.
    if (resposta.status() === 204) return;
    const tipo = TIPOS[resposta.request().resourceType()] ?? 'outros';
    // Bodies arrive asynchronously, so the promises are kept and awaited before the context
    // closes; a body still being read at that point would be lost and the totals would come out
    // short.
    pendentes.push(
      resposta.body().then((corpo) => {
        bytes[tipo][0] += corpo.length;
        // The gzip size is computed here from the decoded body, so it does not depend on whether
        // the server compressed the response, and both exports are weighed alike.
        bytes[tipo][1] += zlib.gzipSync(corpo).length;
      }),
    );
  });
  await pagina.goto(endereco);
  await pagina.waitForFunction(() => window.__desenhado !== undefined, null, { timeout: 60_000 });
  const desenhado = await pagina.evaluate(() => window.__desenhado);
  // The draw time has already been read, so this wait does not affect it. It lets requests that
  // start after the first draw enter the byte count.
  await pagina.waitForLoadState('networkidle');
  await Promise.all(pendentes);
  await contexto.close();
  return { desenhado, bytes };
}

async function medirCargas(navegador, app, vazio) {
  const resultados = { app: [], vazio: [] };
  // In turns, so that a slow spell of the machine falls on both.
  for (let i = 0; i < RODADAS_CARGA; i++) {
    // Each load waits for a text that its own page shows on the first screen: the app's title
    // here, the blank template's sentence in the next line. If either text changes, the wait in
    // `cargaFria` runs into its 60 s timeout.
    resultados.app.push(await cargaFria(navegador, app, 'Quenda'));
    resultados.vazio.push(await cargaFria(navegador, vazio, 'Open up App.js'));
  }
  // The draw time is the median over the rounds, while the bytes are those of the last round alone
  // and are not averaged.
  const resumir = (cargas) => ({
    desenhado: mediana(cargas.map((c) => c.desenhado)),
    bytes: cargas.at(-1).bytes,
  });
  return { app: resumir(resultados.app), vazio: resumir(resultados.vazio) };
}

// ---------------------------------------------------------------------------------------------
// The table

const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'n/d');
/**
 * Takes bytes and divides by 1024. `metas` uses the same divisor for its KB goals, so the tables
 * and the goals agree.
 */
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const pct = (v) => `${(v * 100).toFixed(1)} %`;
/**
 * Ratios below 0.01 are given two significant digits, so that they do not print as zero: 3 / 2
 * gives "1.50×", 0.00456 gives "0.0046×" and an exact 0 gives "0.00×". A zero divisor or a missing
 * operand gives a dash.
 */
const razao = (a, b) => {
  const r = a / b;
  if (!Number.isFinite(r)) return '—';
  return `${r >= 0.01 || r === 0 ? r.toFixed(2) : r.toPrecision(2)}×`;
};

/**
 * Rows of [measure, app, floor, ratio] for the longest list. The frame and blank strip figures are
 * read without a check, so `lista` must come from a run of `medirLista` with `completo` set.
 */
function linhasLista(lista) {
  const { app, piso: base } = lista;
  const linhas = [
    [
      'Reply → first card painted',
      ms(app.primeiroCard),
      ms(base.primeiroCard),
      razao(app.primeiroCard, base.primeiroCard),
    ],
    [
      'Text decoded → first card painted',
      ms(app.aposTexto),
      ms(base.aposTexto),
      razao(app.aposTexto, base.aposTexto),
    ],
    [
      'Decoded → first card painted',
      ms(app.aposDecodificar),
      ms(base.aposDecodificar),
      razao(app.aposDecodificar, base.aposDecodificar),
    ],
    [
      `DOM elements at ${PEDIDOS}`,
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
  // The blank strip rows describe the app alone. Their last two cells are empty strings because
  // `tabela` needs a cell for each column.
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
  // `outros` gets no row of its own, but its bytes are in the total below, so the printed gzip
  // rows can add up to less than "All first-load bytes".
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
  // Sums the second item of each pair, the gzipped size, over all the resource types including
  // `outros`.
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
  // The total is returned as a plain number of bytes next to the formatted rows, because `metas`
  // checks it against the 320 KB goal.
  return { linhas, totalApp: total(app.bytes) };
}

function tabela(cabecalho, linhas) {
  // The width of a column is that of its longest cell, header included: a header "Goal" over a
  // cell "abcdef" gives 6. A row with fewer cells than the header would be measured by the text
  // "undefined".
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
  // Returns either `{ falta }`, a sentence to print in place of the rows, or `{ linhas,
  // crescimento, versaoHermes }`. An absent or failing decode module thus costs its own rows and
  // not the whole run; callers must allow for `linhas` being undefined.
  const arquivo = path.join(raiz, 'bench', 'decodificacao.mjs');
  if (!fs.existsSync(arquivo))
    return { falta: 'bench/decodificacao.mjs is missing: no decode rows.' };
  let linhas;
  let versaoHermes;
  try {
    // Imported on demand, inside the `try`, so that an error while loading the module is handled
    // like one while measuring. The path is turned into a file URL because an absolute Windows
    // path is not a valid import specifier.
    const { medirDecodificacao } = await import(pathToFileURL(arquivo).href);
    ({ linhas, versaoHermes } = await medirDecodificacao());
  } catch (erro) {
    return { falta: `bench/decodificacao.mjs failed, no decode rows: ${erro.message}` };
  }
  const crescimento = [];
  // One growth row for each engine, from its smallest record count to its largest. The order of
  // `linhas` does not matter, and an engine measured at one size gives 1.0× in both columns.
  for (const caso of new Set(linhas.map((l) => l.caso))) {
    const doCaso = linhas.filter((l) => l.caso === caso);
    const menor = doCaso.reduce((a, b) => (b.registros < a.registros ? b : a));
    const maior = doCaso.reduce((a, b) => (b.registros > a.registros ? b : a));
    const vezes = maior.registros / menor.registros;
    // Growth is compared with growth. If the app goes from 2 ms to 260 ms and the baseline from
    // 1.5 ms to 150 ms for 100× the records, the cells read 130.0×, 100.0× and 1.30×; a last cell
    // above 1 means that the app scales worse than the baseline.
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

/** Why a goal can be missed, written under a missed goal of the earlier set. */
const PORQUE = {
  decodificacao:
    "On top of the JSON.parse that the baseline pays, the app passes once over the text to turn the long number tokens into marked strings and builds one Liberacao per record straight from JSON.parse's objects, restoring only the members it reads.",
  heap: 'Every record keeps the exact text of its numbers besides the parsed values.',
  elementos: 'The list keeps its window of cards mounted around the screen (JANELA).',
  quadros: 'A batch of new cards is drawn inside one frame (POR_LOTE).',
  js: 'React DOM, react-native-web, Paper and React Navigation are most of it.',
  bytes: 'Script and the Latin subset of the face are nearly all of it.',
  busca:
    'The filter itself takes about a millisecond; what is left is React and react-native-web handling the key in the field (the list follows in a transition, off the keystroke).',
};

/**
 * The unit names the output, not the input: " s" takes milliseconds and " MB" takes bytes, so 2500
 * gives "2.5 s" and 3145728 gives "3.0 MB". The leading space in the unit is part of the match.
 * Milliseconds are rounded to whole ones here, unlike in `ms`.
 */
const formatar = (valor, unidade) => {
  if (!Number.isFinite(valor)) return 'n/d';
  if (unidade === ' ms') return `${Math.round(valor).toLocaleString('en-US')} ms`;
  if (unidade === ' s') return `${(valor / 1000).toFixed(1)} s`;
  if (unidade === ' MB') return `${(valor / 2 ** 20).toFixed(1)} MB`;
  return `${valor}${unidade}`;
};

/** A goal on the figure's ratio to its floor. */
const razaoAte = (limite) => ({ texto: `≤ ${limite}×`, cumprida: ({ razao }) => razao <= limite });

/**
 * The goals of the figures of the first table, each printed beside its figure and checked by
 * `npm run bench -- --verificar`. A goal on a ratio is read on the ratio to the floor measured in
 * the same run, any other on the figure itself.
 */
const METAS = {
  liberacao: razaoAte(1.5),
  textoAoCard: razaoAte(1.5),
  decodificadoAoCard: razaoAte(2),
  cargaFria: razaoAte(2),
  heapLongo: razaoAte(1.3),
  heapCurto: razaoAte(1.5),
  tecla: { texto: 'p95 ≤ 50 ms', cumprida: ({ p95 }) => p95 <= 50 },
  desempenho: {
    texto: '≥ 95, LCP ≤ 2.5 s, TBT ≤ 200 ms',
    // All three must hold. A metric that is undefined or NaN fails its comparison, so a figure
    // that could not be measured counts as a missed goal.
    cumprida: ({ nota, lcp, tbt }) => nota >= 95 && lcp <= 2500 && tbt <= 200,
  },
  outrasNotas: { texto: '100 each', cumprida: ({ notas }) => notas.every((n) => n === 100) },
  decodificacaoV8: razaoAte(1.3),
  decodificacaoHermes: razaoAte(3),
};

/**
 * The table of figures against their floors, of the parts measured: [figure, now, floor, ratio,
 * goal, met].
 */
function figuras({ lista, tamanhos, carga, decod, busca, farol }) {
  // With `--so` some parts are undefined, and each block below adds rows only when its part was
  // measured. The sixth cell of a row is a boolean, which `tabelaFiguras` and `principal` read by
  // its index.
  const linhas = [];
  // Adds the goal's text and verdict to four cells that are already formatted. `dados` must hold
  // the fields that the goal's `cumprida` reads, such as `razao` or `p95`.
  const com = (meta, dados, celulas) =>
    linhas.push([...celulas, METAS[meta].texto, METAS[meta].cumprida(dados)]);
  // The goal is checked on the unrounded ratio. With 150.4 ms against 100 ms the table shows
  // "1.50×", yet a goal of ≤ 1.5× is missed, because 1.504 is over it. A floor of 0 gives a dash
  // and a missed goal.
  const contra = (nome, agora, piso, unidade, meta, nomePiso = '') =>
    com(meta, { razao: agora / piso }, [
      nome,
      formatar(agora, unidade),
      `${nomePiso}${formatar(piso, unidade)}`,
      razao(agora, piso),
    ]);
  const pedidos = (n) => n.toLocaleString('en-US');
  for (const { tamanho, app, piso } of tamanhos ?? []) {
    contra(
      `A release, reply → shortened list painted, ${pedidos(tamanho)} requests`,
      app.liberacao.trabalho,
      piso.liberacao.trabalho,
      ' ms',
      'liberacao',
    );
  }
  if (lista) {
    contra(
      `Text decoded → first card, ${pedidos(PEDIDOS)}`,
      lista.app.aposTexto,
      lista.piso.aposTexto,
      ' ms',
      'textoAoCard',
    );
    contra(
      `Decoded → first card, ${pedidos(PEDIDOS)}`,
      lista.app.aposDecodificar,
      lista.piso.aposDecodificar,
      ' ms',
      'decodificadoAoCard',
    );
  }
  if (carga) {
    contra(
      `Cold first screen at ${CPU_CARGA}× CPU`,
      carga.app.desenhado,
      carga.vazio.desenhado,
      ' ms',
      'cargaFria',
      'blank export: ',
    );
  }
  if (lista) {
    contra(
      `JS heap after GC, ${pedidos(PEDIDOS)} listed`,
      lista.app.heap,
      lista.piso.heap,
      ' MB',
      'heapLongo',
    );
    // `medir` sets `tamanhos` and `lista` together, so the shortest length can be looked up here
    // without a check of its own.
    const curta = tamanhos.find(({ tamanho }) => tamanho === TAMANHOS[0]);
    contra(
      `JS heap after GC, ${pedidos(curta.tamanho)} listed`,
      curta.app.heap,
      curta.piso.heap,
      ' MB',
      'heapCurto',
    );
  }
  // A search result without `teclas` adds no row, so the keystroke goal is then neither met nor
  // missed.
  if (busca?.teclas) {
    const { p50, p95 } = busca.teclas.pintura;
    com('tecla', { p95 }, [
      `Keystroke → filtered list painted, ${pedidos(PEDIDOS_BUSCA)} (p50 / p95)`,
      `${Math.round(p50)} / ${Math.round(p95)} ms`,
      '—',
      '—',
    ]);
  }
  if (farol) {
    const { notas, metricas } = farol;
    const lcp = metricas['largest-contentful-paint'];
    const tbt = metricas['total-blocking-time'];
    com('desempenho', { nota: notas.performance, lcp, tbt }, [
      `Lighthouse ${farol.versao}, mobile preset, median of ${farol.rodadas}: performance`,
      `${notas.performance} (LCP ${formatar(lcp, ' s')}, TBT ${formatar(tbt, ' ms')})`,
      '—',
      '—',
    ]);
    // Performance has just had its own row, so the remaining categories are taken by dropping the
    // first. This relies on performance being the first entry of `CATEGORIAS`.
    const outras = CATEGORIAS.slice(1);
    com('outrasNotas', { notas: outras.map(([id]) => notas[id]) }, [
      `Lighthouse: ${outras.map(([, nome]) => nome.toLowerCase()).join(', ')}`,
      outras.map(([id]) => notas[id]).join(' / '),
      '—',
      '—',
    ]);
  }
  const decodificacoes = decod?.linhas ?? [];
  for (const l of decodificacoes.filter((l) => l.caso.startsWith('Chromium'))) {
    // Sizes under 10,000 records have no goal on this engine, so they are left out here; they
    // still appear in the full decode table. The Hermes rows below have no such limit.
    if (l.registros < 10_000) continue;
    // The whole row is passed, so the goal reads the row's own `razao` and not `ms / baseMs`. That
    // ratio is the median of the per-round ratios and can differ slightly from the quotient of the
    // two times printed beside it.
    com('decodificacaoV8', l, [
      `Decode in ${l.caso} (V8, the web build), bytes → records, ${pedidos(l.registros)} (${(l.bytes / 2 ** 20).toFixed(1)} MB)`,
      ms(l.ms),
      `TextDecoder + JSON.parse: ${ms(l.baseMs)}`,
      `${l.razao.toFixed(2)}×`,
    ]);
  }
  for (const l of decodificacoes.filter((l) => l.caso.startsWith('Hermes'))) {
    com('decodificacaoHermes', l, [
      `Decode on ${l.caso}, bytes → records, ${pedidos(l.registros)} (${(l.bytes / 2 ** 20).toFixed(1)} MB), Expo's TextDecoder`,
      formatar(l.ms, ' ms'),
      `TextDecoder + JSON.parse: ${formatar(l.baseMs, ' ms')} (TextDecoder alone ${formatar(l.textoMs, ' ms')})`,
      `${l.razao.toFixed(2)}×`,
    ]);
  }
  return linhas;
}

/** The earlier goals, kept as guards: [goal, measured, status, by how much], and why missed. */
function metas(lista, carga, totalCarga, decod, busca) {
  // Needs the results of a full run, since `lista` and `carga` are read without a check. Only
  // `decod` may lack its rows, and then its goals are simply left out.
  const { app } = lista;
  const metasDecod = (decod.linhas ?? [])
    .filter((l) => l.registros >= 10_000 && !l.caso.startsWith('Hermes'))
    .flatMap((l) => [
      [
        `Decode ≤ 1.5× baseline, ${l.caso}, ${l.registros / 1000}k`,
        l.razao,
        1.5,
        '×',
        'decodificacao',
      ],
      [`Heap kept ≤ 2× baseline, ${l.caso}, ${l.registros / 1000}k`, l.razaoHeap, 2, '×', 'heap'],
    ]);
  // Decimals for each unit: two for a ratio, none for a plain count, and one for units not listed,
  // such as ms and KB.
  const casas = { '×': 2, '': 0 };
  const linhas = [];
  // Groups missed goals by their reason, so that one shared by several goals is explained once. If
  // both frame goals are missed, the notes get a single line naming the two, followed by the
  // `quadros` text.
  const faltas = new Map();
  // Each entry is [goal, value, limit, unit, reason key]. `metaBusca` is spread in front of its
  // unit and key, so it must return exactly three items, and each key must exist in `PORQUE`.
  for (const [meta, valor, limite, unidade, porque] of [
    ...metasDecod,
    ['First-load bytes ≤ 320 KB gzip', totalCarga / 1024, 320, ' KB', 'bytes'],
    ['JavaScript ≤ 300 KB gzip', carga.app.bytes.js[1] / 1024, 300, ' KB', 'js'],
    [`≤ 1,000 DOM elements at ${PEDIDOS}`, app.elementos, 1000, '', 'elementos'],
    // One vsync tick of 16.67 ms, read with 0.1 ms of rounding.
    ['p95 frame ≤ 16.7 ms scrolling', app.rolagem.p95, 16.7 + 0.1, ' ms', 'quadros'],
    ['p95 frame ≤ 25 ms flinging', app.arremesso.p95, 25, ' ms', 'quadros'],
    [...metaBusca(busca), ' ms', 'busca'],
  ]) {
    // A value equal to the limit meets the goal. Past it, 330 KB against 320 KB prints "by 10.0 KB
    // (3 %)", the percentage being relative to the limit.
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
  const notas = [...faltas].map(([porque, nomes]) => `- ${nomes.join('; ')}: ${PORQUE[porque]}`);
  return { linhas, notas };
}

// ---------------------------------------------------------------------------------------------

const tempo = (desde) => `${((Date.now() - desde) / 1000).toFixed(0)} s`;

/**
 * The app draws the list it kept from the last visit before the ERP answers: each measured load
 * is a first visit's, timed from the reply. The record is forgotten from a page of the same
 * origin that does not start the app.
 */
async function semListaGuardada(pagina, endereco) {
  await pagina.goto(new URL('/manifest.json', endereco).href);
  await esquecerListaGuardada(pagina);
}

/** A sandbox list of `tamanho` requests: the sample ones, then generated ones. */
function opcoesErp(tamanho) {
  // `gerar` counts only the requests added to the samples: 77 asks for 17 and 10,060 for 10,000. A
  // length below `AMOSTRAS` would give a negative count, while exactly 60 leaves the samples
  // alone.
  return { usuario: USUARIO, senha: SENHA, gerar: tamanho - AMOSTRAS };
}

/**
 * At each length: the app's list (a fresh sandbox, settings saved through the settings screen)
 * and then the floor on the reply bytes the app received; the longest list measured whole.
 * `longo` is the sandbox already holding the longest list.
 */
async function medirTamanhos({ navegador, pastaApp, pastaPiso, longo }) {
  const resultados = [];
  for (const tamanho of TAMANHOS) {
    const completo = tamanho === PEDIDOS;
    console.log(`  ${tamanho} requests…`);
    // The longest length reuses the sandbox passed in, instead of generating its requests again.
    // Other lengths get a server of their own, so releases made at one length do not shorten the
    // list of another.
    const servidor =
      longo && completo
        ? longo
        : await servidorWeb.iniciarServidor({ pasta: pastaApp, erp: opcoesErp(tamanho) });
    let app;
    let piso;
    try {
      const contexto = await navegador.newContext({ viewport: VIEWPORT });
      await configurar(contexto, servidor);
      // The releases go through the sandbox and shorten its list, so nothing that needs the whole
      // list can run on this server afterwards. The reply comes back in `app.resposta` for the
      // floor to use.
      app = await medirLista({
        contexto,
        endereco: servidor.endereco,
        caminhoResposta: '/erp',
        caminhoLiberacao: '/erp',
        rodadas: RODADAS_LISTA,
        liberacoes: LIBERACOES,
        completo,
        // Runs on the app's side alone. The floor below is measured without such a step.
        antesDeCarregar: (pagina) => semListaGuardada(pagina, servidor.endereco),
      });
      await contexto.close();
    } finally {
      // `longo` belongs to `medir`, which closes it at the end; only a server started in this loop
      // is closed here.
      if (servidor !== longo) await servidor.fechar();
    }
    const { resposta } = app;
    // The floor serves the very reply that the app received, so both sides decode the same bytes.
    // This is why the app has to be measured first.
    const servidorPiso = await servirPiso(pastaPiso, () => resposta);
    try {
      const contexto = await navegador.newContext({ viewport: VIEWPORT });
      piso = await medirLista({
        contexto,
        endereco: servidorPiso.endereco,
        caminhoResposta: '/resposta',
        caminhoLiberacao: '/liberar',
        rodadas: RODADAS_LISTA,
        liberacoes: LIBERACOES,
        completo,
      });
      await contexto.close();
    } finally {
      await servidorPiso.fechar();
    }
    // The reply is dropped from both results, which live until the report is written, and only its
    // length is kept. `resposta` still points to the buffer, so the length can be read after the
    // deletes.
    delete app.resposta;
    delete piso.resposta;
    resultados.push({ tamanho, bytes: resposta.length, app, piso });
  }
  return resultados;
}

/** The parts of a run, in the order they run; `--so` picks some. */
const PARTES = ['decodificacao', 'busca', 'lista', 'carga', 'lighthouse'];

/**
 * The part names are filled in from `PARTES`, the same list that `lerOpcoes` checks against, so
 * the help follows when a part is added.
 */
const AJUDA = `Uso: npm run bench -- [opções]

Mede o app contra os pisos construídos na mesma execução e reescreve bench/results.md
(cerca de 10 minutos). Opções:

  --so PARTE[,PARTE]  só estas partes, entre ${PARTES.join(', ')}:
                      mostra a tabela das figuras delas e não reescreve bench/results.md
  --verificar         ao fim, confere cada figura com a sua meta e sai com erro listando
                      as que faltaram
  --help              mostra esta ajuda`;

/** The command line's options; undefined after printing the help. */
function lerOpcoes(argumentos) {
  // Without `--so` this is the `PARTES` array itself, so callers must not change it in place. If
  // `--so` is given more than once, the last one wins.
  const opcoes = { partes: PARTES, verificar: false };
  for (let i = 0; i < argumentos.length; i++) {
    const argumento = argumentos[i];
    // Returns as soon as `--help` is met, so arguments after it are not checked, whereas an
    // invalid one before it has already thrown.
    if (argumento === '--help') return undefined;
    if (argumento === '--verificar') opcoes.verificar = true;
    else if (argumento === '--so' || argumento.startsWith('--so=')) {
      // The separate form takes the next argument as its value and moves the index past it. If
      // nothing follows, the value is undefined and the check below reports "nenhuma".
      const valor = argumento === '--so' ? argumentos[++i] : argumento.slice('--so='.length);
      const partes = (valor ?? '').split(',').filter(Boolean);
      const desconhecidas = partes.filter((parte) => !PARTES.includes(parte));
      if (partes.length === 0 || desconhecidas.length > 0) {
        throw new Error(`--so pede partes entre ${PARTES.join(', ')}: ${valor ?? 'nenhuma'}`);
      }
      // Filtering `PARTES` instead of keeping the typed list restores the running order and drops
      // duplicates: `carga,lista,carga` becomes `lista`, `carga`.
      opcoes.partes = PARTES.filter((parte) => partes.includes(parte));
    } else throw new Error(`opção desconhecida: ${argumento} (--help lista as opções)`);
  }
  return opcoes;
}

/** Measures the parts asked for; each that the others need not is left out. */
async function medir(partes, inicio) {
  // Each part adds its own keys here, and a part that was not asked for leaves them undefined,
  // which is what `figuras` tests for.
  const medida = {};
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-bench-'));
  const pastaApp = path.join(temp, 'app');
  const pastaVazio = path.join(temp, 'vazio-dist');
  const pastaPiso = path.join(temp, 'piso-dist');
  // True when at least one of the named parts was asked for. It decides what to build and start as
  // well as what to measure, so a new part must be added to each of these calls whose resources it
  // uses.
  const pede = (...algumas) => algumas.some((parte) => partes.includes(parte));
  try {
    if (pede('busca', 'lista', 'carga', 'lighthouse')) {
      console.log('Building the web export, and the floors its parts need…');
      // The export is built once and shared by every part that loads the app. The floors are built
      // only for the part that compares against them: the blank app for `carga`, the plain list
      // for `lista`.
      exportarApp(pastaApp);
      if (pede('carga')) exportarVazio(path.join(temp, 'vazio'), pastaVazio);
      if (pede('lista')) exportarPiso(path.join(temp, 'piso'), pastaPiso);
    }

    if (pede('decodificacao')) {
      console.log(`Decode (bench/decodificacao.mjs)… [${tempo(inicio)}]`);
      medida.decod = await decodificacao();
      if (medida.decod.falta) console.log(medida.decod.falta);
    }

    const executavel = await chromiumLocal.caminhoChromium();
    if (pede('busca', 'lista', 'carga')) {
      const navegador = await chromium.launch({
        executablePath: executavel,
        args: [
          '--disable-gpu',
          '--no-first-run',
          '--disable-background-networking',
          '--disable-sync',
        ],
      });
      medida.versaoChromium = `Chromium ${navegador.version()}`;
      // Search and list share one sandbox holding the longest list. A run with just the cold loads
      // needs none, hence the `undefined` and the optional call when closing.
      const servidor = pede('busca', 'lista')
        ? await servidorWeb.iniciarServidor({ pasta: pastaApp, erp: opcoesErp(PEDIDOS) })
        : undefined;
      try {
        if (pede('busca')) {
          const contexto = await navegador.newContext({ viewport: VIEWPORT });
          // Settings are saved again in each context, because a new browser context starts with
          // empty storage even when the server is the same.
          await configurar(contexto, servidor);
          // The search first: it counts on the whole list, which the releases below shorten.
          console.log(`Search (bench/busca.mjs)… [${tempo(inicio)}]`);
          medida.busca = await medirBusca({
            navegador,
            contexto,
            endereco: servidor.endereco,
            erp: servidor.erp,
          });
          await contexto.close();
        }
        if (pede('lista')) {
          console.log(`The list and releases against the floor… [${tempo(inicio)}]`);
          medida.tamanhos = await medirTamanhos({
            navegador,
            pastaApp,
            pastaPiso,
            longo: servidor,
          });
          // The last result is the longest list, the one measured whole, which `linhasLista` and
          // `metas` depend on.
          medida.lista = medida.tamanhos.at(-1);
        }
        if (pede('carga')) {
          console.log(`Cold loads… [${tempo(inicio)}]`);
          // A fresh ERP without settings: the home screen draws and asks for the address.
          const servidorFrio = await servidorWeb.iniciarServidor({ pasta: pastaApp });
          const servidorVazio = await servidorWeb.iniciarServidor({ pasta: pastaVazio });
          try {
            medida.carga = await medirCargas(
              navegador,
              servidorFrio.endereco,
              servidorVazio.endereco,
            );
          } finally {
            await servidorFrio.fechar();
            await servidorVazio.fechar();
          }
        }
      } finally {
        // An error while closing the browser is swallowed, so that the server is still closed and
        // an error from a measurement is not replaced by this one.
        await navegador.close().catch(() => {});
        await servidor?.fechar();
      }
    }

    if (pede('lighthouse')) {
      console.log(`Lighthouse… [${tempo(inicio)}]`);
      // As `npm start` serves it: the export and the sandbox ERP from one origin.
      const servidorInicio = await servidorWeb.iniciarServidor({
        pasta: pastaApp,
        erp: opcoesErp(AMOSTRAS),
      });
      try {
        // Lighthouse is handed the path of the executable, not the shared browser, which has been
        // closed by now and so does not compete for the CPU.
        medida.farol = await medirLighthouse({
          executavel,
          endereco: servidorInicio.endereco,
          rodadas: RODADAS_LIGHTHOUSE,
        });
      } finally {
        await servidorInicio.fechar();
      }
    }
    return medida;
  } finally {
    // Removes the exports after a failure too. It has to come last, because the servers above
    // serve their files from this folder.
    fs.rmSync(temp, { recursive: true, force: true });
  }
}

/**
 * Exit codes: 2 for a wrong command line, 1 when `--verificar` finds a missed goal, 0 otherwise.
 * They are set through `process.exitCode` and not `process.exit()`, so pending output is still
 * written.
 */
async function principal() {
  let opcoes;
  try {
    opcoes = lerOpcoes(process.argv.slice(2));
  } catch (erro) {
    console.error(erro.message);
    process.exitCode = 2;
    return;
  }
  if (opcoes === undefined) {
    console.log(AJUDA);
    return;
  }
  const inicio = Date.now();
  // Taken before any work, so that the report can set the machine's load at the start beside the
  // load at the end.
  const cargaInicial = os.loadavg();
  const medida = await medir(opcoes.partes, inicio);
  const principais = figuras(medida);
  // The number of parts decides, not the presence of `--so`: naming all five also counts as a full
  // run and rewrites the results file. `escrever` needs each part's results, so it must not be
  // called after a partial run.
  if (opcoes.partes.length === PARTES.length) {
    await escrever({
      ...medida,
      principais,
      cargaMaquina: [cargaInicial, os.loadavg()],
      segundos: (Date.now() - inicio) / 1000,
    });
  } else {
    console.log(
      `\nA part of the run (${opcoes.partes.join(', ')}); bench/results.md is left as it is.\n\n${tabelaFiguras(principais)}`,
    );
  }
  if (opcoes.verificar) {
    const faltas = principais.filter((linha) => !linha[5]);
    if (faltas.length === 0) console.log('\nEvery figure measured meets its goal.');
    else {
      console.log(`\nGoals missed (${faltas.length} of ${principais.length}):`);
      // The gap in the pattern skips the floor cell. The ratio is left out when it is a dash, as
      // in the keystroke and Lighthouse rows, which have no floor.
      for (const [figura, agora, , relacao, meta] of faltas) {
        console.log(`- ${figura}: ${agora}${relacao === '—' ? '' : ` (${relacao})`}, goal ${meta}`);
      }
      process.exitCode = 1;
    }
  }
}

/** The commit measured, marked when the work tree differs from it. */
function commitMedido() {
  // If git cannot be started, its stdout is null and the answer becomes an empty string. The
  // commit then reads "unknown" and the run goes on.
  const git = (...argumentos) =>
    spawnSync('git', argumentos, { cwd: raiz, encoding: 'utf8' }).stdout?.trim() ?? '';
  const commit = git('rev-parse', '--short', 'HEAD') || 'unknown';
  // Any output from `git status` means that a tracked file differs; new files are ignored.
  // `escrever` calls this before it writes the results file, so this run's own rewrite does not
  // set the mark.
  return git('status', '--porcelain', '--untracked-files=no') ? `${commit} (with changes)` : commit;
}

/** The figures against their floors, with their goals, as a Markdown table. */
function tabelaFiguras(principais) {
  // The first five cells are printed as they are, and the boolean in the sixth becomes a word.
  return tabela(
    ['Figure', 'Now', 'Floor / baseline', 'Ratio now', 'Goal', 'Met'],
    principais.map((l) => [...l.slice(0, 5), l[5] ? 'met' : 'MISSED']),
  );
}

async function escrever({
  decod,
  lista,
  tamanhos,
  carga,
  busca,
  farol,
  versaoChromium,
  principais,
  cargaMaquina,
  segundos,
}) {
  const cpu = os.cpus();
  const media = (l) => l.map((v) => v.toFixed(1)).join(' / ');
  const maquina = [
    `- Date: ${new Date().toISOString()}`,
    `- Commit: ${commitMedido()}`,
    `- CPU: ${cpu[0].model}, ${cpu.length} cores; ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB; ${os.type()} ${os.release()}`,
    `- Load average (1 / 5 / 15 min), shared machine: ${media(cargaMaquina[0])} at the start, ${media(cargaMaquina[1])} at the end`,
    `- Engines: Node ${process.version} (V8 ${process.versions.v8}); ${versaoChromium} (headless); ${decod.versaoHermes ?? 'no Hermes VM for this system'}; Lighthouse ${farol.versao}`,
    `- Run time: ${segundos.toFixed(0)} s`,
  ].join('\n');
  // Sections appear in the report in the order of the `secao` calls below, so moving a call moves
  // its section.
  const partes = [];
  const secao = (titulo, texto) => partes.push(`## ${titulo}\n\n${texto}\n`);

  secao(
    'Figures against their floors',
    tabelaFiguras(principais) +
      `\n\nThe floor of the list is a minimal react-native-web FlatList of memoised plain-text rows with the app's first rows, batch and window, built in the same run (bench/referencias.mjs) and fed the very bytes of the app's reply; a release there removes its row when the reply ends. Medians of ${LIBERACOES} releases at each length, ${RODADAS_LISTA} loads of the long list, ${RODADAS_CARGA} cold loads.`,
  );
  secao(
    'Releases: the work, and the fold after it',
    tabela(
      [
        'Requests',
        'Reply',
        'App: reply → shortened list',
        'Floor',
        'Ratio',
        'App: reply → card gone (fold)',
        'Longest frame in the fold',
        'JS heap after GC: app / floor',
        'Heap ratio',
      ],
      tamanhos.map(({ tamanho, bytes, app, piso }) => [
        tamanho.toLocaleString('en-US'),
        `${(bytes / 1024).toFixed(0)} KB`,
        ms(app.liberacao.trabalho),
        ms(piso.liberacao.trabalho),
        razao(app.liberacao.trabalho, piso.liberacao.trabalho),
        ms(app.liberacao.recolhido),
        ms(app.liberacao.quadroMaior),
        `${formatar(app.heap, ' MB')} / ${formatar(piso.heap, ' MB')}`,
        razao(app.heap, piso.heap),
      ]),
    ) +
      '\n\n"Shortened list" is the paint of the first frame in which the released card no longer shows in the list (it folds hidden from then on, or it is gone); "card gone", the paint once the folding card has left the page. The floor has no fold. The heap is read once the list has drawn what it draws after its first card (1.5 s), after a full collection, on a first visit\'s load (median of the loads at the longest length, one load at the others).',
  );
  // Without decode rows the section holds the reason instead, and the growth section further down
  // is left out.
  if (decod.falta) secao('Decode', decod.falta);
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
    // A row without heap figures gets dashes, as happens for Hermes, whose heap is not measured.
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
      'Decode: reply bytes → Liberacao[] against TextDecoder + JSON.parse of the same bytes',
      `${tabela(cab, linhas)}\n\nOn Hermes the bytes are decoded with Expo's own TextDecoder (and its URL installed), as on a phone, timed with Date.now (whole milliseconds); its heap is not measured. Ratio is the median of the per-round ratios.`,
    );
  }
  secao(
    `The long list in Chromium: ${PEDIDOS} requests (${(lista.bytes / 2 ** 20).toFixed(1)} MB reply), against the floor`,
    tabela(['Measure', 'App', 'Floor', 'Ratio'], linhasLista(lista)),
  );
  // `linhas` is renamed because the name is used for other rows nearby; `totalApp` is kept for the
  // goals at the end.
  const { linhas: linhasDeCarga, totalApp } = linhasCarga(carga);
  secao(
    'Cold load of the web export, against a blank Expo app built in the same run',
    tabela(['Measure', 'App', 'Blank Expo app', 'Ratio'], linhasDeCarga),
  );
  secao(
    `Lighthouse ${farol.versao} on the first screen as \`npm start\` serves it (mobile preset, median of ${farol.rodadas} runs)`,
    tabela(
      ['Measure', 'Median'],
      [
        ...CATEGORIAS.map(([id, nome]) => [nome, String(farol.notas[id])]),
        ...METRICAS.map(([id, nome]) => [nome, ms(farol.metricas[id])]),
      ],
    ) +
      `\n\nLargest opportunities (last run): ${farol.oportunidades.join('; ') || 'none'}. Failed audits that count (any run): ${farol.falhas.join('; ') || 'none'}.`,
  );
  if (!decod.falta) {
    secao(
      'How decode cost grows',
      tabela(['Engine and range', 'App', 'Baseline', 'Ratio'], decod.crescimento),
    );
  }
  secao(
    `Search over ${PEDIDOS_BUSCA} requests in Chromium: the filter alone, then the app per keystroke`,
    tabela(['Measure', 'p50', 'p95', 'Worst'], linhasBusca(busca)),
  );
  const cumprimento = metas(lista, carga, totalApp, decod, busca);
  // The list of reasons is added only when a goal was missed, so a run that meets them all has no
  // empty "Why:".
  const faltas = cumprimento.notas.length ? `\n\nWhy:\n\n${cumprimento.notas.join('\n')}` : '';
  secao(
    'Earlier goals, kept as guards',
    tabela(['Goal', 'Measured', 'Status', 'Missed'], cumprimento.linhas) + faltas,
  );

  // The text of tentativas.md is copied into the report when the file exists. Lasting notes belong
  // there, because results.md is overwritten whole by each full run.
  const tentativas = path.join(raiz, 'bench', 'tentativas.md');
  const destino = path.join(raiz, 'bench', 'results.md');
  // Written as the project's formatter would, so that the format check passes on the file.
  const texto = await prettier.format(
    [
      `# Benchmark results\n\n${maquina}\n`,
      partes.join('\n'),
      fs.existsSync(tentativas) ? fs.readFileSync(tentativas, 'utf8') : '',
      NOTAS,
    ].join('\n'),
    { ...(await prettier.resolveConfig(destino)), filepath: destino },
  );
  fs.writeFileSync(destino, texto);
  console.log(`\n${texto}`);
}

/**
 * Only the CPU slowdown is filled in from a constant. The other numbers, such as the 300 scrolled
 * frames or the 1 ms margin over a tick, are plain text and must be edited by hand when the
 * measuring code changes.
 */
const NOTAS = `## How it was measured

- Every figure is set against a reference measured in the same run, in turns where the machine's load could favour one side. Each goal is printed beside its figure (\`METAS\` in bench/run.mjs); \`npm run bench -- --verificar\` exits non-zero naming the figures that miss theirs, and \`-- --so PARTE\` measures some parts only, without rewriting this file.
- The list: the web export built by \`npm run build:web\`, served with the sandbox ERP seeded with the sample requests and generated ones up to each length, settings saved once through the settings screen; each load starts the app anew, without the list kept from the visit before (a first visit's load). "Text decoded →" runs from the moment TextDecoder hands back the reply's text (both pages decode it so) to the frame that shows the first card; "Decoded →", from the moment the app hands the records to its screens, or the end of the task that decoded the floor's reply, to that frame. The JS heap is read after a full collection once the list has drawn what it draws, at every length. The floor gets the same reply bytes and is measured by the same code.
- Frames: intervals between animation frames while the list is scrolled by 20 px a frame for 300 frames, then flung from 250 px a frame slowing by 5 % a frame for 90 frames. Intervals come in vsync ticks (16.67 ms, read with 0.1 ms jitter), so "> 16.7 ms" counts intervals over 17.7 ms. A second fling probes five points down the list every frame for a blank strip (not timed: probing costs time).
- Release: the first card's "Liberar" tapped, from the end of its reply (resource timing) to the paint of the frame in which none of its texts shows in the list any more; the fold's end is the paint once none is left in the page.
- Cold load: a fresh browser context (nothing cached), CPU slowed ${CPU_CARGA}× through the DevTools protocol, from navigation to the frame that shows the title ("Quenda"; in the blank app its only text). Bytes are every response of the load, gzip at zlib's default level.
- Lighthouse: the \`lighthouse\` package's default (mobile) configuration, simulated throttling, against the server behind \`npm start\` (tools/servidor.js, which compresses), a fresh headless Chromium per run.
- The blank app is create-expo-app's blank template on the same node_modules, exported with the same settings.
`;

// Must stay below `NOTAS`: `escrever` reads that constant, and a `const` cannot be read before its
// declaration has run. An error that escapes `principal` rejects this await, and Node then exits
// with a non-zero code.
await principal();
