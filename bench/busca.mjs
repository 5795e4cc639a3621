// The search over 10,000 requests in Chromium: the app's own filter module alone, then the home
// screen answering each keystroke typed into its search field. Part of `npm run bench`; on its
// own, `node bench/busca.mjs` after `npm run build:web`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import ts from 'typescript';

import { configurar, SENHA, USUARIO } from '../e2e/ambiente.mjs';
import chromiumLocal from '../tools/chromium.js';
import servidorWeb from '../tools/servidor.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const { gerarLiberacoes, liberacoesExemplo } = createRequire(import.meta.url)(
  '../tools/erp-sandbox/dados.js',
);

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

/**
 * src/lib/busca.ts as one ES module: the modules it imports by relative path come first, their
 * `export` words dropped, so that the page and Node load it from one text.
 */
function moduloDaBusca() {
  const feitos = new Set();
  const partes = [];
  const incluir = (modulo) => {
    if (feitos.has(modulo)) return;
    feitos.add(modulo);
    const fonte = fs.readFileSync(path.join(raiz, modulo), 'utf8');
    const { outputText } = ts.transpileModule(fonte, {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const semImportacoes = outputText.replace(
      /^import .* from '(\.{1,2}\/[^']+)';\n/gm,
      (_, relativo) => {
        incluir(path.posix.join(path.posix.dirname(modulo), `${relativo}.ts`));
        return '';
      },
    );
    partes.push(
      modulo === 'src/lib/busca.ts' ? semImportacoes : semImportacoes.replace(/^export /gm, ''),
    );
  };
  incluir('src/lib/busca.ts');
  return partes.join('\n');
}

/**
 * The texts the home screen searches in each request, as the card writes them; by default those
 * of the sandbox's sample list followed by `PEDIDOS_BUSCA` generated ones.
 */
function textosDosPedidos(registros = [...liberacoesExemplo(), ...gerarLiberacoes(PEDIDOS_BUSCA)]) {
  const presentes = (...partes) => partes.filter((p) => p !== undefined && p !== null);
  return registros.map((r) => [
    r.chave,
    r.usuario,
    r.observacao,
    presentes(r.cod_emp, r.cod_fil).join(' / '),
    r.dt_maquina,
    r.dt_movto,
  ]);
}

/** How many requests the app must show for each prefix typed, by the app's own filter. */
async function contagensEsperadas(textos) {
  const pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quenda-busca-'));
  try {
    const arquivo = path.join(pasta, 'busca.mjs');
    fs.writeFileSync(arquivo, moduloDaBusca());
    const { criarIndiceBusca } = await import(pathToFileURL(arquivo).href);
    const indice = criarIndiceBusca(textos, (t) => t);
    return CONSULTAS.map((consulta) =>
      [...consulta].map((_, n) => indice.filtrar(consulta.slice(0, n + 1)).length),
    );
  } finally {
    fs.rmSync(pasta, { recursive: true, force: true });
  }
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
    await pagina.addScriptTag({
      content: `${moduloDaBusca()}\nwindow.busca = { criarIndiceBusca };`,
      type: 'module',
    });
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

/**
 * In the page: times each keystroke from its keydown (captured before any handler) to the end
 * of the task that handled its input (the field shows the key), and notes when the title bar's
 * "K de N pendentes" changes, which it does in the same drawing as the filtered list, and the
 * frame painted after that.
 */
function vigiarTeclas() {
  const registro = { teclas: [], contagens: [] };
  window.__busca = registro;
  addEventListener('keydown', () => registro.teclas.push({ inicio: performance.now() }), true);
  addEventListener(
    'input',
    () => {
      const tecla = registro.teclas.at(-1);
      // Only typed keys: clearing the field fires input without a keydown.
      if (!tecla || tecla.tarefa !== undefined) return;
      const fim = new MessageChannel();
      fim.port1.onmessage = () => (tecla.tarefa = performance.now() - tecla.inicio);
      fim.port2.postMessage(0);
    },
    true,
  );
  const CONTAGEM = /^\d+ de \d+ pendentes$/;
  const anotar = (texto) => {
    const contagem = { texto, quando: performance.now() };
    registro.contagens.push(contagem);
    requestAnimationFrame(() => {
      const pintado = new MessageChannel();
      pintado.port1.onmessage = () => (contagem.pintado = performance.now());
      pintado.port2.postMessage(0);
    });
  };
  new MutationObserver((mudancas) => {
    for (const mudanca of mudancas) {
      const nos = mudanca.type === 'characterData' ? [mudanca.target] : mudanca.addedNodes;
      for (const no of nos) {
        const texto = no.textContent ?? '';
        if (CONTAGEM.test(texto)) anotar(texto);
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The home screen with the ERP's long list: each keystroke in the search field, timed until the
 * field shows it, and, when the key changes how many requests match, until the list shows them.
 */
async function medirTeclas(contexto, endereco, erp) {
  // What the app will fetch: the ERP's list as it is now.
  const textos = textosDosPedidos(erp.liberacoes);
  const esperadas = await contagensEsperadas(textos);
  const pagina = await contexto.newPage();
  try {
    await pagina.addInitScript(vigiarTeclas);
    await pagina.goto(endereco);
    await pagina.getByText('Chave: ').first().waitFor({ timeout: 60_000 });
    await pagina.getByRole('button', { name: 'Buscar', exact: true }).click();
    const campo = pagina.getByRole('searchbox', { name: 'Buscar' });
    await campo.waitFor();
    const tarefa = [];
    const lista = [];
    const pintura = [];
    for (let rodada = 0; rodada < RODADAS; rodada++) {
      for (const [q, consulta] of CONSULTAS.entries()) {
        await campo.fill('');
        await pagina.getByText(`${textos.length} pendentes`, { exact: false }).first().waitFor();
        let anterior = textos.length;
        for (const [n, letra] of [...consulta].entries()) {
          const desde = await pagina.evaluate(() => window.__busca.contagens.length);
          await pagina.keyboard.type(letra);
          const esperado = `${esperadas[q][n]} de ${textos.length} pendentes`;
          const mudou = esperadas[q][n] !== anterior;
          anterior = esperadas[q][n];
          const medida = await pagina.waitForFunction(
            ({ desde, esperado, mudou }) => {
              const { teclas, contagens } = window.__busca;
              const tecla = teclas.at(-1);
              if (tecla.tarefa === undefined) return false;
              if (!mudou) return { tarefa: tecla.tarefa };
              const contagem = contagens.slice(desde).find((c) => c.texto === esperado);
              if (contagem?.pintado === undefined) return false;
              return {
                tarefa: tecla.tarefa,
                lista: contagem.quando - tecla.inicio,
                pintura: contagem.pintado - tecla.inicio,
              };
            },
            { desde, esperado, mudou },
          );
          const valores = await medida.jsonValue();
          tarefa.push(valores.tarefa);
          if (valores.lista !== undefined) {
            lista.push(valores.lista);
            pintura.push(valores.pintura);
          }
        }
      }
    }
    return { tarefa: resumir(tarefa), lista: resumir(lista), pintura: resumir(pintura) };
  } finally {
    await pagina.close();
  }
}

/**
 * The figures of the search: the filter module alone, and, given a browser context whose
 * settings point at `erp` (a sandbox with the long list) and the app's address, the app
 * answering keystrokes.
 */
export async function medirBusca({ navegador, contexto, endereco, erp }) {
  const filtro = await medirFiltro(navegador);
  return { filtro, teclas: contexto ? await medirTeclas(contexto, endereco, erp) : undefined };
}

const ms = (v) => `${v.toFixed(2)} ms`;

const linha = (nome, { p50, p95, max }) => [nome, ms(p50), ms(p95), ms(max)];

/** The rows of the search table: measure, p50, p95, worst. */
export function linhasBusca({ filtro, teclas }) {
  return [
    linha('Index built when the search opens (once per list)', filtro.indice),
    linha('Filter alone, per keystroke', filtro.tecla),
    ...(teclas
      ? [
          linha('App: keystroke → field shows it (task end)', teclas.tarefa),
          linha('App: keystroke → filtered list drawn', teclas.lista),
          linha('App: keystroke → filtered list painted', teclas.pintura),
        ]
      : []),
  ];
}

/** The goal, with the app's figures: its work for a keystroke fits in one frame (p95). */
export function metaBusca({ teclas }) {
  return teclas && ['Search keystroke ≤ one frame (p95, task end)', teclas.tarefa.p95, QUADRO_MS];
}

/** On its own, after `npm run build:web`: the web export in dist/ against the sandbox. */
async function sozinho() {
  const navegador = await chromium.launch({
    executablePath: await chromiumLocal.caminhoChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const servidor = await servidorWeb.iniciarServidor({
    pasta: path.join(raiz, 'dist'),
    erp: { usuario: USUARIO, senha: SENHA, gerar: PEDIDOS_BUSCA },
  });
  try {
    const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
    const pagina = await contexto.newPage();
    await pagina.goto(servidor.endereco);
    await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
    await configurar(pagina, { servico: servidor.enderecoErp });
    await pagina.getByText('Chave: ').first().waitFor({ timeout: 60_000 });
    await pagina.close();
    const resultado = await medirBusca({
      navegador,
      contexto,
      endereco: servidor.endereco,
      erp: servidor.erp,
    });
    console.table(linhasBusca(resultado));
  } finally {
    await navegador.close();
    await servidor.fechar();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await sozinho();
