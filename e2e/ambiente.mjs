import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as esperar } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import chromiumLocal from '../tools/chromium.js';
import erpSandbox from '../tools/erp-sandbox/server.js';
import servidorWeb from '../tools/servidor.js';

const raiz = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const artefatos = path.join(raiz, 'e2e', 'artifacts');

/** The web export the tests serve: `dist/`, or the folder `QUENDA_WEB` names. */
export const PASTA_WEB = process.env.QUENDA_WEB ?? path.join(raiz, 'dist');

export const USUARIO = 'demo';
export const SENHA = 'quenda123';
/** The user of a second ERP, with a password of their own. */
export const OUTRO = { usuario: 'outro', senha: 'senha-do-outro' };

/**
 * A second sandbox ERP, alone on 127.0.0.1 and a free port, that accepts only `OUTRO`: its `url`
 * is the address to save in the settings, `fechar` stops it.
 */
export function abrirOutroErp(opcoesErp = {}) {
  return erpSandbox.iniciarErp({ ...OUTRO, ...opcoesErp });
}

/**
 * Makes every text of the page `escala` times larger, boxes unchanged, as a phone's font scale
 * does: react-native-web writes sizes in px, in the rules it inserts and in inline styles.
 */
function escalarTexto(escala) {
  const escalar = (texto) =>
    texto.replace(
      /(font-size|line-height)\s*:\s*([\d.]+)px/g,
      (_, nome, valor) => `${nome}: ${Number(valor) * escala}px`,
    );
  const inserir = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (regra, ...resto) {
    return inserir.call(this, escalar(regra), ...resto);
  };
  // Inline sizes: Chromium keeps the style properties on each declaration, so they are scaled
  // as they are written, remembering what was written to tell it from what the scaling wrote.
  const escritos = new WeakMap();
  const escalarInline = (el) => {
    const anteriores = escritos.get(el) ?? {};
    const novos = {};
    for (const nome of ['fontSize', 'lineHeight']) {
      const valor = el.style[nome];
      if (valor === anteriores[nome] || !/^[\d.]+px$/.test(valor)) {
        novos[nome] = valor;
        continue;
      }
      novos[nome] = `${parseFloat(valor) * escala}px`;
      el.style[nome] = novos[nome];
    }
    escritos.set(el, novos);
  };
  new MutationObserver((mudancas) => {
    for (const mudanca of mudancas) {
      if (mudanca.type === 'attributes') escalarInline(mudanca.target);
      for (const no of mudanca.addedNodes) {
        if (!(no instanceof HTMLElement)) continue;
        escalarInline(no);
        for (const el of no.querySelectorAll('[style]')) escalarInline(el);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
}

/** Headless Chromium, found by `tools/chromium.js`; a launch that stalls fails within 30 s. */
export async function abrirNavegador({ executavel, argumentos = [] } = {}) {
  return chromium.launch({
    executablePath: executavel ?? (await chromiumLocal.caminhoChromium()),
    timeout: 30_000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...argumentos,
    ],
  });
}

/**
 * The web export and a fresh sandbox ERP on 127.0.0.1, and a page of headless Chromium:
 * `janela` is its viewport, `escalaTexto` the text size, 1 for the browser's own, `esquema` its
 * `prefers-color-scheme`, `escala` its device pixels per CSS pixel. The browser is looked up before the server starts, and a step that
 * fails closes what the earlier ones opened.
 * With `nome`, the page opens the app by that host name, which the browser maps to 127.0.0.1:
 * a plain http:// page that is not a secure context.
 */
export async function abrirApp(
  opcoesErp = {},
  {
    relogio = false,
    janela = { width: 412, height: 860 },
    escalaTexto = 1,
    esquema = 'light',
    nome,
    escala = 1,
  } = {},
) {
  const executavel = await chromiumLocal.caminhoChromium();
  const servidor = await servidorWeb.iniciarServidor({
    pasta: PASTA_WEB,
    erp: { usuario: USUARIO, senha: SENHA, ...opcoesErp },
  });
  let navegador;
  try {
    const argumentos = nome === undefined ? [] : [`--host-resolver-rules=MAP ${nome} 127.0.0.1`];
    navegador = await abrirNavegador({ executavel, argumentos });
    const contexto = await navegador.newContext({
      viewport: janela,
      colorScheme: esquema,
      deviceScaleFactor: escala,
    });
    if (escalaTexto !== 1) await contexto.addInitScript(escalarTexto, escalaTexto);
    const pagina = await contexto.newPage();
    const erros = [];
    pagina.on('pageerror', (erro) => erros.push(erro));
    // What the server's Content-Security-Policy refuses is an error of the app too.
    pagina.on('console', (mensagem) => {
      if (mensagem.type() === 'error' && mensagem.text().includes('Content Security Policy')) {
        erros.push(new Error(mensagem.text()));
      }
    });
    if (relogio) await pagina.clock.install();
    const endereco =
      nome === undefined ? servidor.endereco : servidor.endereco.replace('127.0.0.1', nome);
    await pagina.goto(endereco);
    return {
      servidor,
      endereco,
      erp: servidor.erp,
      pagina,
      contexto,
      erros,
      async foto(nome) {
        mkdirSync(artefatos, { recursive: true });
        await pagina.screenshot({ path: path.join(artefatos, `${nome}.png`) });
      },
      async fechar() {
        await navegador.close();
        await servidor.fechar();
      },
    };
  } catch (erro) {
    await navegador?.close();
    await servidor.fechar();
    throw erro;
  }
}

/** The ERP methods the sandbox has received, in order. */
export function metodos(erp) {
  return erp.requisicoes
    .filter((r) => r.metodo === 'PUT')
    .map((r) => JSON.parse(r.corpo.toString('utf8')).params[0].valor);
}

/** The parameters of each release the sandbox has received, in order. */
export function parametrosLiberados(erp) {
  return erp.requisicoes
    .filter((r) => r.metodo === 'PUT')
    .map((r) => JSON.parse(r.corpo.toString('utf8')).params)
    .filter((params) => params[0].valor === 'setLibera')
    .map((params) => params[1].valor);
}

/** The identifiers the sandbox was asked to release, in order. */
export function idsLiberados(erp) {
  return parametrosLiberados(erp).map((parametros) => parametros.match(/"rRecLibera":(-?\d+)/)[1]);
}

/** Closes the "Aviso!" dialog that holds `texto`. */
export async function confirmarAviso(pagina, texto) {
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  await aviso.getByText(texto).waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
}

/** The app opened on a fresh start, its settings saved, and the first card of the list drawn. */
export async function abrirComLista(opcoesErp = {}, opcoes = {}) {
  const app = await abrirApp(opcoesErp, opcoes);
  try {
    await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
    await configurar(app.pagina, { servico: app.servidor.enderecoErp });
    await app.pagina
      .getByText(/^Chave: /)
      .first()
      .waitFor();
    return app;
  } catch (erro) {
    await app.fechar();
    throw erro;
  }
}

/** Fills and saves the settings screen, opened from the home screen's gear. */
export async function configurar(pagina, { usuario = USUARIO, senha = SENHA, servico }) {
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await pagina.getByLabel('Usuário', { exact: true }).fill(usuario);
  await pagina.getByLabel('Senha', { exact: true }).fill(senha);
  await pagina.getByLabel('Serviço', { exact: true }).fill(servico);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
}

/** Two frames of the page and a turn of its timers: what was drawn by then has been measured. */
function quadros(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((fim) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(fim))),
      ),
  );
}

/**
 * Moves the page's clock (`relogio` of abrirApp) on, as when a person starts reading: what was
 * still moving or counting (a card folding away, "Desfazer" in its first moment) ends at the
 * first jump and is laid out and measured before the second.
 */
export async function aquietar(pagina) {
  await pagina.clock.fastForward(1100);
  await quadros(pagina);
  await pagina.clock.fastForward(1100);
}

/** How long a tap on "Liberar" can be undone before the release goes. */
export const JANELA_MS = 5000;

/**
 * Lets the undo window that a tap on "Liberar" opened pass on the page's clock (`relogio` of
 * abrirApp), once its "Desfazer" is drawn: the release is sent as the window ends.
 */
export async function passarJanela(pagina) {
  await pagina
    .getByRole('button', { name: /^Desfazer liberação de / })
    .first()
    .waitFor();
  await pagina.clock.fastForward(JANELA_MS);
}

/**
 * Waits, by polling, until `pronto()` holds, the sandbox has answered every request it took,
 * and the page shows no fetch and no release under way, twice with a frame between; so what a
 * tap or an event started has been sent, answered and drawn.
 */
export async function esperarSossego({ pagina, erp }, pronto = () => true) {
  const ocupada = pagina
    .getByRole('progressbar', { name: 'Atualizando' })
    .or(pagina.getByLabel('Carregando', { exact: true }));
  const quieta = async () => pronto() && erp.emAndamento === 0 && (await ocupada.count()) === 0;
  const limite = Date.now() + 15_000;
  for (;;) {
    if (await quieta()) {
      await quadros(pagina);
      if (await quieta()) return;
    }
    if (Date.now() > limite) throw new Error('the app did not come to rest');
    await esperar(20);
  }
}

/** Deletes the record `chave` from the app's encrypted store in the page's IndexedDB. */
export async function apagarDoCofre(pagina, chave) {
  await pagina.evaluate(
    (registro) =>
      new Promise((resolve, reject) => {
        const aberto = indexedDB.open('quenda-cofre');
        aberto.onerror = () => reject(aberto.error);
        aberto.onsuccess = () => {
          const banco = aberto.result;
          const transacao = banco.transaction('segredos', 'readwrite');
          transacao.objectStore('segredos').delete(registro);
          transacao.oncomplete = () => {
            banco.close();
            resolve();
          };
          transacao.onerror = () => reject(transacao.error);
        };
      }),
    chave,
  );
}

/** Forgets the list the app keeps on the device, so that the next start is like the first. */
export const esquecerListaGuardada = (pagina) =>
  apagarDoCofre(pagina, 'valor:deposito:listaGuardada');
