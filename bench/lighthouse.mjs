// Lighthouse on the first screen, served as `npm start` serves it (tools/servidor.js with the
// sandbox ERP): its default mobile preset (a slow 4G link and a CPU slowed 4×, simulated), in the
// same Chromium as the browser tests, a fresh browser per run. Part of `npm run bench`.
import lighthouse from 'lighthouse';
import net from 'node:net';
import { chromium } from 'playwright-core';

import { mediana } from './lista.mjs';

export const CATEGORIAS = [
  ['performance', 'Performance'],
  ['accessibility', 'Accessibility'],
  ['best-practices', 'Best practices'],
  ['seo', 'SEO'],
];
export const METRICAS = [
  ['first-contentful-paint', 'First contentful paint'],
  ['largest-contentful-paint', 'Largest contentful paint'],
  ['total-blocking-time', 'Total blocking time'],
  ['interactive', 'Time to interactive'],
];

function portaLivre() {
  return new Promise((resolve, reject) => {
    const servidor = net.createServer();
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address();
      servidor.close(() => resolve(port));
    });
  });
}

async function umaRodada(executavel, endereco) {
  const porta = await portaLivre();
  const navegador = await chromium.launch({
    executablePath: executavel,
    args: [`--remote-debugging-port=${porta}`, '--no-first-run', '--disable-gpu'],
  });
  try {
    const { lhr } = await lighthouse(endereco, {
      port: porta,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIAS.map(([id]) => id),
    });
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const notas = Object.fromEntries(
      CATEGORIAS.map(([id]) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]),
    );
    const metricas = Object.fromEntries(METRICAS.map(([id]) => [id, lhr.audits[id].numericValue]));
    // The opportunities that would save the most, and the audits that failed elsewhere.
    const oportunidades = Object.values(lhr.audits)
      .filter((a) => (a.details?.overallSavingsMs ?? 0) > 0)
      .sort((a, b) => b.details.overallSavingsMs - a.details.overallSavingsMs)
      .slice(0, 3)
      .map((a) => `${a.title} (${Math.round(a.details.overallSavingsMs)} ms)`);
    const falhas = CATEGORIAS.filter(([id]) => id !== 'performance').flatMap(([id]) =>
      lhr.categories[id].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
        .map((a) => a.title),
    );
    return { notas, metricas, oportunidades, falhas, versao: lhr.lighthouseVersion };
  } finally {
    await navegador.close();
  }
}

/** `rodadas` runs against `endereco`: median scores and metrics, and what the last one found. */
export async function medirLighthouse({ executavel, endereco, rodadas = 3 }) {
  const feitas = [];
  for (let i = 0; i < rodadas; i++) feitas.push(await umaRodada(executavel, endereco));
  const media = (campo, id) => mediana(feitas.map((f) => f[campo][id]));
  return {
    versao: feitas[0].versao,
    rodadas,
    notas: Object.fromEntries(CATEGORIAS.map(([id]) => [id, media('notas', id)])),
    metricas: Object.fromEntries(METRICAS.map(([id]) => [id, media('metricas', id)])),
    oportunidades: feitas.at(-1).oportunidades,
    falhas: [...new Set(feitas.flatMap((f) => f.falhas))],
  };
}
