import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { abrirComLista, aquietar, passarJanela } from './ambiente.mjs';

// A small phone with the system's text at its largest common scale.
const JANELA = { width: 360, height: 640 };
const ESCALA = 2;

/**
 * What is cut on the page: each text whose content overflows a box that clips it, and each that
 * reaches past the window's sides.
 */
function cortes(pagina) {
  return pagina.evaluate(() => {
    const cortaEm = (o) => o === 'hidden' || o === 'clip';
    const rolaNoEixoX = (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    const achados = [];
    // Text that is read: hidden copies, such as the fields' drawn labels, are looked at in the
    // screenshots instead.
    const lido = (el) =>
      [...el.childNodes]
        .map((no) => {
          if (no.nodeType === Node.TEXT_NODE) return no.textContent;
          if (no.nodeType !== Node.ELEMENT_NODE || no.getAttribute('aria-hidden') === 'true') {
            return '';
          }
          return lido(no);
        })
        .join('');
    for (const el of document.querySelectorAll('body *')) {
      const texto = lido(el).trim();
      if (texto === '' || el.closest('[aria-hidden="true"]')) continue;
      const { overflowX, overflowY } = getComputedStyle(el);
      if (
        (cortaEm(overflowX) && el.scrollWidth > el.clientWidth + 1) ||
        (cortaEm(overflowY) && el.scrollHeight > el.clientHeight + 1)
      ) {
        achados.push(`clipped: ${texto.slice(0, 60)}`);
      }
      if (el.children.length > 0) continue;
      // A row that scrolls sideways, such as the chips, may reach past the window.
      let ancestral = el.parentElement;
      while (ancestral && !rolaNoEixoX(ancestral)) ancestral = ancestral.parentElement;
      if (ancestral) continue;
      const caixa = el.getBoundingClientRect();
      if (caixa.width > 0 && (caixa.left < -1 || caixa.right > window.innerWidth + 1)) {
        achados.push(`past the window: ${texto.slice(0, 60)}`);
      }
    }
    return achados;
  });
}

/** The boxes of the title bar and of every text in it. */
function caixasDaBarra(pagina) {
  return pagina.evaluate(() => {
    const barra = document.querySelector('[role="banner"]');
    const textos = [...barra.querySelectorAll('*')].filter(
      (el) => el.children.length === 0 && el.textContent.trim() !== '',
    );
    const caixa = (el) => {
      const { top, bottom, left, right } = el.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    return {
      barra: caixa(barra),
      textos: textos.map((el) => ({ texto: el.textContent, ...caixa(el) })),
    };
  });
}

/** Fails when a text of the title bar sticks out of it or is cut. */
async function barraInteira(pagina) {
  const { barra, textos } = await caixasDaBarra(pagina);
  assert.ok(textos.length > 0);
  for (const { texto, top, bottom } of textos) {
    assert.ok(top >= barra.top - 1 && bottom <= barra.bottom + 1, `"${texto}" outside the bar`);
  }
  return barra;
}

describe('at 360×640 with the text twice its size', () => {
  let app;
  before(async () => {
    app = await abrirComLista({}, { relogio: true, janela: JANELA, escalaTexto: ESCALA });
  });
  after(() => app.fechar());

  test('the text really is scaled', async () => {
    const tamanho = await app.pagina
      .getByText(/^Chave: /)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    assert.ok(tamanho >= 24, `card text at ${tamanho} px`);
  });

  test('the title bar grows with its title and subtitle, and the chips follow below it', async () => {
    const { pagina } = app;
    await aquietar(pagina);
    await app.foto('texto-grande-lista');
    const barra = await barraInteira(pagina);
    assert.ok(barra.bottom - barra.top > 64, 'the bar kept its fixed height');
    const [chip] = await pagina
      .getByRole('main')
      .evaluate((main) =>
        [...main.querySelectorAll('[role="button"], [role="radio"], [role="checkbox"]')].map(
          (el) => el.getBoundingClientRect().top,
        ),
      );
    assert.ok(
      chip >= barra.bottom - 1,
      `a control at ${chip} under a bar ending at ${barra.bottom}`,
    );
    assert.deepEqual(await cortes(pagina), []);
  });

  test('a card under release keeps its key whole', async () => {
    const { pagina, erp } = app;
    const [primeiro] = erp.liberacoes;
    erp.falha({ metodo: 'setLibera', atrasoMs: 2500, vezes: 1 });
    await aquietar(pagina);
    await pagina.getByRole('button', { name: `Liberar ${primeiro.chave}`, exact: true }).click();
    // Its undo window, in the card's height, with its countdown and "Desfazer" whole.
    await pagina.getByText(new RegExp(`^Liberando ${primeiro.chave} em \\d s$`)).waitFor();
    await app.foto('texto-grande-desfazer');
    assert.deepEqual(await cortes(pagina), []);
    await passarJanela(pagina);
    const espera = pagina.getByText(`Liberando ${primeiro.chave}…`);
    await espera.waitFor();
    await espera.scrollIntoViewIfNeeded();
    await app.foto('texto-grande-liberando');
    assert.deepEqual(await cortes(pagina), []);
    await pagina.getByText('Liberado com sucesso!').waitFor();
  });
});

describe('the settings screen at 360×640 with the text twice its size', () => {
  let app;
  before(async () => {
    app = await abrirComLista({}, { janela: JANELA, escalaTexto: ESCALA });
    await app.pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
    await app.pagina.getByLabel('Serviço', { exact: true }).waitFor();
  });
  after(() => app.fechar());

  test('bar, fields, their help and buttons are whole', async () => {
    const { pagina } = app;
    // The labels float up once the stored values arrive.
    await pagina.waitForTimeout(1000);
    await app.foto('texto-grande-configuracoes');
    await barraInteira(pagina);
    assert.deepEqual(await cortes(pagina), []);
  });

  // What a 300 px keyboard leaves of the window, as the web's viewport shrinks for it.
  for (const [rotulo, mensagem] of [
    ['Usuário', undefined],
    ['Serviço', 'Ex.: https://erp.empresa.com.br/api/quenda'],
  ]) {
    test(`${rotulo}, focused, stays in view with its message when a keyboard takes the bottom`, async () => {
      const { pagina } = app;
      await pagina.getByLabel(rotulo, { exact: true }).focus();
      await pagina.setViewportSize({ width: JANELA.width, height: JANELA.height - 300 });
      try {
        const { bottom: barra } = await caixasDaBarra(pagina).then((c) => c.barra);
        const visiveis = [pagina.getByLabel(rotulo, { exact: true })];
        if (mensagem) visiveis.push(pagina.getByText(mensagem));
        // The screen scrolls the field into view once the smaller window is laid out.
        const acomodado = async () => {
          for (const alvo of visiveis) {
            const caixa = await alvo.boundingBox();
            if (caixa.y < barra - 1 || caixa.y + caixa.height > JANELA.height - 300 + 1) {
              return false;
            }
          }
          return true;
        };
        for (let vez = 0; vez < 20 && !(await acomodado()); vez++) {
          await pagina.waitForTimeout(100);
        }
        for (const alvo of visiveis) {
          const caixa = await alvo.boundingBox();
          assert.ok(caixa.y >= barra - 1, `${rotulo}: top ${caixa.y} under the bar (${barra})`);
          assert.ok(
            caixa.y + caixa.height <= JANELA.height - 300 + 1,
            `${rotulo}: bottom ${caixa.y + caixa.height} under the keyboard`,
          );
        }
        await app.foto(`texto-grande-teclado-${rotulo === 'Serviço' ? 'servico' : 'usuario'}`);
      } finally {
        await pagina.setViewportSize(JANELA);
      }
    });
  }
});
