// The app driven by the keyboard alone: Tab order, Enter and Space, Escape, and where focus goes.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { abrirApp, configurar } from './ambiente.mjs';

/**
 * The page carries its state from one test to the next: the "demo" typed in the first is checked
 * in the second and discarded in the third. Many tests also start from the focus the previous one
 * left.
 */
let app;
before(async () => {
  app = await abrirApp();
});
after(() => app?.fechar());

/** The accessible name of the focused element: its label, else its text. */
const focado = (pagina) =>
  pagina.evaluate(() => {
    const elemento = document.activeElement;
    // With nothing focused the browser reports the body, which would otherwise return the whole
    // page's text as a name.
    if (!elemento || elemento === document.body) return null;
    // The text is used only when the attribute is absent; an empty `aria-label` gives an empty
    // name.
    return elemento.getAttribute('aria-label') ?? elemento.textContent.trim();
  });

/** The names of the next `vezes` stops of Tab, starting from the top of the page. */
async function ordemTab(pagina, vezes) {
  // Tab starts from where the focus was last: a stop put first in the page starts it at the top.
  await pagina.evaluate(() => {
    const inicio = document.createElement('div');
    inicio.id = 'inicio-tab';
    // With -1 a script can focus the div, but Tab doesn't stop on it, so it never appears among
    // the names.
    inicio.tabIndex = -1;
    document.body.prepend(inicio);
    inicio.focus();
  });
  const nomes = [];
  // With `vezes` at 0 no key is pressed and the list is empty. Tests call it that way just to move
  // the starting point of Tab back to the top.
  for (let i = 0; i < vezes; i++) {
    await pagina.keyboard.press('Tab');
    nomes.push(await focado(pagina));
  }
  // Removed after the walk, so repeated calls don't pile up divs with the same id.
  await pagina.evaluate(() => document.getElementById('inicio-tab')?.remove());
  return nomes;
}

/** Presses Tab until the element named `nome` has the focus. */
async function tabAte(pagina, nome) {
  // The focus is checked before each key press, so an element that already has it is found without
  // moving. The limit of 30 turns an unreachable element into a failure instead of an endless
  // loop.
  for (let i = 0; i < 30; i++) {
    const atual = await focado(pagina);
    // A string must equal the whole name, while a pattern may match part of it; no focus counts as
    // an empty name for the pattern.
    if (typeof nome === 'string' ? atual === nome : nome.test(atual ?? '')) return;
    await pagina.keyboard.press('Tab');
  }
  assert.fail(`Tab never reached ${nome}`);
}

/** Whether `esperados` appear in `nomes` in this order, other stops allowed between them. */
function emOrdem(nomes, esperados) {
  // `i` is the number of expected names found so far, and moves on only at the next one due. For
  // stops A, X, B and expected A, B it goes 1, 1, 2, which equals the length and passes; for B, A
  // it ends at 1 and fails.
  let i = 0;
  for (const nome of nomes) if (i < esperados.length && nome === esperados[i]) i++;
  return i === esperados.length;
}

const dialogo = (nome) => app.pagina.getByRole('alertdialog', { name: nome, exact: true });

test('the settings: Tab order, Enter and Space on "Salvar", Escape back to the named field', async () => {
  const { pagina } = app;
  await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
  const inicio = await ordemTab(pagina, 6);
  // Nothing is configured yet: the settings are all the bar offers.
  const esperado = ['Configurações', 'Abrir configurações'];
  assert.ok(emOrdem(inicio, esperado), `Tab order ${JSON.stringify(inicio)}`);
  assert.ok(!inicio.includes('Atualizar'), `Tab order ${JSON.stringify(inicio)}`);
  // The walk above left the focus further down; this brings it back to the top before looking for
  // the gear.
  await ordemTab(pagina, 0);
  await tabAte(pagina, 'Configurações');
  await pagina.keyboard.press('Enter');
  await pagina.getByLabel('Usuário', { exact: true }).waitFor();

  const ordem = await ordemTab(pagina, 16);
  const esperada = ['Voltar', 'Salvar', 'Usuário', 'Senha', 'Serviço', 'Política de Privacidade'];
  assert.ok(emOrdem(ordem, esperada), `Tab order ${JSON.stringify(ordem)}`);

  await tabAte(pagina, 'Salvar');
  await pagina.keyboard.press('Enter');
  await dialogo('Aviso').getByText('Informe o Usuário !').waitFor();
  assert.equal(await focado(pagina), 'OK');
  // "OK" is the dialog's stop, and Tab must come back to it rather than reach the page behind.
  await pagina.keyboard.press('Tab');
  assert.equal(await focado(pagina), 'OK', 'Tab left the dialog');
  await pagina.keyboard.press('Escape');
  await dialogo('Aviso').waitFor({ state: 'detached' });
  // Closing the warning lands on the field it complained about, not on "Salvar", which opened it.
  assert.equal(await focado(pagina), 'Usuário');

  // Typed with no click or locator, so the text reaches "Usuário" only if the focus really is
  // there. With that field filled, the next save complains about "Senha" instead.
  await pagina.keyboard.type('demo');
  await tabAte(pagina, 'Salvar');
  await pagina.keyboard.press('Space');
  await dialogo('Aviso').getByText('Informe a Senha !').waitFor();
  await pagina.keyboard.press('Enter');
  await dialogo('Aviso').waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Senha');
});

test('the policy: its text takes the focus and scrolls, Escape closes it back to its button', async () => {
  const { pagina } = app;
  await tabAte(pagina, 'Política de Privacidade');
  await pagina.keyboard.press('Enter');
  await pagina.getByRole('heading', { name: 'Ação jurídica', exact: true }).waitFor();
  await tabAte(pagina, 'Texto da política de privacidade');
  const texto = pagina.getByRole('region', { name: 'Texto da política de privacidade' });
  await pagina.keyboard.press('End');
  // Polled because a scroll may take effect after the key press returns. The handle passes the
  // region's own DOM element to the function in the page.
  await pagina.waitForFunction((elemento) => elemento.scrollTop > 0, await texto.elementHandle());
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Salvar' }).first().waitFor();
  assert.equal(await pagina.getByRole('heading', { name: 'Ação jurídica' }).count(), 0);
  await pagina.waitForFunction(
    () => document.activeElement?.textContent.trim() === 'Política de Privacidade',
  );
  // The unsaved user name must survive opening and closing the policy.
  assert.equal(await pagina.getByLabel('Usuário', { exact: true }).inputValue(), 'demo');
});

test('the list: Tab order card by card, Space and Enter on "Observação"', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  // The "demo" typed earlier is an unsaved change, so leaving asks for confirmation first.
  await dialogo('Descartar alterações?').getByRole('button', { name: 'Descartar' }).click();
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  await pagina.getByText('Chave: PED-2024-000123').waitFor();

  const ordem = await ordemTab(pagina, 30);
  assert.ok(emOrdem(ordem, ['Atualizar', 'Configurações']), `Tab order ${JSON.stringify(ordem)}`);
  // After the title bar and the filters, the cards, each in reading order.
  const cartoes = ordem
    .slice(ordem.indexOf('Configurações') + 1)
    .filter((nome) => /^(Observação|Liberar)/.test(nome ?? ''));
  assert.match(cartoes[0], /^Observação/, `Tab order ${JSON.stringify(ordem)}`);
  assert.match(cartoes[1], /^Liberar/, `Tab order ${JSON.stringify(ordem)}`);
  assert.match(cartoes[2], /^Observação/, `Tab order ${JSON.stringify(ordem)}`);
  assert.match(cartoes[3], /^Liberar/, `Tab order ${JSON.stringify(ordem)}`);

  // Thirty stops went deep into the cards; this restarts at the top so that `tabAte` finds the
  // first card's button.
  await ordemTab(pagina, 1);
  await tabAte(pagina, /^Observação/);
  const observacao = pagina
    .getByText('Pedido acima do limite de crédito', { exact: false })
    .first();
  await pagina.keyboard.press('Space');
  await observacao.waitFor();
  // The focus must have stayed on the button after Space, or this Enter wouldn't close the note
  // again.
  await pagina.keyboard.press('Enter');
  await observacao.waitFor({ state: 'detached' });
});

test('a dialog opened from the list gives the focus back to where it was', async () => {
  const { pagina, erp } = app;
  // Limited to one reply, so refreshes in later tests aren't met by the same error.
  erp.falha({
    metodo: 'getLiberacao',
    corpo: '{"retorno":[{"estatus":"Erro","msg":"Sessão expirada"}]}',
    vezes: 1,
  });
  await ordemTab(pagina, 0);
  await tabAte(pagina, 'Atualizar');
  await pagina.keyboard.press('Enter');
  await dialogo('Aviso!').getByText('Sessão expirada').waitFor();
  await pagina.keyboard.press('Escape');
  await dialogo('Aviso!').waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Atualizar');
});

test('coming back from the settings puts the focus on the gear', async () => {
  const { pagina } = app;
  await ordemTab(pagina, 0);
  await tabAte(pagina, 'Configurações');
  await pagina.keyboard.press('Enter');
  await pagina.getByLabel('Usuário', { exact: true }).waitFor();
  await tabAte(pagina, 'Voltar');
  await pagina.keyboard.press('Enter');
  await pagina.getByRole('button', { name: 'Atualizar' }).waitFor();
  // Reads `aria-label` alone, with no fallback to the text, and polls because the focus may move
  // after the list appears.
  await pagina.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Configurações',
  );
  assert.deepEqual(app.erros, []);
});

/** The role and accessible name of the focused element. */
const foco = (pagina) =>
  pagina.evaluate(() => {
    // The role is given along with the name because a button and a heading can share one, such as
    // "Configurações". It is the `role` attribute or else the tag name, not a computed role: a
    // plain button element gives "button", but an h1 without the attribute would give "h1", not
    // "heading".
    const elemento = document.activeElement;
    if (!elemento || elemento === document.body) return null;
    return {
      papel: elemento.getAttribute('role') ?? elemento.tagName.toLowerCase(),
      nome: elemento.getAttribute('aria-label') ?? elemento.textContent.trim(),
    };
  });

/** Waits until the focus is on the element of this role and name. */
async function focoEm(pagina, papel, nome) {
  // The function runs inside the page and can't see `foco` or this scope, so it repeats the same
  // two fallbacks and receives role and name as an argument. On a timeout the catch reads the
  // focus again, so the failure says where it was instead of only that time ran out.
  await pagina
    .waitForFunction(
      ([papel, nome]) => {
        const elemento = document.activeElement;
        const temPapel =
          (elemento?.getAttribute('role') ?? elemento?.tagName.toLowerCase()) === papel;
        const temNome =
          (elemento?.getAttribute('aria-label') ?? elemento?.textContent.trim()) === nome;
        return temPapel && temNome;
      },
      [papel, nome],
      { timeout: 5000 },
    )
    .catch(async () =>
      assert.fail(`focus on ${JSON.stringify(await foco(pagina))}, not ${papel} "${nome}"`),
    );
}

test('closing the search with Escape gives the focus back to "Buscar"', async () => {
  const { pagina } = app;
  await ordemTab(pagina, 0);
  await tabAte(pagina, 'Buscar');
  await pagina.keyboard.press('Enter');
  // The field and the button that opens it are both named "Buscar"; the role tells that the focus
  // moved into the field, and below that it came back.
  await focoEm(pagina, 'searchbox', 'Buscar');
  await pagina.keyboard.type('PED');
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('searchbox', { name: 'Buscar' }).waitFor({ state: 'detached' });
  await focoEm(pagina, 'button', 'Buscar');
});

test('selection mode starts on "Selecionar todas", and Escape leaves it back to "Selecionar"', async () => {
  const { pagina } = app;
  await tabAte(pagina, 'Selecionar');
  await pagina.keyboard.press('Enter');
  await pagina.getByText('0 selecionadas', { exact: true }).waitFor();
  await focoEm(pagina, 'button', 'Selecionar todas');
  await pagina.keyboard.press('Enter');
  // The first digit can't be 0, so the "0 selecionadas" already on the page doesn't satisfy this.
  // The optional "s" accepts a single selected card.
  await pagina.getByText(/^[1-9]\d* selecionadas?$/).waitFor();
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Buscar' }).waitFor();
  assert.equal(await pagina.getByText(/selecionadas/).count(), 0);
  await focoEm(pagina, 'button', 'Selecionar');
});

test('the settings and the history open on their heading; Escape leaves the history', async () => {
  const { pagina } = app;
  await tabAte(pagina, 'Configurações');
  await pagina.keyboard.press('Enter');
  // On the way in the focus must be on the heading, on the way out on the button of the same name;
  // checking the name alone would confuse the two.
  await focoEm(pagina, 'heading', 'Configurações');
  await pagina.keyboard.press('Escape');
  await focoEm(pagina, 'button', 'Configurações');

  // One step back from the gear, so this also fixes "Histórico" as the stop just before it.
  await pagina.keyboard.press('Shift+Tab');
  await focoEm(pagina, 'button', 'Histórico');
  await pagina.keyboard.press('Enter');
  await focoEm(pagina, 'heading', 'Histórico');
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('heading', { name: 'Histórico' }).waitFor({ state: 'detached' });
  await focoEm(pagina, 'button', 'Histórico');
});

/** WCAG's contrast ratio of two CSS colours, as `rgb(…)` computed values. */
function contraste(a, b) {
  const luminancia = (cor) => {
    // The first three numbers are the red, green and blue channels; an alpha, if present, is
    // dropped.
    const [r, g, bl] = cor
      .match(/[\d.]+/g)
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        // Undoes the sRGB curve, since luminance is a weighted sum of linear light. A channel of
        // 255 becomes 1 and 0 stays 0, so white has luminance 1 and black 0.
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from lighter to darker, so the order of the arguments doesn't matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  const [claro, escuro] = [luminancia(a), luminancia(b)].sort((x, y) => y - x);
  return (claro + 0.05) / (escuro + 0.05);
}

/**
 * The focused element's ring, its own background, and the background the ring is drawn on: the
 * nearest opaque one that covers the ring's outer edge (the page around a filled button).
 */
const anel = (pagina) =>
  pagina.evaluate(() => {
    const elemento = document.activeElement;
    const estilo = getComputedStyle(elemento);
    // How far the ring reaches beyond the element's box. An offset of 2 px and a width of 3 px
    // give 5; an offset of -3 px gives 0, as the ring then lies inside, and lower offsets are held
    // at 0 too.
    const fora = Math.max(0, parseFloat(estilo.outlineOffset) + parseFloat(estilo.outlineWidth));
    const caixa = elemento.getBoundingClientRect();
    // Climbs from `el` to the first ancestor that paints a background. With `cobre` set, that
    // ancestor must also extend at least `fora` past the element on all four sides: a wrapper that
    // hugs the button is skipped, because the ring's outer edge falls beyond it.
    const opaco = (el, cobre) => {
      for (let atual = el; atual; atual = atual.parentElement) {
        const fundo = getComputedStyle(atual).backgroundColor;
        const r = atual.getBoundingClientRect();
        const cobreAnel =
          !cobre ||
          (r.left <= caixa.left - fora &&
            r.top <= caixa.top - fora &&
            r.right >= caixa.right + fora &&
            r.bottom >= caixa.bottom + fora);
        if (fundo !== 'rgba(0, 0, 0, 0)' && fundo !== 'transparent' && cobreAnel) return fundo;
      }
      // Nothing up to the root paints a background, so the ring is taken to lie on a white page.
      return 'rgb(255, 255, 255)';
    };
    // `proprio` starts the climb at the element itself, with no demand on size; `volta` starts at
    // its parent, so a filled button's own colour isn't mistaken for what surrounds it.
    return {
      estilo: estilo.outlineStyle,
      largura: estilo.outlineWidth,
      deslocamento: parseFloat(estilo.outlineOffset),
      cor: estilo.outlineColor,
      proprio: opaco(elemento, false),
      volta: opaco(elemento.parentElement, true),
    };
  });

test('one focus ring, 3 px, at least 3:1 against what is behind it, on the navy button too', async () => {
  const { pagina } = app;
  await tabAte(pagina, 'Configurações');
  await pagina.keyboard.press('Enter');
  await focoEm(pagina, 'heading', 'Configurações');
  // The filled "Salvar" under the fields, navy, not the bar's icon of the same name.
  for (let i = 0; i < 30; i++) {
    // Two controls are named "Salvar", so `tabAte` could stop at the one in the bar; this walk
    // also requires being outside the banner.
    const fora = await pagina.evaluate(
      () =>
        document.activeElement?.textContent.trim() === 'Salvar' &&
        !document.activeElement.closest('[role="banner"]'),
    );
    if (fora) break;
    await pagina.keyboard.press('Tab');
  }
  const botao = await anel(pagina);
  assert.deepEqual([botao.estilo, botao.largura], ['solid', '3px']);
  // The button's fill against its surroundings, checked apart from the ring.
  assert.ok(
    contraste(botao.proprio, botao.volta) >= 3,
    `a filled button: ${JSON.stringify(botao)}`,
  );
  // Outside the button: drawn on the page around it.
  assert.ok(botao.deslocamento >= 0);
  assert.ok(contraste(botao.cor, botao.volta) >= 3, JSON.stringify(botao));
  await app.foto('foco-salvar');

  // On the navy bar, inside its buttons.
  await tabAte(pagina, 'Voltar');
  const voltar = await anel(pagina);
  assert.deepEqual([voltar.estilo, voltar.largura], ['solid', '3px']);
  // A negative offset means the ring is drawn inward, within the button's own box.
  assert.ok(voltar.deslocamento < 0);
  assert.ok(contraste(voltar.cor, voltar.volta) >= 3, JSON.stringify(voltar));
  await app.foto('foco-voltar');
  await pagina.keyboard.press('Enter');
  await pagina.getByRole('button', { name: 'Buscar' }).waitFor();
  assert.deepEqual(app.erros, []);
});

test('a batch that ends gives the focus to its summary', async () => {
  const { pagina, erp } = app;
  // Cuts the ERP's own array in place to its first two entries, so the refresh shows 2 pending and
  // "Selecionar todas" yields exactly the "Liberar (2)" used below.
  erp.liberacoes.splice(2);
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText(/^2 pendentes/).waitFor();
  await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
  await pagina.getByRole('button', { name: 'Selecionar todas' }).click();
  // Focused directly, since the Tab order isn't the subject here, but still pressed with Enter so
  // that the batch starts from the keyboard.
  await pagina.getByRole('button', { name: 'Liberar (2)' }).focus();
  await pagina.keyboard.press('Enter');
  const pergunta = pagina.getByRole('alertdialog');
  await pergunta.getByRole('button', { name: 'Liberar', exact: true }).focus();
  await pagina.keyboard.press('Enter');
  const resumo = pagina.getByText('2 liberações concluídas', { exact: true });
  await resumo.waitFor();
  // The summary can be visible before it receives the focus, so this waits for the focus itself.
  // `anel` below measures whatever is focused and needs it settled.
  await pagina.waitForFunction(
    () => document.activeElement?.textContent.trim() === '2 liberações concluídas',
  );
  // Its ring shows on the bar's dark surface.
  const resumoAnel = await anel(pagina);
  assert.deepEqual([resumoAnel.estilo, resumoAnel.largura], ['solid', '3px']);
  assert.ok(contraste(resumoAnel.cor, resumoAnel.volta) >= 3, JSON.stringify(resumoAnel));
  await app.foto('foco-resumo-do-lote');
  assert.deepEqual(app.erros, []);
});
