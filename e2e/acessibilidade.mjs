// Accessibility checks for browser tests: axe-core run inside the page, and measured targets.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// Evaluated through the DevTools protocol, as the server's Content-Security-Policy refuses
// inline scripts.
const fonteAxe = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.0, 2.1 and 2.2 at levels A and AA, plus axe's best practices. */
export const ETIQUETAS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** The smallest touch target on either platform's guidance, in CSS pixels. */
export const ALVO_MINIMO = 48;

/**
 * Waits until the page has stopped changing for 300 ms (fades and collapses over), ignoring the
 * progress indicators, which turn for as long as they are shown; gives up after 5 s.
 */
export function aguardarQuietude(pagina) {
  return pagina.evaluate(
    () =>
      new Promise((resolver) => {
        let espera;
        const fim = setTimeout(terminar, 5000);
        const observador = new MutationObserver((mudancas) => {
          const alvo = (m) => (m.target instanceof Element ? m.target : m.target.parentElement);
          if (mudancas.every((m) => alvo(m)?.closest('[role="progressbar"]'))) return;
          clearTimeout(espera);
          espera = setTimeout(terminar, 300);
        });
        function terminar() {
          observador.disconnect();
          clearTimeout(fim);
          resolver();
        }
        observador.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        espera = setTimeout(terminar, 300);
      }),
  );
}

/** Runs axe-core on the page once it is still and returns its violations. */
export async function violacoes(pagina) {
  await aguardarQuietude(pagina);
  if (!(await pagina.evaluate(() => 'axe' in window))) {
    await pagina.evaluate(fonteAxe);
  }
  return pagina.evaluate(async (etiquetas) => {
    const resultado = await window.axe.run(document, {
      runOnly: { type: 'tag', values: etiquetas },
      resultTypes: ['violations'],
    });
    return resultado.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact,
      ajuda: v.help,
      nos: v.nodes.map((n) => ({
        alvo: n.target.join(' '),
        html: n.html.slice(0, 160),
        resumo: n.failureSummary,
      })),
    }));
  }, ETIQUETAS);
}

/** One line per node: the screen, the rule and what axe found on it. */
export function descrever(tela, lista) {
  return lista
    .flatMap((v) =>
      v.nos.map(
        (n) =>
          `[${tela}] ${v.regra} (${v.impacto}): ${v.ajuda}\n  em ${n.alvo}\n  ${n.html}\n  ${
            n.resumo?.replace(/\n/g, '\n  ') ?? ''
          }`,
      ),
    )
    .join('\n');
}

/** Fails, naming the screen, the rule and each node, when axe finds any violation. */
export async function semViolacoes(pagina, tela) {
  const lista = await violacoes(pagina);
  assert.equal(lista.length, 0, `axe found violations:\n${descrever(tela, lista)}`);
}

/** The size of the box that takes a click at `localizador`, in CSS pixels. */
export async function tamanhoAlvo(localizador) {
  return localizador.evaluate((elemento) => {
    const caixa = elemento.getBoundingClientRect();
    return { largura: caixa.width, altura: caixa.height };
  });
}

/** Fails unless the target is at least 48×48 CSS pixels. */
export async function alvoSuficiente(localizador, nome) {
  const { largura, altura } = await tamanhoAlvo(localizador);
  assert.ok(
    largura >= ALVO_MINIMO && altura >= ALVO_MINIMO,
    `${nome} measures ${largura.toFixed(1)}×${altura.toFixed(1)}, under ${ALVO_MINIMO}×${ALVO_MINIMO}`,
  );
}

/** Relative luminance of a CSS rgb()/rgba() colour, as WCAG defines it. */
function luminancia(cor) {
  const [r, g, b] = cor
    .match(/[\d.]+/g)
    .slice(0, 3)
    .map((c) => {
      const s = Number(c) / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two CSS colours. */
export function contraste(a, b) {
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}
