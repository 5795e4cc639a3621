// @ts-check
'use strict';

const { execFileSync } = require('node:child_process');

/** The Chromium to drive: CHROME_PATH, else the first of the usual names on PATH. */
function caminhoChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const nome of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [nome], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium não encontrado: instale-o (apt-get install chromium) ou defina CHROME_PATH.',
  );
}

module.exports = { caminhoChromium };
