/*
 * Drives the settings screen in a browser page against an ERP sandbox: field checks, storage,
 * dialogs, focus, leaving with changes and the connection test. One app, opened once, serves the
 * whole run, so the order of the tests matters. The first two type values that never get saved;
 * the third discards them and stores valid settings. From then on the tests go in through
 * abrirConfiguracoes, which counts on a stored password, and those that save something else put
 * USUARIO and SENHA back before they end. What was sent is read from the requests the ERP records,
 * not from the page.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { alvoSuficiente, semViolacoes } from './acessibilidade.mjs';
import {
  abrirApp,
  aquietar,
  configurar,
  confirmarAviso,
  metodos,
  SENHA,
  USUARIO,
} from './ambiente.mjs';

/**
 * The moment the README's picture of the list shows, in this machine's time zone, as the page
 * has it too: the same picture on every run, so docs/lista.png changes only with the screen.
 */
const HORA_DO_RETRATO = new Date('2026-12-20T14:43:00');

/**
 * Shared by all the tests: the page, its localStorage and the ERP's record of requests carry over
 * from one to the next.
 */
let app;
before(async () => {
  app = await abrirApp({}, { relogio: true });
  // This text asks for the access to be configured, so waiting for it makes sure the first test
  // starts with nothing stored.
  await app.pagina.getByText('Configure o acesso ao ERP para ver as liberações.').waitFor();
});
// When abrirApp fails, app is still undefined; the optional call keeps this hook from adding an
// error of its own to the real one.
after(() => app?.fechar());

/**
 * Gives null when the focused element has no aria-label, as when focus fell back to the body, so a
 * lost focus fails the comparison instead of passing unnoticed.
 */
const focado = (pagina) =>
  pagina.evaluate(() => document.activeElement?.getAttribute('aria-label'));

// Both fields start empty, and the user is checked before the password. The test ends on the
// settings screen with USUARIO typed and unsaved, which is where the next one begins.
test('validation names the first missing field and puts the focus on it', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  // Two buttons carry this name, one in the bar and one under the fields. Playwright refuses to
  // click a locator that matches two elements, so the bar's, first in the document, is picked.
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText('Informe o Usuário !').waitFor();
  await app.foto('configuracoes-aviso');
  await aviso.getByRole('button', { name: 'OK' }).click();
  // The focus is read only after the dialog has left the document; before that it could still be
  // on the dialog's own button.
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Usuário');

  // With the user filled in, the same button gets past the first check and stops at the second.
  await pagina.getByLabel('Usuário', { exact: true }).fill(USUARIO);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await aviso.getByText('Informe a Senha !').waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Senha');
});

test('the privacy policy opens and closes back to the typed values', async () => {
  const { pagina } = app;
  // Typed over an empty field and not saved, so finding it again after the policy closes shows
  // that the screen kept its state rather than reading it back from storage.
  await pagina.getByLabel('Senha', { exact: true }).fill('digitada');
  await pagina.getByRole('button', { name: 'Política de Privacidade' }).click();
  await pagina.getByRole('heading', { name: 'Ação jurídica', exact: true }).waitFor();
  const fecho = pagina.getByText('Última atualização:', { exact: true });
  await fecho.scrollIntoViewIfNeeded();
  // A weight of 700 shows that the policy's markup was rendered as bold. The date is read from the
  // parent element because the label is an element of its own, and the search for a literal tag
  // below makes sure that no markup is shown as text.
  assert.equal(await fecho.evaluate((e) => getComputedStyle(e).fontWeight), '700');
  assert.match(await fecho.locator('..').innerText(), /Última atualização: 13 de março de 2017/);
  assert.equal(await pagina.getByText('<h2>').count(), 0);
  await app.foto('politica');
  await pagina.getByRole('button', { name: 'Fechar' }).click();
  await pagina.getByRole('button', { name: 'Salvar' }).first().waitFor();
  assert.equal(await pagina.getByLabel('Usuário', { exact: true }).inputValue(), USUARIO);
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), 'digitada');
});

// Stores the settings that every later test relies on, so those tests cannot run without this one.
test('saving confirms, fetches the list, and survives a reload with the password encrypted', async () => {
  const { pagina } = app;
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  // What was typed is not saved: leaving asks first.
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });
  await pergunta.getByRole('button', { name: 'Descartar' }).click();
  // Has to come before the save: the list is fetched right after it, and the time of that fetch is
  // what the page then shows as 14:43. Setting the system time fires no timers.
  await pagina.clock.setSystemTime(HORA_DO_RETRATO);
  await configurar(pagina, { servico: app.servidor.enderecoErp });
  const confirmacao = pagina.getByText('Configurações salvas com sucesso!');
  await confirmacao.waitFor();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  await pagina.getByText('60 pendentes · atualizada às 14:43').waitFor();
  // The README shows the list alone, once everything has stopped moving: a ripple that began
  // before the screen was hidden ends at once too.
  await pagina.getByRole('button', { name: 'OK', exact: true }).click();
  // Closing the message is not instant, and the picture must not catch it on its way out.
  await confirmacao.waitFor({ state: 'detached' });
  await aquietar(pagina);
  // Resolved from this module's own address, so the picture lands in the same folder whatever
  // directory the tests are started from.
  writeFileSync(
    new URL('../docs/lista.png', import.meta.url),
    await pagina.screenshot({ animations: 'disabled' }),
  );
  await app.foto('lista');

  await pagina.reload();
  // Nothing is typed after the reload, so the list can only appear if the settings were read back
  // from storage and the password could be decrypted.
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  // The spread copies the stored entries into a plain object, so one string holds all the keys and
  // values. Finding the user in it proves that the settings really are there, without which the
  // password's absence would mean nothing.
  const armazenado = await pagina.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!armazenado.includes(SENHA), 'the password is in localStorage');
  assert.ok(armazenado.includes(USUARIO));
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  // The form must be present before the next wait: with no Senha field in the document the
  // expression gives undefined, which differs from an empty string and would end that wait at
  // once.
  await pagina.getByLabel('Serviço', { exact: true }).waitFor();
  await pagina.waitForFunction(
    () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
  );
  // The field gives back the password in clear although localStorage does not hold it so, which
  // shows that the stored form can be reversed by the app.
  assert.equal(await pagina.getByLabel('Senha', { exact: true }).inputValue(), SENHA);
  assert.equal(
    await pagina.getByLabel('Serviço', { exact: true }).inputValue(),
    app.servidor.enderecoErp,
  );
  assert.deepEqual(app.erros, []);
});

/** The dialog's text when the ERP refuses the fetch that follows a save. */
const RECUSADO =
  'As configurações foram salvas, mas o ERP recusou o acesso: Usuário ou senha inválidos';

/**
 * Exact, because getByLabel otherwise accepts part of a label in any letter case, and "Senha"
 * would also match a label such as "Mostrar senha".
 */
const campo = (pagina, rotulo) => pagina.getByLabel(rotulo, { exact: true });

/** Opens the settings from the home screen and waits for the stored values. */
async function abrirConfiguracoes(pagina) {
  // A test before may have ended on the settings screen.
  if (await pagina.getByRole('button', { name: 'Voltar' }).isVisible()) await sairSemSalvar(pagina);
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  // The stored password reaches the field some time after the screen opens. Waiting for a value
  // that is not empty works only while a password is stored, so this helper is of use from the
  // third test on.
  await pagina.waitForFunction(
    () => document.querySelector('input[aria-label="Senha"]')?.value !== '',
  );
}

/** Leaves the settings by the back arrow, dropping what was typed if it asks. */
async function sairSemSalvar(pagina) {
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });
  const casa = pagina.getByRole('button', { name: 'Configurações', exact: true });
  // The arrow leads either to the question or straight home, and isVisible() does not wait.
  // Whichever comes first is awaited, so that the check below is not made too early; first() is
  // there because both may match at once.
  await pergunta.or(casa).first().waitFor();
  if (await pergunta.isVisible()) await pergunta.getByRole('button', { name: 'Descartar' }).click();
  await casa.waitFor();
}

/** What the stored settings are, read by the ERP's next fetch: the envelope's uid and pwd. */
function ultimasCredenciais(erp) {
  // Only PUT requests are taken as carrying an envelope. At least one must have been recorded,
  // since at(-1) of an empty array is undefined and reading its body throws.
  const pedidos = erp.requisicoes.filter((r) => r.metodo === 'PUT');
  const envelope = JSON.parse(pedidos.at(-1).corpo.toString('utf8'));
  return { uid: envelope.uid, pwd: envelope.pwd };
}

test('the fields tell password managers what they hold, and the password can be shown', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  // Read anew from the element at each call, so the same helper sees the type change when the
  // password is shown and hidden.
  const atributos = (rotulo) =>
    campo(pagina, rotulo).evaluate((e) => ({
      autocomplete: e.getAttribute('autocomplete'),
      tipo: e.type,
      obrigatorio: e.getAttribute('aria-required'),
    }));
  assert.deepEqual(await atributos('Usuário'), {
    autocomplete: 'username',
    tipo: 'text',
    obrigatorio: 'true',
  });
  assert.deepEqual(await atributos('Senha'), {
    autocomplete: 'current-password',
    tipo: 'password',
    obrigatorio: 'true',
  });
  assert.equal((await atributos('Serviço')).autocomplete, 'url');
  // Each field's name is read once, from the field itself.
  assert.doesNotMatch(
    await pagina.getByRole('main').ariaSnapshot(),
    /text: (Usuário|Senha|Serviço)\b/,
  );
  await pagina.getByText('Ex.: https://erp.empresa.com.br/api/quenda').waitFor();

  // The button's name changes with its state, so after the click this locator no longer finds it
  // and the way back goes through "Ocultar senha".
  const mostrar = pagina.getByRole('button', { name: 'Mostrar senha' });
  await alvoSuficiente(mostrar, '"Mostrar senha"');
  await mostrar.click();
  assert.equal((await atributos('Senha')).tipo, 'text');
  await app.foto('configuracoes-senha-visivel');
  await pagina.getByRole('button', { name: 'Ocultar senha' }).click();
  assert.equal((await atributos('Senha')).tipo, 'password');
  for (const nome of ['Testar conexão', 'Política de Privacidade']) {
    await alvoSuficiente(pagina.getByRole('button', { name: nome }), `"${nome}"`);
  }
  await semViolacoes(pagina, 'configurações');
  await sairSemSalvar(pagina);
});

/** Where each field and the actions below them stand. */
const posicoes = (pagina) =>
  Promise.all(
    [
      campo(pagina, 'Usuário'),
      campo(pagina, 'Senha'),
      campo(pagina, 'Serviço'),
      pagina.getByRole('button', { name: 'Testar conexão' }),
    ].map(async (alvo) => (await alvo.boundingBox()).y),
  );

test('an error is said once, in the dialog; its field is marked invalid and nothing moves', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  // Taken before there is any error, and compared exactly further down: a message that took up
  // even one pixel between the fields would push the later ones down and fail the test.
  const antes = await posicoes(pagina);
  // Host and path without a scheme, which is what the check on the address turns down.
  await campo(pagina, 'Serviço').fill('erp.empresa.com.br/api');
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  const mensagem = 'Informe no Serviço um endereço completo, com http:// ou https:// !';
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText(mensagem).waitFor();
  await semViolacoes(pagina, 'configurações, aviso de erro');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Serviço');
  const servico = campo(pagina, 'Serviço');
  assert.equal(await servico.getAttribute('aria-invalid'), 'true');
  // Not written again under the field, yet told to a screen reader on it, with the field's help.
  const areas = await pagina
    .getByText(mensagem)
    .evaluateAll((elementos) =>
      elementos.map((e) => e.getBoundingClientRect().width * e.getBoundingClientRect().height),
    );
  // One match means that the dialog's copy is gone and a single one is left in the page. An area
  // of at most 1 px², such as a box of 1 by 1, means that it is there for assistive technology but
  // not to be seen.
  assert.ok(areas.length === 1 && areas[0] <= 1, `drawn at ${areas} px²`);
  // The order of the ids is the order in which the descriptions are read: the error first, then
  // the help. The attribute selector takes any id as it is, where "#" would need some characters
  // escaped.
  const descricao = (await servico.getAttribute('aria-describedby')).split(' ');
  assert.equal(await pagina.locator(`[id="${descricao[0]}"]`).textContent(), mensagem);
  assert.equal(
    await pagina.locator(`[id="${descricao[1]}"]`).innerText(),
    'Ex.: https://erp.empresa.com.br/api/quenda',
  );
  assert.deepEqual(await posicoes(pagina), antes);
  await app.foto('configuracoes-erro-no-campo');
  await semViolacoes(pagina, 'configurações com erro no campo');

  // The mark goes away on typing, with no new save in between.
  await servico.fill(app.servidor.enderecoErp);
  assert.equal(await servico.getAttribute('aria-invalid'), 'false');
  await sairSemSalvar(pagina);
});

// The stored values are saved again unchanged, so the tests that follow find the same settings.
test('Enter moves from Usuário to Senha to Serviço, and saves from the last', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  await campo(pagina, 'Usuário').focus();
  await pagina.keyboard.press('Enter');
  assert.equal(await focado(pagina), 'Senha');
  await pagina.keyboard.press('Enter');
  assert.equal(await focado(pagina), 'Serviço');
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
});

test('typing inside a field keeps the caret after what was typed', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  const usuario = campo(pagina, 'Usuário');
  await usuario.fill('anatomia');
  await usuario.evaluate((e) => e.setSelectionRange(3, 3));
  // With the caret after "ana", the two letters give "anaXYtomia" and leave the caret at 3 + 2 =
  // 5. A field that put the caret at the end whenever its value was set again would give
  // "anaXtomiaY".
  await pagina.keyboard.type('XY');
  assert.equal(await usuario.inputValue(), 'anaXYtomia');
  assert.equal(await usuario.evaluate((e) => e.selectionStart), 5);
  await sairSemSalvar(pagina);
});

test('the filled "Salvar" under the fields saves as the bar\'s action does', async () => {
  const { pagina, erp } = app;
  await abrirConfiguracoes(pagina);
  // all() returns what is there at that moment, without waiting, in document order. That is enough
  // here because abrirConfiguracoes has already waited for the form.
  const [barra, botao] = await pagina.getByRole('button', { name: 'Salvar' }).all();
  // The bar's icon first, then the filled button after the fields, before the connection test.
  assert.ok((await barra.boundingBox()).y < (await campo(pagina, 'Usuário').boundingBox()).y);
  const caixa = await botao.boundingBox();
  assert.ok(caixa.y > (await campo(pagina, 'Serviço').boundingBox()).y);
  const teste = await pagina.getByRole('button', { name: 'Testar conexão' }).boundingBox();
  // Left of the test button and level with it, with one pixel allowed for rounding.
  assert.ok(caixa.x < teste.x && Math.abs(caixa.y - teste.y) <= 1, 'side by side');
  await alvoSuficiente(botao, 'the filled "Salvar"');
  const politica = await pagina
    .getByRole('button', { name: 'Política de Privacidade' })
    .boundingBox();
  assert.ok(politica.y > teste.y, 'the policy comes last');
  await app.foto('configuracoes-acoes');

  // A check fails the same way through either.
  await campo(pagina, 'Senha').fill('');
  await botao.click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText('Informe a Senha !').waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  assert.equal(await focado(pagina), 'Senha');

  await campo(pagina, 'Senha').fill(SENHA);
  await campo(pagina, 'Usuário').fill(`${USUARIO} `);
  // Counted before the click, since the ERP's record already holds the fetches of earlier tests;
  // the new one shows as growth.
  const antes = metodos(erp).filter((m) => m === 'getLiberacao').length;
  await botao.click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();
  // The record lives in this process, where the page's own waitForFunction cannot look, so it is
  // polled. The short pause lets the request arrive between two readings.
  while (metodos(erp).filter((m) => m === 'getLiberacao').length === antes) {
    await pagina.waitForTimeout(20);
  }
  // Saved as typed, the blank included: the ERP, which knows no such user, says so.
  assert.equal(ultimasCredenciais(erp).uid, `${USUARIO} `);
  await confirmarAviso(pagina, RECUSADO);
  await abrirConfiguracoes(pagina);
  assert.equal(await campo(pagina, 'Usuário').inputValue(), `${USUARIO} `);
  // Puts the valid user back for the tests that follow; the list coming in proves that the ERP
  // accepts it again.
  await campo(pagina, 'Usuário').fill(USUARIO);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
});

test('a refused password after a save is told in one dialog, never over the settings page', async () => {
  const { pagina, erp } = app;
  // The confirmation of the save before has gone.
  await pagina.getByText('Configurações salvas com sucesso!').waitFor({ state: 'detached' });
  await abrirConfiguracoes(pagina);
  await campo(pagina, 'Senha').fill('errada');
  // The ERP answers late: the settings are open again by then.
  erp.falha({ metodo: 'getLiberacao', atrasoMs: 1500, vezes: 1 });
  const antes = metodos(erp).filter((m) => m === 'getLiberacao').length;
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).click();
  await campo(pagina, 'Serviço').waitFor();
  // Once the count has grown, the ERP has the request and its delay of 1500 ms is running, so the
  // long wait below is sure to cover the reply.
  while (metodos(erp).filter((m) => m === 'getLiberacao').length === antes) {
    await pagina.waitForTimeout(20);
  }
  await pagina.waitForFunction(() => document.querySelector('input[aria-label="Senha"]')?.value);
  // Time for the reply and whatever it would open.
  await pagina.waitForTimeout(2000);
  // The 2000 ms just waited outlast the 1500 ms delay, so the refusal has come in by now and
  // finding no dialog is not a matter of looking too soon.
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  await app.foto('configuracoes-sem-dialogo-da-lista');
  // The form shows what is stored, so the arrow asks nothing, and the refusal held back meanwhile
  // appears on the home screen.
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso!', exact: true });
  await aviso.getByText(RECUSADO).waitFor();
  assert.equal(await pagina.getByRole('alertdialog').count(), 1);
  assert.equal(await pagina.getByText('Configurações salvas com sucesso!').count(), 0);
  await app.foto('configuracoes-salvas-recusadas');
  await semViolacoes(pagina, 'configurações salvas e recusadas');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await aviso.waitFor({ state: 'detached' });
  // Told once: the settings open again without it.
  await abrirConfiguracoes(pagina);
  // count() does not wait, so a dialog that came up again needs this time to be noticed.
  await pagina.waitForTimeout(500);
  assert.equal(await pagina.getByRole('alertdialog').count(), 0);
  // Stores the valid password again, as the later tests sign with it.
  await campo(pagina, 'Senha').fill(SENHA);
  await pagina.getByRole('button', { name: 'Salvar' }).first().click();
  await pagina.getByText('Configurações salvas com sucesso!').waitFor();
});

test('Escape is the back arrow, with its question when something typed would be lost', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  // Unchanged: straight back, from inside a field too.
  await campo(pagina, 'Serviço').focus();
  await pagina.keyboard.press('Escape');
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();

  await abrirConfiguracoes(pagina);
  await campo(pagina, 'Usuário').fill('outro');
  await pagina.keyboard.press('Escape');
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });
  await pergunta.waitFor();
  // Escape again declines the question and keeps what was typed.
  await pagina.keyboard.press('Escape');
  await pergunta.waitFor({ state: 'detached' });
  assert.equal(await campo(pagina, 'Usuário').inputValue(), 'outro');
  // The focus is moved to a button first: Escape has to work from outside the fields as well.
  await pagina.getByRole('button', { name: 'Política de Privacidade' }).focus();
  await pagina.keyboard.press('Escape');
  await pergunta.getByRole('button', { name: 'Descartar' }).click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();
});

test('leaving with changes asks first, by the arrow and by the browser', async () => {
  const { pagina } = app;
  await abrirConfiguracoes(pagina);
  await campo(pagina, 'Usuário').fill('outro');
  const pergunta = pagina.getByRole('alertdialog', { name: 'Descartar alterações?' });

  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pergunta.waitFor();
  await app.foto('configuracoes-descartar');
  await semViolacoes(pagina, 'descartar alterações');
  await pergunta.getByRole('button', { name: 'Continuar editando' }).click();
  await pergunta.waitFor({ state: 'detached' });
  assert.equal(await campo(pagina, 'Usuário').inputValue(), 'outro');

  // Called inside the page, where history.back() only requests the move and returns at once; the
  // question it raises is then awaited like any other.
  await pagina.evaluate(() => history.back());
  await pergunta.waitFor();
  await pergunta.getByRole('button', { name: 'Continuar editando' }).click();
  await pergunta.waitFor({ state: 'detached' });
  assert.equal(await campo(pagina, 'Usuário').inputValue(), 'outro');

  // Going back a second time has to ask again, so the declined attempt must not have used up the
  // step in the history.
  await pagina.evaluate(() => history.back());
  await pergunta.getByRole('button', { name: 'Descartar' }).click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();
  // Going back ended on the app's own home screen and did not leave for whatever the browser had
  // open before.
  assert.equal(new URL(pagina.url()).origin, app.servidor.endereco);

  // Unchanged: back asks nothing; the stored user is still the old one.
  await abrirConfiguracoes(pagina);
  assert.equal(await campo(pagina, 'Usuário').inputValue(), USUARIO);
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByRole('button', { name: 'Configurações', exact: true }).waitFor();
  assert.equal(await pergunta.count(), 0);
});

test('the connection test calls the ERP with the typed values and saves nothing', async () => {
  const { pagina, erp } = app;
  await abrirConfiguracoes(pagina);
  const dialogo = pagina.getByRole('alertdialog', { name: 'Testar conexão' });
  const botao = pagina.getByRole('button', { name: 'Testar conexão' });
  // Runs one connection test and closes its dialog, so that another can follow. The calls made are
  // those recorded after the count taken at the start, which leaves out all earlier traffic.
  const testar = async () => {
    const antes = metodos(erp).length;
    await botao.click();
    await dialogo.waitFor();
    const texto = await dialogo.innerText();
    await dialogo.getByRole('button', { name: 'OK' }).click();
    await dialogo.waitFor({ state: 'detached' });
    return { texto, chamadas: metodos(erp).slice(antes) };
  };

  // Success, while it runs the button says so and cannot be pressed again.
  erp.falha({ metodo: 'getLiberacao', atrasoMs: 800, vezes: 1 });
  // Kept apart from testar because the state during the call is examined too; the delay of 800 ms
  // set above holds the test open long enough for that.
  const antes = metodos(erp).length;
  await botao.click();
  await pagina.waitForFunction(
    () =>
      [...document.querySelectorAll('[role="button"]')]
        .find((e) => e.textContent?.includes('Testar conexão'))
        ?.getAttribute('aria-disabled') === 'true',
  );
  await app.foto('configuracoes-testando');
  // Without force, Playwright would wait for the button to be enabled and click after the test had
  // ended. Forced, the press falls while it runs, and the single call found below shows that it
  // was ignored.
  await botao.click({ force: true });
  await dialogo.waitFor();
  assert.match(await dialogo.innerText(), /Conexão bem-sucedida: \d+ liberações pendentes\./);
  assert.deepEqual(metodos(erp).slice(antes), ['getLiberacao']);
  await app.foto('configuracoes-conexao-ok');
  await dialogo.getByRole('button', { name: 'OK' }).click();

  // A wrong password typed and not saved: the ERP's own message.
  await campo(pagina, 'Senha').fill('errada-digitada');
  const errada = await testar();
  assert.match(errada.texto, /Falha na conexão: usuário ou senha inválidos\./);
  // The ERP received the typed password, not the stored one.
  assert.deepEqual(ultimasCredenciais(erp), { uid: USUARIO, pwd: 'errada-digitada' });

  // Nothing listens there.
  await campo(pagina, 'Senha').fill(SENHA);
  await campo(pagina, 'Serviço').fill('http://127.0.0.1:9/erp');
  const inalcancavel = await testar();
  assert.match(inalcancavel.texto, /Falha na conexão: não foi possível conectar ao servidor: /);
  // The typed address was used: had the test fallen back on the stored one, a call would have been
  // recorded here.
  assert.deepEqual(inalcancavel.chamadas, []);
  await app.foto('configuracoes-conexao-falha');

  // The check comes first: nothing is sent without a password.
  await campo(pagina, 'Senha').fill('');
  // testar cannot be used here, as it waits for the dialog with the result, while a failed check
  // opens "Aviso" instead.
  await botao.click();
  const aviso = pagina.getByRole('alertdialog', { name: 'Aviso', exact: true });
  await aviso.getByText('Informe a Senha !').waitFor();
  await aviso.getByRole('button', { name: 'OK' }).click();

  // Nothing was saved: the next fetch still signs with the stored values.
  await sairSemSalvar(pagina);
  await pagina.getByRole('button', { name: 'Atualizar' }).click();
  await pagina.getByText('Chave: PED-2024-000123').waitFor();
  assert.deepEqual(ultimasCredenciais(erp), { uid: USUARIO, pwd: SENHA });
  await abrirConfiguracoes(pagina);
  assert.equal(await campo(pagina, 'Senha').inputValue(), SENHA);
  assert.equal(await campo(pagina, 'Serviço').inputValue(), app.servidor.enderecoErp);
  await sairSemSalvar(pagina);
  assert.deepEqual(app.erros, []);
});
