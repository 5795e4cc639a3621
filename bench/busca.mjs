// The search over 10,000 requests in Chromium: the app's own filter module alone, then the home
// screen answering each keystroke typed into its search field.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';
import ts from 'typescript';

import chromiumLocal from '../tools/chromium.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { gerarLiberacoes } = createRequire(import.meta.url)('../tools/erp-sandbox/dados.js');

export const PEDIDOS_BUSCA = 10_000;
/** Typed one character at a time, as a user does; each prefix is one keystroke. */
const CONSULTAS = ['maria 000123', 'joao', 'ped-2026-0042', 'credito filial'];
const RODADAS = 5;
/** One vsync tick at 60 Hz. */
export const QUADRO_MS = 1000 / 60;

function percentil(valores, p) {
  const ordem = [...valores].sort((a, b) => a - b);
  return ordem[Math.min(ordem.length - 1, Math.floor((ordem.length * p) / 100))];
}

const resumir = (valores) => ({
  p50: percentil(valores, 50),
  p95: percentil(valores, 95),
  max: Math.max(...valores),
});

/** src/lib/busca.ts as a script that sets `window.busca`; it imports nothing. */
function moduloDaBusca() {
  const fonte = fs.readFileSync(path.join(raiz, 'src/lib/busca.ts'), 'utf8');
  const { outputText } = ts.transpileModule(fonte, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return `${outputText}\nwindow.busca = { criarIndiceBusca };`;
}

/** The texts the home screen searches, taken from the sandbox's generated requests. */
function textosDosPedidos() {
  return gerarLiberacoes(PEDIDOS_BUSCA).map((r) => [
    r.chave,
    r.usuario,
    r.observacao,
    `${r.cod_emp} / ${r.cod_fil}`,
    r.dt_maquina,
    r.dt_movto,
  ]);
}

/** In the page: builds the index `rodadas` times, then filters every prefix of every query. */
function cronometrarFiltro({ textos, consultas, rodadas }) {
  const { criarIndiceBusca } = window.busca;
  const construcoes = [];
  const teclas = [];
  for (let r = 0; r < rodadas; r++) {
    let inicio = performance.now();
    const indice = criarIndiceBusca(textos, (t) => t);
    construcoes.push(performance.now() - inicio);
    for (const consulta of consultas) {
      for (let n = 1; n <= consulta.length; n++) {
        inicio = performance.now();
        indice.filtrar(consulta.slice(0, n));
        teclas.push(performance.now() - inicio);
      }
    }
  }
  return { construcoes, teclas };
}

/** The filter module alone in a blank page: index built once per list, then per keystroke. */
async function medirFiltro(navegador) {
  const pagina = await navegador.newPage();
  try {
    await pagina.addScriptTag({ content: moduloDaBusca(), type: 'module' });
    await pagina.waitForFunction(() => window.busca !== undefined);
    const { construcoes, teclas } = await pagina.evaluate(cronometrarFiltro, {
      textos: textosDosPedidos(),
      consultas: CONSULTAS,
      rodadas: RODADAS,
    });
    return { indice: resumir(construcoes.slice(1)), tecla: resumir(teclas) };
  } finally {
    await pagina.close();
  }
}

/** The figures of the search, for `npm run bench` or on their own. */
export async function medirBusca({ navegador }) {
  return { filtro: await medirFiltro(navegador) };
}

const ms = (v) => `${v.toFixed(2)} ms`;

/** The rows of the search table: measure, p50, p95, worst. */
export function linhasBusca({ filtro }) {
  return [
    [
      'Index built (once per list)',
      ms(filtro.indice.p50),
      ms(filtro.indice.p95),
      ms(filtro.indice.max),
    ],
    [
      'Filter alone, per keystroke',
      ms(filtro.tecla.p50),
      ms(filtro.tecla.p95),
      ms(filtro.tecla.max),
    ],
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const navegador = await chromium.launch({
    executablePath: chromiumLocal.caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    console.table(linhasBusca(await medirBusca({ navegador })));
  } finally {
    await navegador.close();
  }
}
