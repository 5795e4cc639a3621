// The list in Chromium: the app's home screen on a long reply against a plain DOM list of the
// same texts. Every measure is taken the same way on both pages.
import { Buffer } from 'node:buffer';
import http from 'node:http';

/** Frames of the steady scroll: 5 s at 1,200 px/s. */
const ROLAGEM = { quadros: 300, passo: 20, fator: 1 };
/** A hard fling: 15,000 px/s at first, slowing by 5 % a frame (about 5,000 px in 1.5 s). */
const ARREMESSO = { quadros: 90, passo: 250, fator: 0.95 };

/**
 * Put in every page before its scripts run: `marcarPintura(nome)` records in `__bancada` the
 * time at which the frame holding the current DOM has been drawn (a task queued from the
 * animation frame runs once that frame is out), and the first card painted is noted on its own.
 * Page functions passed to `evaluate` travel as their text alone, so what they share lives here.
 */
function instrumentar() {
  const bancada = { marcas: {} };
  window.__bancada = bancada;
  bancada.marcarPintura = (nome) =>
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        bancada.marcas[nome] = performance.now();
      };
      canal.port2.postMessage(0);
    });
  // The element that scrolls the list: the tallest scrollable one.
  bancada.acharRolagem = () => {
    let melhor;
    for (const elemento of document.querySelectorAll('*')) {
      if (!/(auto|scroll)/.test(getComputedStyle(elemento).overflowY)) continue;
      if (elemento.scrollHeight <= elemento.clientHeight + 100) continue;
      if (!melhor || elemento.scrollHeight > melhor.scrollHeight) melhor = elemento;
    }
    if (!melhor) throw new Error('nenhuma lista rolável na página');
    return melhor;
  };
  // The end of the task that decodes the reply: a message posted when a large body starts to be
  // decoded is handled right after that task, before any render the decode has scheduled.
  const decodificar = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (bytes, opcoes) {
    if (bytes?.byteLength > 100000) {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        if (bancada.marcas.primeiroCard === undefined)
          bancada.marcas.decodificado = performance.now();
      };
      canal.port2.postMessage(0);
    }
    return decodificar.call(this, bytes, opcoes);
  };
  const observador = new MutationObserver((mudancas) => {
    for (const mudanca of mudancas) {
      for (const no of mudanca.addedNodes) {
        if (no.textContent?.includes('Chave: ')) {
          observador.disconnect();
          bancada.marcarPintura('primeiroCard');
          return;
        }
      }
    }
  });
  observador.observe(document, { childList: true, subtree: true });
}

/**
 * In the page: scrolls by `passo` px on every animation frame, the step shrinking by `fator`,
 * and returns the frame intervals. With `sondar`, also whether each frame showed a blank strip
 * (five points down the list's middle that hit no card), and whether the list is blank once
 * still again; that probing costs time, so it never runs while frames are timed.
 */
function rolar({ quadros, passo, fator, sondar }) {
  const rolagem = window.__bancada.acharRolagem();
  const caixa = rolagem.getBoundingClientRect();
  const pontos = [1, 2, 3, 4, 5].map((k) => caixa.top + (caixa.height * k) / 6);
  const x = caixa.left + caixa.width / 2;
  const coberto = (y) => {
    for (let no = document.elementFromPoint(x, y); no && no !== rolagem; no = no.parentElement) {
      const texto = no.textContent ?? '';
      const primeira = texto.indexOf('Chave: ');
      // The first ancestor that holds a card's text is that card, unless it holds several.
      if (primeira >= 0) return texto.indexOf('Chave: ', primeira + 1) < 0;
    }
    return false;
  };
  const emBranco = () => pontos.some((y) => !coberto(y));
  return new Promise((resolve) => {
    const intervalos = [];
    let brancos = 0;
    let anterior;
    let feitos = 0;
    let velocidade = passo;
    const quadro = (agora) => {
      if (anterior !== undefined) intervalos.push(agora - anterior);
      anterior = agora;
      if (sondar && feitos > 0 && emBranco()) brancos++;
      if (feitos++ === quadros) {
        if (!sondar) return resolve({ intervalos });
        const brancoAoParar = emBranco();
        setTimeout(
          () =>
            resolve({
              intervalos,
              quadrosEmBranco: brancos / quadros,
              brancoAoParar,
              brancoDepois: emBranco(),
            }),
          300,
        );
        return;
      }
      rolagem.scrollTop += velocidade;
      velocidade *= fator;
      requestAnimationFrame(quadro);
    };
    requestAnimationFrame(quadro);
  });
}

export function mediana(valores) {
  const ordem = [...valores].sort((a, b) => a - b);
  const meio = ordem.length >> 1;
  return ordem.length % 2 ? ordem[meio] : (ordem[meio - 1] + ordem[meio]) / 2;
}

function percentil(valores, p) {
  const ordem = [...valores].sort((a, b) => a - b);
  return ordem[Math.min(ordem.length - 1, Math.floor((p / 100) * ordem.length))];
}

/**
 * Frame intervals come in vsync ticks of 16.67 ms read with 0.1 ms of rounding and jitter, so
 * "over 16.7 ms" counts the intervals that a late frame made longer than one tick.
 */
const FOLGA_VSYNC_MS = 1;

/** p50/p95 of the frame intervals and the share of frames over one and over one and a half. */
function resumirQuadros(intervalos) {
  return {
    p50: percentil(intervalos, 50),
    p95: percentil(intervalos, 95),
    acima16: intervalos.filter((t) => t > 16.7 + FOLGA_VSYNC_MS).length / intervalos.length,
    acima25: intervalos.filter((t) => t > 25).length / intervalos.length,
  };
}

/** Median over the runs of every member (a nested object's members too). */
export function medianas(rodadas) {
  const [primeira] = rodadas;
  const resultado = {};
  for (const [chave, valor] of Object.entries(primeira)) {
    if (typeof valor === 'object' && valor !== null) {
      resultado[chave] = medianas(rodadas.map((r) => r[chave]));
    } else if (typeof valor === 'boolean') {
      resultado[chave] = rodadas.some((r) => r[chave]);
    } else {
      resultado[chave] = mediana(rodadas.map((r) => r[chave]));
    }
  }
  return resultado;
}

async function heapUsado(pagina) {
  const sessao = await pagina.context().newCDPSession(pagina);
  await sessao.send('HeapProfiler.collectGarbage');
  const { usedSize } = await sessao.send('Runtime.getHeapUsage');
  await sessao.detach();
  return usedSize;
}

/** Time from the end of the largest reply of `caminho` to the paint noted as `marca`. */
async function daRespostaAPintura(pagina, caminho, marca, depoisDe = 0) {
  await pagina.waitForFunction((nome) => window.__bancada?.marcas[nome] !== undefined, marca);
  return pagina.evaluate(
    ({ caminho, marca, depoisDe }) => {
      const pintura = window.__bancada.marcas[marca];
      const respostas = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname === caminho && e.responseEnd > depoisDe)
        .filter((e) => e.responseEnd <= pintura);
      if (respostas.length === 0) throw new Error(`nenhuma resposta de ${caminho}`);
      const maior = respostas.reduce((a, b) => (b.decodedBodySize > a.decodedBodySize ? b : a));
      return pintura - maior.responseEnd;
    },
    { caminho, marca, depoisDe },
  );
}

/** One load of a list page: first card, DOM size and heap once settled, then scroll and fling. */
async function medirCarga(pagina, abrir, caminhoResposta) {
  await abrir();
  const primeiroCard = await daRespostaAPintura(pagina, caminhoResposta, 'primeiroCard');
  const marcas = await pagina.evaluate(() => window.__bancada.marcas);
  const aposDecodificar =
    marcas.decodificado === undefined ? NaN : marcas.primeiroCard - marcas.decodificado;
  // Let the list finish the batches it renders after the first paint.
  await pagina.waitForTimeout(1500);
  const elementos = await pagina.evaluate(() => document.getElementsByTagName('*').length);
  const heap = await heapUsado(pagina);
  const rolagem = await pagina.evaluate(rolar, ROLAGEM);
  await pagina.evaluate(() => (window.__bancada.acharRolagem().scrollTop = 0));
  await pagina.waitForTimeout(500);
  const arremesso = await pagina.evaluate(rolar, ARREMESSO);
  await pagina.evaluate(() => (window.__bancada.acharRolagem().scrollTop = 0));
  await pagina.waitForTimeout(500);
  const sonda = await pagina.evaluate(rolar, { ...ARREMESSO, sondar: true });
  return {
    primeiroCard,
    aposDecodificar,
    elementos,
    heap,
    rolagem: resumirQuadros(rolagem.intervalos),
    arremesso: resumirQuadros(arremesso.intervalos),
    quadrosEmBranco: sonda.quadrosEmBranco,
    brancoAoParar: sonda.brancoAoParar,
    brancoDepois: sonda.brancoDepois,
  };
}

async function prepararPagina(contexto) {
  await contexto.addInitScript(instrumentar);
}

// ---------------------------------------------------------------------------------------------
// The plain DOM list: every card of the reply written once as ordinary elements, no framework.

const PAGINA_SIMPLES = `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { height: 100%; margin: 0; font-family: sans-serif; }
body { display: flex; flex-direction: column; }
header { background: #39496B; color: #fff; font-size: 20px; padding: 16px; }
main { flex: 1; overflow-y: auto; }
.card { margin: 4px 8px; padding: 16px; border-radius: 12px; background: #f3f3f8;
  box-shadow: 0 1px 3px rgba(0,0,0,.3); }
.card p { margin: 2px 0; font-size: 16px; }
.card h3 { display: flex; justify-content: space-between; font-size: 16px; margin: 8px 0 4px; }
.card button { width: 100%; margin-top: 8px; padding: 10px; border: 0; border-radius: 20px;
  background: #39496B; color: #fff; }
</style></head>
<body><header>Quenda</header><main id="lista"></main>
<script>
const juntar = (s, ...p) => p.filter((x) => x !== undefined).join(s);
async function liberar(card) {
  const resposta = await fetch('/liberar', { method: 'PUT' });
  await resposta.text();
  card.remove();
  window.__bancada.marcarPintura('liberado');
}
async function carregar() {
  const resposta = await fetch('/resposta', { method: 'PUT' });
  const texto = new TextDecoder().decode(await resposta.arrayBuffer());
  const lista = JSON.parse(texto).quenda;
  const fragmento = document.createDocumentFragment();
  for (const r of lista) {
    const card = document.createElement('div');
    card.className = 'card';
    for (const linha of [
      'Chave: ' + (r.chave ?? ''),
      'Usuário: ' + (r.usuario ?? ''),
      'Data/Hora: ' + juntar(' - ', r.dt_maquina, r.hora_maquina),
      'Empresa/Filial: ' + juntar(' / ', r.cod_emp, r.cod_fil),
      'Data movimento: ' + (r.dt_movto ?? ''),
    ]) {
      const p = document.createElement('p');
      p.textContent = linha;
      card.append(p);
    }
    const titulo = document.createElement('h3');
    titulo.innerHTML = 'Observação<span>⌄</span>';
    const botao = document.createElement('button');
    botao.textContent = 'Liberar';
    botao.onclick = () => liberar(card);
    card.append(titulo, botao);
    fragmento.append(card);
  }
  document.getElementById('lista').append(fragmento);
  window.__bancada.marcarPintura('primeiroCard');
}
carregar();
</script></body></html>`;

/** Serves the plain list page and, on PUT, the same reply bytes the app received. */
async function servirPaginaSimples(corpoResposta) {
  const servidor = http.createServer((req, res) => {
    const caminho = (req.url ?? '/').split('?')[0];
    req.resume();
    if (caminho === '/resposta') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(corpoResposta);
    } else if (caminho === '/liberar') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end('{"retorno":[{"estatus":"OK","msg":"Liberado"}]}');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PAGINA_SIMPLES);
    }
  });
  await new Promise((resolve) => servidor.listen(0, '127.0.0.1', resolve));
  return {
    endereco: `http://127.0.0.1:${servidor.address().port}/`,
    fechar: () => new Promise((resolve) => servidor.close(resolve)),
  };
}

// ---------------------------------------------------------------------------------------------

/** In the app page: after a click on the first "Liberar", the paint once no placeholder is left. */
function vigiarLiberacao() {
  const bancada = window.__bancada;
  delete bancada.marcas.liberado;
  let visto = false;
  const observador = new MutationObserver(() => {
    const espera = document.querySelector('[aria-label="Carregando"]');
    if (espera) visto = true;
    else if (visto) {
      observador.disconnect();
      bancada.marcarPintura('liberado');
    }
  });
  observador.observe(document.body, { childList: true, subtree: true });
  return performance.now();
}

/**
 * `vezes` releases of the first card, each timed from the end of its reply to its paint. The tap
 * itself is not timed, so each page is tapped in the way that scales to it: the app's few hundred
 * elements by role, as a user finds the button; the plain list's 90,000 by a query in the page,
 * where a role or CSS locator takes seconds to resolve.
 */
async function medirLiberacoes(pagina, vezes, caminho, preparar, tocar) {
  const tempos = [];
  for (let i = 0; i < vezes; i++) {
    // The list swallows taps until it has been still for a moment (and a burst of taps after one
    // release): wait as a person reading the next card would.
    await pagina.waitForTimeout(1100);
    const inicio = await pagina.evaluate(preparar);
    await tocar();
    tempos.push(await daRespostaAPintura(pagina, caminho, 'liberado', inicio));
  }
  return mediana(tempos);
}

/** Slows the page's CPU `vezes` times (1: full speed) for as long as the page lives. */
async function desacelerar(pagina, vezes) {
  if (vezes === 1) return;
  const sessao = await pagina.context().newCDPSession(pagina);
  await sessao.send('Emulation.setCPUThrottlingRate', { rate: vezes });
}

/**
 * The app's list (served with its ERP at `endereco`, its settings saved in `contexto` already):
 * `rodadas` loads, then releases; also the largest ERP reply, for the plain list to reuse.
 */
export async function medirApp({ contexto, endereco, caminhoErp, rodadas, liberacoes, cpu = 1 }) {
  await prepararPagina(contexto);
  const pagina = await contexto.newPage();
  await desacelerar(pagina, cpu);
  let resposta = Buffer.alloc(0);
  pagina.on('response', async (r) => {
    if (new URL(r.url()).pathname !== caminhoErp) return;
    const corpo = await r.body();
    if (corpo.length > resposta.length) resposta = corpo;
  });
  const cargas = [];
  for (let i = 0; i < rodadas; i++) {
    cargas.push(await medirCarga(pagina, () => pagina.goto(endereco), caminhoErp));
  }
  const liberacao = await medirLiberacoes(pagina, liberacoes, caminhoErp, vigiarLiberacao, () =>
    // Each button is named after its request: "Liberar PED-…".
    pagina
      .getByRole('button', { name: /^Liberar / })
      .first()
      .click(),
  );
  await pagina.close();
  return { ...medianas(cargas), liberacao, resposta };
}

/** The plain DOM list of the same reply bytes, measured as the app is. */
export async function medirBase({ navegador, resposta, rodadas, liberacoes, cpu = 1 }) {
  const simples = await servirPaginaSimples(resposta);
  const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
  await prepararPagina(contexto);
  const pagina = await contexto.newPage();
  await desacelerar(pagina, cpu);
  const cargas = [];
  for (let i = 0; i < rodadas; i++) {
    cargas.push(await medirCarga(pagina, () => pagina.goto(simples.endereco), '/resposta'));
  }
  const liberacao = await medirLiberacoes(
    pagina,
    liberacoes,
    '/liberar',
    () => {
      delete window.__bancada.marcas.liberado;
      return performance.now();
    },
    () => pagina.evaluate(() => document.querySelector('#lista .card button').click()),
  );
  await contexto.close();
  await simples.fechar();
  return { ...medianas(cargas), liberacao };
}
