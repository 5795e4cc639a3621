// The list in Chromium: the app's home screen against the floor (bench/referencias.mjs) on the
// same reply bytes. Every measure is taken the same way on both pages.
import { Buffer } from 'node:buffer';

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
  // When the reply's records are ready: an app that hands them to its screens through a
  // microtask (the app's streams) is marked at that hand-over, which may come before a render in
  // the same task; otherwise (the floor), at the end of the task that decoded the large body,
  // which a message posted when the decode starts is handled right after, before any render the
  // decode has scheduled.
  let aEntregar = false;
  const agendarMicrotarefa = window.queueMicrotask;
  window.queueMicrotask = function (tarefa) {
    if (aEntregar) {
      aEntregar = false;
      if (bancada.marcas.primeiroCard === undefined)
        bancada.marcas.decodificado = performance.now();
    }
    return agendarMicrotarefa.call(this, tarefa);
  };
  // "Text decoded" is the moment the reply's text is out of TextDecoder, on both pages alike.
  const decodificar = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (bytes, opcoes) {
    const grande = bytes?.byteLength > 100000;
    if (grande) {
      aEntregar = true;
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        aEntregar = false;
        if (bancada.marcas.primeiroCard === undefined)
          bancada.marcas.decodificado ??= performance.now();
      };
      canal.port2.postMessage(0);
    }
    const texto = decodificar.call(this, bytes, opcoes);
    if (grande && bancada.marcas.primeiroCard === undefined) {
      bancada.marcas.textoDecodificado ??= performance.now();
    }
    return texto;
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

/** DOM elements and JS heap after a full collection, once the list has drawn what it draws. */
async function assentada(pagina) {
  // Let the list finish the batches it renders after the first paint.
  await pagina.waitForTimeout(1500);
  const elementos = await pagina.evaluate(() => document.getElementsByTagName('*').length);
  return { elementos, heap: await heapUsado(pagina) };
}

/** One load of a list page: first card, DOM size and heap once settled, then scroll and fling. */
async function medirCarga(pagina, abrir, caminhoResposta) {
  await abrir();
  const primeiroCard = await daRespostaAPintura(pagina, caminhoResposta, 'primeiroCard');
  const marcas = await pagina.evaluate(() => window.__bancada.marcas);
  const aposDecodificar =
    marcas.decodificado === undefined ? NaN : marcas.primeiroCard - marcas.decodificado;
  const aposTexto =
    marcas.textoDecodificado === undefined ? NaN : marcas.primeiroCard - marcas.textoDecodificado;
  const { elementos, heap } = await assentada(pagina);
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
    aposTexto,
    elementos,
    heap,
    rolagem: resumirQuadros(rolagem.intervalos),
    arremesso: resumirQuadros(arremesso.intervalos),
    quadrosEmBranco: sonda.quadrosEmBranco,
    brancoAoParar: sonda.brancoAoParar,
    brancoDepois: sonda.brancoDepois,
  };
}

const preparados = new WeakSet();

async function prepararPagina(contexto) {
  if (preparados.has(contexto)) return;
  preparados.add(contexto);
  await contexto.addInitScript(instrumentar);
}

// ---------------------------------------------------------------------------------------------

/**
 * In the page, before the tap on the button named `nome` ("Liberar X"): marks `liberado` at the
 * paint of the first frame in which no text of X is left visible in the list (hidden while it
 * folds, or gone), `recolhido` at the paint once none is left at all, and keeps the frame times
 * of the fold. Texts are read from the DOM's text nodes, which forces no layout; a text drawn in
 * pieces (a key cut where it may wrap) is found in the run of the nodes, shown or hidden.
 */
function vigiarLiberacao(nome) {
  const bancada = window.__bancada;
  const rotulo = nome.replace(/^Liberar /, '');
  const lista = bancada.acharRolagem();
  delete bancada.marcas.liberado;
  delete bancada.marcas.recolhido;
  const estado = () => {
    const textos = document.createTreeWalker(lista, NodeFilter.SHOW_TEXT);
    const nos = [];
    const valores = [];
    for (let no = textos.nextNode(); no; no = textos.nextNode()) {
      nos.push(no);
      valores.push(no.nodeValue);
    }
    const todo = valores.join('');
    let oculto = false;
    // Each time the text shows, the node it starts in says whether it is hidden.
    for (let achado = todo.indexOf(rotulo), k = 0, fim = 0; achado >= 0;) {
      while (fim + valores[k].length <= achado) fim += valores[k++].length;
      if (!nos[k].parentElement.closest('[aria-hidden="true"]')) return 'visivel';
      oculto = true;
      achado = todo.indexOf(rotulo, achado + 1);
    }
    return oculto ? 'oculto' : 'fora';
  };
  if (estado() !== 'visivel') throw new Error(`${rotulo} não está na lista`);
  bancada.quadros = [];
  let ativo = true;
  const contar = (agora) => {
    bancada.quadros.push(agora);
    if (ativo) requestAnimationFrame(contar);
  };
  requestAnimationFrame(contar);
  let encurtada = false;
  const observador = new MutationObserver(() => {
    const agora = estado();
    if (agora === 'visivel') return;
    if (!encurtada) {
      encurtada = true;
      bancada.marcarPintura('liberado');
    }
    if (agora === 'fora') {
      observador.disconnect();
      bancada.marcarPintura('recolhido');
      setTimeout(() => (ativo = false), 100);
    }
  });
  observador.observe(lista, {
    childList: true,
    subtree: true,
    characterData: true,
    attributeFilter: ['aria-hidden'],
  });
  return performance.now();
}

/**
 * `vezes` releases of the first card, each timed from the end of its reply to the paint of the
 * shortened list (the work), and to the paint once the card is gone (the fold with it); also the
 * longest frame between the reply and the card's going.
 */
async function medirLiberacoes(pagina, vezes, caminho) {
  const trabalho = [];
  const recolhido = [];
  const quadroMaior = [];
  for (let i = 0; i < vezes; i++) {
    // The list swallows taps until it has been still for a moment (and a burst of taps after one
    // release): wait as a person reading the next card would.
    await pagina.waitForTimeout(1100);
    const botao = pagina.getByRole('button', { name: /^Liberar / }).first();
    const nome = await botao.getAttribute('aria-label');
    const inicio = await pagina.evaluate(vigiarLiberacao, nome);
    await botao.click();
    trabalho.push(await daRespostaAPintura(pagina, caminho, 'liberado', inicio));
    const fim = await daRespostaAPintura(pagina, caminho, 'recolhido', inicio);
    recolhido.push(fim);
    await pagina.waitForTimeout(150);
    quadroMaior.push(
      await pagina.evaluate(
        ({ caminho, inicio }) => {
          const { marcas, quadros } = window.__bancada;
          const resposta = performance
            .getEntriesByType('resource')
            .filter((e) => new URL(e.name).pathname === caminho && e.responseEnd > inicio)
            .reduce((a, b) => (b.decodedBodySize > a.decodedBodySize ? b : a));
          let maior = 0;
          for (let q = 1; q < quadros.length; q++) {
            if (quadros[q] <= resposta.responseEnd || quadros[q - 1] > marcas.recolhido) continue;
            maior = Math.max(maior, quadros[q] - quadros[q - 1]);
          }
          return maior;
        },
        { caminho, inicio },
      ),
    );
  }
  return {
    trabalho: mediana(trabalho),
    recolhido: mediana(recolhido),
    quadroMaior: mediana(quadroMaior),
  };
}

/** Slows the page's CPU `vezes` times (1: full speed) for as long as the page lives. */
async function desacelerar(pagina, vezes) {
  if (vezes === 1) return;
  const sessao = await pagina.context().newCDPSession(pagina);
  await sessao.send('Emulation.setCPUThrottlingRate', { rate: vezes });
}

/**
 * One list page (`endereco`; its list on `caminhoResposta`, its releases on `caminhoLiberacao`):
 * with `completo`, `rodadas` loads measured whole (first card, DOM, heap, frames), else one load
 * (DOM and heap once settled); then `liberacoes` releases. `antesDeCarregar` runs before each
 * load.
 * Also the largest reply of `caminhoResposta`, for the floor to get the same bytes.
 */
export async function medirLista({
  contexto,
  endereco,
  caminhoResposta,
  caminhoLiberacao,
  rodadas,
  liberacoes,
  completo,
  cpu = 1,
  antesDeCarregar,
}) {
  await prepararPagina(contexto);
  const pagina = await contexto.newPage();
  await desacelerar(pagina, cpu);
  let resposta = Buffer.alloc(0);
  const lidas = [];
  pagina.on('response', (r) => {
    if (new URL(r.url()).pathname !== caminhoResposta) return;
    lidas.push(
      r.body().then(
        (corpo) => {
          if (corpo.length > resposta.length) resposta = corpo;
        },
        () => {},
      ),
    );
  });
  const cargas = [];
  if (completo) {
    for (let i = 0; i < rodadas; i++) {
      const abrir = async () => {
        await antesDeCarregar?.(pagina);
        await pagina.goto(endereco);
      };
      cargas.push(await medirCarga(pagina, abrir, caminhoResposta));
    }
  } else {
    await antesDeCarregar?.(pagina);
    await pagina.goto(endereco);
    await pagina.waitForFunction(() => window.__bancada?.marcas.primeiroCard !== undefined);
    cargas.push(await assentada(pagina));
  }
  const liberacao = await medirLiberacoes(pagina, liberacoes, caminhoLiberacao);
  await Promise.all(lidas);
  await pagina.close();
  return { ...medianas(cargas), liberacao, resposta };
}
