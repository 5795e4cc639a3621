// The store listing's screenshots, drawn by the web build at the sizes the stores take: the
// App Store's 6.9-inch iPhone (1290 × 2796) and 13-inch iPad (2064 × 2752). They land in
// e2e/artifacts/loja/, for the listing to take from there.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { abrirComLista } from './ambiente.mjs';

const pasta = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts', 'loja');

/** Width and height of a PNG file, from its header. */
function tamanho(arquivo) {
  const png = readFileSync(arquivo);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

const APARELHOS = [
  { nome: 'iphone', janela: { width: 430, height: 932 }, escala: 3, pixels: [1290, 2796] },
  { nome: 'ipad', janela: { width: 1032, height: 1376 }, escala: 2, pixels: [2064, 2752] },
];

for (const { nome, janela, escala, pixels } of APARELHOS) {
  test(`the store's ${nome} screenshots: the list and the settings`, async () => {
    const app = await abrirComLista({}, { janela, escala });
    try {
      const { pagina } = app;
      // Without the message bar of the save, which goes by itself.
      await pagina
        .getByText('Configurações salvas com sucesso!')
        .waitFor({ state: 'hidden', timeout: 15_000 });
      const telas = [
        ['lista', async () => {}],
        [
          'configuracoes',
          async () => {
            await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
            await pagina.getByLabel('Serviço', { exact: true }).waitFor();
          },
        ],
      ];
      for (const [tela, abrir] of telas) {
        await abrir();
        await pagina.evaluate(() => document.fonts.ready);
        const arquivo = path.join(pasta, `${nome}-${tela}.png`);
        await pagina.screenshot({ path: arquivo });
        assert.deepEqual(tamanho(arquivo), pixels);
      }
      assert.deepEqual(app.erros, []);
    } finally {
      await app.fechar();
    }
  });
}
