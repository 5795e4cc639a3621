import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { semViolacoes } from './acessibilidade.mjs';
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

/** How many lines each text of the title bar takes, and whether a word of it is broken. */
function linhasDaBarra(pagina) {
  return pagina.evaluate(() => {
    // The page on top is the last one: the home screen stays under the settings.
    const barra = [...document.querySelectorAll('[role="banner"]')].at(-1);
    const textos = [...barra.querySelectorAll('*')].filter(
      (el) =>
        el.children.length === 0 &&
        el.textContent.trim() !== '' &&
        !el.closest('[aria-hidden="true"]') &&
        el.getBoundingClientRect().width > 0,
    );
    return textos.map((el) => {
      const alcance = document.createRange();
      alcance.selectNodeContents(el);
      const linhas = [...alcance.getClientRects()].filter((r) => r.width > 0);
      // A word is broken when a line ends inside it: where each line starts, the text before
      // it ends in a space.
      const no = el.firstChild;
      let quebrada = false;
      for (let i = 1; i < no.length; i++) {
        const antes = document.createRange();
        antes.setStart(no, i - 1);
        antes.setEnd(no, i);
        const depois = document.createRange();
        depois.setStart(no, i);
        depois.setEnd(no, i + 1);
        const [a] = antes.getClientRects();
        const [b] = depois.getClientRects();
        if (a && b && b.top > a.top + 1 && !/\s/.test(no.data[i - 1] + no.data[i])) quebrada = true;
      }
      return { texto: el.textContent, linhas: linhas.length, quebrada };
    });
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

  test('the title is one word on one line: the bar gives up the room instead', async () => {
    const { pagina } = app;
    await aquietar(pagina);
    const textos = await linhasDaBarra(pagina);
    const titulo = textos.find((t) => t.texto === 'Quenda');
    assert.deepEqual(titulo, { texto: 'Quenda', linhas: 1, quebrada: false });
    for (const texto of textos) assert.ok(!texto.quebrada, `"${texto.texto}" broken mid-word`);
    // What no longer fits beside it is one tap away.
    await pagina.getByRole('button', { name: 'Mais opções' }).click();
    const menu = pagina.getByRole('alertdialog', { name: 'Mais opções' });
    const acoes = menu.getByRole('group', { name: 'Mais opções' }).getByRole('button');
    await acoes.first().waitFor();
    await app.foto('texto-grande-mais-opcoes');
    await semViolacoes(pagina, 'mais opções at large text');
    assert.equal(await menu.getByRole('radio').count(), 0);
    const ocultas = await acoes.allInnerTexts();
    assert.ok(ocultas.includes('Configurações'), JSON.stringify(ocultas));
    await pagina.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  test('a key wraps only after its separators', async () => {
    const { pagina, erp } = app;
    erp.liberacoes[0].chave = 'PED-000123/2026-000456';
    await pagina.getByRole('button', { name: 'Atualizar' }).click();
    const titulo = pagina.getByText('Chave: PED-000123/2026-000456', { exact: true });
    await titulo.waitFor();
    await aquietar(pagina);
    await titulo.scrollIntoViewIfNeeded();
    await app.foto('texto-grande-chave');
    // The character before each place a new line starts; digits after a hyphen or a slash are
    // no break opportunity of their own.
    const antesDasQuebras = await titulo.evaluate((el) => {
      const caracteres = [];
      const andar = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let no = andar.nextNode(); no; no = andar.nextNode()) {
        for (let i = 0; i < no.textContent.length; i++) {
          const faixa = document.createRange();
          faixa.setStart(no, i);
          faixa.setEnd(no, i + 1);
          const [caixa] = faixa.getClientRects();
          if (caixa) caracteres.push({ c: no.textContent[i], top: caixa.top });
        }
      }
      return caracteres
        .filter((atual, i) => i > 0 && atual.top > caracteres[i - 1].top + 4)
        .map((atual) => caracteres[caracteres.indexOf(atual) - 1].c);
    });
    assert.ok(antesDasQuebras.length >= 2, `the key did not wrap: ${antesDasQuebras}`);
    for (const c of antesDasQuebras) assert.match(c, /[\s/-]/, `a line broke after "${c}"`);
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
    // At this size the gear waits in the bar's overflow.
    await app.pagina.getByRole('button', { name: 'Mais opções' }).click();
    const menu = app.pagina.getByRole('alertdialog', { name: 'Mais opções' });
    await menu.getByRole('button', { name: 'Configurações' }).click();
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
    const titulo = (await linhasDaBarra(pagina)).find((t) => t.texto === 'Configurações');
    assert.deepEqual(titulo, { texto: 'Configurações', linhas: 1, quebrada: false });
    // Each button as wide as its label at least: one under the other.
    const [salvar, testar] = await Promise.all(
      ['Salvar', 'Testar conexão'].map((nome) =>
        pagina
          .getByRole('button', { name: nome, exact: true })
          .last()
          .evaluate((botao) => {
            const rotulo = [...botao.querySelectorAll('*')].find(
              (el) => el.children.length === 0 && el.textContent.trim() !== '',
            );
            return {
              inteiro: rotulo.scrollWidth <= rotulo.clientWidth,
              y: botao.getBoundingClientRect().y,
            };
          }),
      ),
    );
    assert.ok(salvar.inteiro && testar.inteiro, 'a button label is cut');
    assert.ok(testar.y > salvar.y, 'the buttons stayed side by side');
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
