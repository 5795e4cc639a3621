/*
 * Checks that quick repeated clicks on "Liberar" release one card only, and that the focus moves
 * on when a released card leaves. The tests share one app and one sandbox, and each release takes
 * a record out of `erp.liberacoes`. So every test reads the first record afresh and compares only
 * the releases made since it began.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  abrirApp,
  aquietar,
  configurar,
  esperarSossego,
  idsLiberados,
  metodos,
  passarJanela,
} from './ambiente.mjs';

let app;
before(async () => {
  app = await abrirApp({}, { relogio: true });
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  await configurar(app.pagina, { servico: app.servidor.enderecoErp });
  await app.pagina
    .getByText('Liberado com sucesso!')
    .or(app.pagina.getByText(/^Chave: /).first())
    .waitFor();
});
after(() => app?.fechar());

/** The identifiers that the sandbox was asked to release, in order. */
const liberados = () => idsLiberados(app.erp);

/**
 * Made text because the strict comparison with `liberados()` tells the number 1 from the string
 * "1".
 */
const idDe = (registro) => String(registro.recidLiberacao);

for (const vezes of [2, 3]) {
  for (const intervalo of [150, 300, 500]) {
    test(`${vezes} clicks ${intervalo} ms apart on "Liberar" release only the card first under the pointer`, async () => {
      const { pagina, erp } = app;
      // Nothing has moved for a while, as when a person starts reading.
      await aquietar(pagina);
      const primeiro = erp.liberacoes[0];
      const botao = pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true });
      // Measured once, before the first click: the later clicks hit the same point whatever has
      // moved under it, as a person's would.
      const caixa = await botao.boundingBox();
      const x = caixa.x + caixa.width / 2;
      const y = caixa.y + caixa.height / 2;
      // The sandbox keeps the releases of earlier tests, so only those after this count belong to
      // this one.
      const antes = liberados().length;
      for (let i = 0; i < vezes; i++) {
        if (i > 0) await pagina.waitForTimeout(intervalo);
        await pagina.mouse.click(x, y);
      }
      // The later clicks found the undo window, whose "Desfazer" is elsewhere.
      await passarJanela(pagina);
      await pagina.getByText('Liberado com sucesso!').first().waitFor();
      // Any second release has been sent and answered by now.
      await esperarSossego(app);
      assert.deepEqual(liberados().slice(antes), [idDe(primeiro)]);
      assert.equal(
        erp.liberacoes.some((r) => idDe(r) === idDe(primeiro)),
        false,
      );
      assert.equal(await pagina.getByText(`Chave: ${primeiro.chave}`, { exact: true }).count(), 0);
    });
  }
}

test('the next card’s button takes the focus when a release removes a card', async () => {
  const { pagina, erp } = app;
  await aquietar(pagina);
  // Needs two records left after the releases above: one to release and one to receive the focus.
  const [primeiro, segundo] = erp.liberacoes;
  await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).focus();
  await pagina.keyboard.press('Enter');
  await passarJanela(pagina);
  await pagina.getByText(`Liberando ${primeiro.chave}…`).waitFor();
  await app.foto('liberando-nome');
  await pagina.getByText('Liberado com sucesso!').first().waitFor();
  await pagina.waitForFunction(
    (nome) => document.activeElement?.getAttribute('aria-label') === nome,
    `Liberar ${segundo.chave}`,
  );
  assert.deepEqual(metodos(erp).filter((m) => m === 'setLibera').length, liberados().length);
});
