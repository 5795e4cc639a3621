// axe-core on every screen and dialog, at a phone's size and a laptop's, in the light and the dark
// theme, and the targets' sizes.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { aguardarQuietude, alvoSuficiente, contraste, semViolacoes } from './acessibilidade.mjs';
import {
  abrirApp,
  aquietar,
  configurar,
  esquecerListaGuardada,
  passarJanela,
} from './ambiente.mjs';

/**
 * Both records must be in the sandbox's list: the first is opened, selected and at last released,
 * the second has its release refused.
 */
const PRIMEIRA = 'Chave: PED-2024-000123';
const SEGUNDA = 'Chave: PED-2024-000124';
const TAMANHOS = [
  { width: 390, height: 844 },
  { width: 1366, height: 900 },
];

/**
 * `exact` matters because the app has both an "Aviso" and an "Aviso!" dialog, and a loose match on
 * the first name would accept the second.
 */
const dialogo = (pagina, nome) => pagina.getByRole('alertdialog', { name: nome, exact: true });
/**
 * Each div around the card, up to the page's root, holds both the key and a "Liberar" button. They
 * come in document order, outermost first, so `last()` picks the innermost, whose button belongs
 * to this record and not to a neighbour.
 */
const liberar = (pagina, chave) =>
  pagina
    .locator('div')
    .filter({ hasText: chave })
    .filter({ has: pagina.getByRole('button', { name: /^Liberar/ }) })
    .last()
    .getByRole('button', { name: /^Liberar/ });

/**
 * The suffix keeps the dark theme's screenshots from overwriting the light one's: `a11y-lista-390`
 * and `a11y-lista-390-escuro`.
 */
const ESQUEMAS = [
  { esquema: 'light', sufixo: '' },
  { esquema: 'dark', sufixo: '-escuro' },
];

for (const { esquema, sufixo } of ESQUEMAS)
  for (const tamanho of TAMANHOS) {
    // Two themes by two sizes give four suites, each with its own server, sandbox and browser.
    // Inside a suite the tests share one page and run in order, each starting where the one before
    // left it: no settings, settings typed but discarded, settings saved, a release, a refused
    // fetch, an empty list. Moving, skipping or running one alone breaks those that follow.
    describe(`${esquema}, at ${tamanho.width}×${tamanho.height}`, () => {
      const rotulo = (tela) => `${tela} ${esquema} ${tamanho.width}×${tamanho.height}`;
      const foto = (nome) => app.foto(`${nome}-${tamanho.width}${sufixo}`);
      let app;
      before(async () => {
        // `relogio` installs the page's controllable clock, which aquietar and passarJanela need
        // to jump ahead in the release test.
        app = await abrirApp({}, { relogio: true, esquema });
        await app.pagina.setViewportSize(tamanho);
      });
      after(() => app?.fechar());

      test('the first start, with no settings yet', async () => {
        const { pagina } = app;
        await pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
        await semViolacoes(pagina, rotulo('no settings'));
      });

      test('the title bar: a banner with 48×48 icons whose focus ring shows on the navy', async () => {
        const { pagina } = app;
        assert.equal(await pagina.getByRole('banner').count(), 1);
        assert.equal(await pagina.getByRole('main').count(), 1);
        // Nothing is configured yet: the settings are all the bar offers.
        assert.equal(await pagina.getByRole('banner').getByRole('button').count(), 1);
        const botao = pagina.getByRole('banner').getByRole('button', { name: 'Configurações' });
        await alvoSuficiente(botao, `the title bar's "Configurações"`);
        await pagina.locator('body').focus();
        // Focus has to arrive by keyboard, as browsers may draw no ring for focus given in another
        // way. The first Tab must land on the settings button, which the name check below
        // confirms.
        await pagina.keyboard.press('Tab');
        const { nome, anel, barra } = await pagina.evaluate(() => {
          const focado = document.activeElement;
          const estilo = getComputedStyle(focado);
          let fundo = focado;
          // Climbs from the icon to the nearest ancestor that paints a background, the colour the
          // ring is seen against; a transparent one computes to this exact string. Some ancestor
          // must have a colour, since above the root `parentElement` is null and getComputedStyle
          // throws.
          while (getComputedStyle(fundo).backgroundColor === 'rgba(0, 0, 0, 0)') {
            fundo = fundo.parentElement;
          }
          return {
            nome: focado.getAttribute('aria-label'),
            anel: estilo.outlineStyle === 'none' ? null : estilo.outlineColor,
            barra: getComputedStyle(fundo).backgroundColor,
          };
        });
        assert.equal(nome, 'Configurações');
        assert.ok(anel, 'the focused icon has no outline');
        // 3 is the WCAG minimum for parts of the interface that are not text. The ratio goes from
        // 1, when ring and bar are the same colour, to 21 for white on black: (1 + 0.05) / (0 +
        // 0.05).
        assert.ok(contraste(anel, barra) >= 3, `focus ring ${anel} on ${barra}`);
      });

      test('the settings, with and without an error, and their "Aviso" dialog', async () => {
        const { pagina } = app;
        await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
        await pagina.getByLabel('Usuário', { exact: true }).waitFor();
        await semViolacoes(pagina, rotulo('settings'));
        // `all()` takes the buttons present at that moment without waiting, which works because
        // the settings screen has already been waited for.
        for (const botao of [
          pagina.getByRole('button', { name: 'Voltar' }),
          ...(await pagina.getByRole('button', { name: 'Salvar' }).all()),
        ]) {
          await alvoSuficiente(botao, `"${(await botao.getAttribute('aria-label')) ?? 'Salvar'}"`);
        }
        // Saving with the user still empty is what brings up the error.
        await pagina.getByRole('button', { name: 'Salvar' }).first().click();
        const aviso = dialogo(pagina, 'Aviso');
        await aviso.getByText('Informe o Usuário !').waitFor();
        await semViolacoes(pagina, rotulo('settings "Aviso" dialog'));
        await alvoSuficiente(aviso.getByRole('button', { name: 'OK' }), 'the dialog\'s "OK"');
        await aviso.getByRole('button', { name: 'OK' }).click();
        // axe examines the whole document, so the dialog must be gone before the screen beneath is
        // checked by itself.
        await aviso.waitFor({ state: 'detached' });
        await semViolacoes(pagina, rotulo('settings with an error'));
        await foto('a11y-configuracoes-erro');

        // These values are typed but never saved. They serve the connection test, and then leave
        // the unsaved changes that make "Voltar" ask before leaving.
        await pagina.getByLabel('Usuário', { exact: true }).fill('demo');
        await pagina.getByLabel('Senha', { exact: true }).fill('quenda123');
        await pagina.getByLabel('Serviço', { exact: true }).fill(app.servidor.enderecoErp);
        await pagina.getByRole('button', { name: 'Testar conexão' }).click();
        // The dialog has the same name as the button that opens it; the role tells them apart.
        // Only its accessibility is checked, not whether the connection succeeded.
        const teste = dialogo(pagina, 'Testar conexão');
        await teste.waitFor();
        await semViolacoes(pagina, rotulo('"Testar conexão" dialog'));
        await teste.getByRole('button', { name: 'OK' }).click();
        await teste.waitFor({ state: 'detached' });

        await pagina.getByRole('button', { name: 'Voltar' }).click();
        const pergunta = dialogo(pagina, 'Descartar alterações?');
        await pergunta.waitFor();
        await semViolacoes(pagina, rotulo('"Descartar alterações?" dialog'));
        // Escape declines the question, as a tap outside does.
        await pagina.keyboard.press('Escape');
        await pergunta.waitFor({ state: 'detached' });
        // The typed user is still there, so Escape kept the draft instead of discarding it.
        assert.equal(await pagina.getByLabel('Usuário', { exact: true }).inputValue(), 'demo');
        // This time the draft is discarded, which leaves the app without settings for the tests
        // that follow.
        await pagina.getByRole('button', { name: 'Voltar' }).click();
        await pergunta.getByRole('button', { name: 'Descartar' }).click();
        await pergunta.waitFor({ state: 'detached' });
      });

      test('the privacy policy', async () => {
        const { pagina } = app;
        await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
        await pagina.getByRole('button', { name: 'Política de Privacidade' }).click();
        await pagina.getByRole('heading', { name: 'Ação jurídica', exact: true }).waitFor();
        await semViolacoes(pagina, rotulo('privacy policy'));
        await alvoSuficiente(pagina.getByRole('button', { name: 'Fechar' }), '"Fechar"');
        await foto('a11y-politica');
        await pagina.getByRole('button', { name: 'Fechar' }).click();
        // Nothing was edited on this visit, so leaving the settings is expected to ask no
        // question.
        await pagina.getByRole('button', { name: 'Voltar' }).click();
      });

      test('the list, with the message bar, a card with its panel open', async () => {
        const { pagina } = app;
        // The user and password are configurar's defaults, the same ones abrirApp gave the
        // sandbox.
        await configurar(pagina, { servico: app.servidor.enderecoErp });
        await pagina.getByText(PRIMEIRA).waitFor();
        const mensagem = pagina.getByText('Configurações salvas com sucesso!');
        await mensagem.waitFor();
        await semViolacoes(pagina, rotulo('list with the message bar'));
        await alvoSuficiente(
          pagina.getByRole('button', { name: 'OK', exact: true }),
          'the message bar\'s "OK"',
        );
        await pagina.getByRole('button', { name: 'OK', exact: true }).click();
        await mensagem.waitFor({ state: 'detached' });
        await pagina.getByRole('button', { name: 'Observação' }).first().click();
        await pagina
          .getByText('Pedido acima do limite de crédito', { exact: false })
          .first()
          .waitFor();
        await semViolacoes(pagina, rotulo('card with its panel open'));
        await foto('a11y-lista');
      });

      test('the search field, selection mode and the batch question', async () => {
        const { pagina } = app;
        await pagina.getByRole('button', { name: 'Buscar' }).click();
        await pagina.getByRole('searchbox').fill('PED');
        await semViolacoes(pagina, rotulo('search'));
        // Emptied before leaving, so that no filter stays on the list for the selection below.
        await pagina.getByRole('searchbox').fill('');
        await pagina.keyboard.press('Escape');

        await pagina.getByRole('button', { name: 'Selecionar', exact: true }).click();
        await pagina.getByRole('checkbox', { name: 'Selecionar PED-2024-000123' }).click();
        await pagina.getByText('1 selecionada', { exact: false }).waitFor();
        await semViolacoes(pagina, rotulo('selection mode'));
        await pagina.getByRole('button', { name: 'Liberar (1)' }).click();
        const pergunta = pagina.getByRole('alertdialog', { name: 'Confirmar 1 liberação?' });
        await pergunta.waitFor();
        await semViolacoes(pagina, rotulo('batch question'));
        // Cancelled so that nothing is released: the selected record is PRIMEIRA, which the next
        // test has to find in the list.
        await pergunta.getByRole('button', { name: 'Cancelar' }).click();
        await pergunta.waitFor({ state: 'detached' });
        await pagina.getByRole('button', { name: 'Cancelar seleção' }).click();
        await pagina.getByRole('button', { name: 'Selecionar', exact: true }).waitFor();
      });

      test('a release under way, then a refused release and its "Aviso!" dialog', async () => {
        const { pagina, erp } = app;
        // Holds the sandbox's answer for 2.5 s, so the placeholder stays up long enough to be
        // checked. With `vezes: 1` the second release below is not delayed, and without `corpo`
        // the sandbox's normal answer is kept.
        erp.falha({ metodo: 'setLibera', atrasoMs: 2500, vezes: 1 });
        // First the page stops changing, then its clock jumps twice by 1100 ms, so whatever was
        // still counting down has ended before the tap.
        await aguardarQuietude(pagina);
        await aquietar(pagina);
        await liberar(pagina, PRIMEIRA).click();
        // The release has not been sent yet. It goes when passarJanela moves the clock on by the
        // 5000 ms of the undo window.
        await pagina.getByRole('button', { name: /^Desfazer liberação de / }).waitFor();
        await semViolacoes(pagina, rotulo('undo window'));
        await passarJanela(pagina);
        await pagina.getByLabel('Carregando').first().waitFor();
        await semViolacoes(pagina, rotulo('release placeholder'));
        await pagina.getByText('Liberado com sucesso!').waitFor();
        // A card that has just moved up ignores taps for a moment, as a finger could land on it.
        await aguardarQuietude(pagina);
        await aquietar(pagina);

        // Set only after the first release has finished, or that one would use up the single
        // refusal. The text in `msg` is what the dialog must show.
        erp.falha({
          metodo: 'setLibera',
          corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
          vezes: 1,
        });
        // The second record, as the first has just been released.
        await liberar(pagina, SEGUNDA).click();
        await passarJanela(pagina);
        const aviso = dialogo(pagina, 'Aviso!');
        await aviso.getByText('Alçada insuficiente').waitFor();
        await semViolacoes(pagina, rotulo('release "Aviso!" dialog'));
        await aviso.getByRole('button', { name: 'OK' }).click();
        await aviso.waitFor({ state: 'detached' });
      });

      test('a fetch refused by the ERP: its "Aviso!" dialog, then the banner over the list', async () => {
        const { pagina, erp } = app;
        // Refuses one fetch only. The dialog comes first, and the banner is checked once it has
        // been closed, with the list still behind it.
        erp.falha({
          metodo: 'getLiberacao',
          corpo: '{"retorno":[{"estatus":"Erro","msg":"Sessão expirada"}]}',
          vezes: 1,
        });
        await pagina.getByRole('button', { name: 'Atualizar' }).click();
        const aviso = dialogo(pagina, 'Aviso!');
        await aviso.getByText('Sessão expirada').waitFor();
        await semViolacoes(pagina, rotulo('fetch "Aviso!" dialog'));
        await aviso.getByRole('button', { name: 'OK' }).click();
        await aviso.waitFor({ state: 'detached' });
        await pagina.getByText('Não foi possível atualizar a lista', { exact: false }).waitFor();
        await semViolacoes(pagina, rotulo('list with the failure banner'));
      });

      test('the first list on its way, then an empty list', async () => {
        const { pagina, erp } = app;
        // Must be in place before the reload, whose fetch it answers: the delay keeps the loading
        // screen up for its check, and the empty array then leads to the empty list.
        erp.falha({ metodo: 'getLiberacao', atrasoMs: 2500, corpo: '{"quenda":[]}', vezes: 1 });
        // A start with no list kept from before, as the first one.
        await esquecerListaGuardada(pagina);
        await pagina.reload();
        await pagina.getByText('Carregando liberações…').waitFor();
        await semViolacoes(pagina, rotulo('loading'));
        await pagina.getByText('Nenhuma liberação no momento').waitFor();
        await semViolacoes(pagina, rotulo('empty list'));
        await foto('a11y-vazio');
        // `erros` has been collecting uncaught page errors and Content-Security-Policy refusals
        // since the app was opened, so this last check covers the whole suite.
        assert.deepEqual(app.erros, []);
      });
    });
  }
