/*
 * Drives the settings page through its visible labels, inside a navigation stack and over two
 * in-memory stores: `plano` for Usuário and Serviço, `cofre` for the password. A test mounts the
 * stack, opens the page with `abrirConfig`, types with `preencher` and presses Salvar. It then
 * checks the text on screen, the final contents in `dados` and the writes listed in `gravacoes`.
 * Opening and saving finish in later tasks, so their effects can be checked only after
 * `aguardarTarefas` or a helper that awaits it.
 */
import { ConfigPage } from './config';
import { log } from './platform/console';
import { ArmazenamentoMemoria } from './testes/armazenamentoMemoria';
import { CofreMemoria } from './testes/cofreMemoria';
import {
  aguardarTarefas,
  abrirPorAbridor,
  espiarFocos,
  montarPilhaConfig,
} from './testes/pilhaConfig';
import { fireEvent, screen } from './testes/render';

// Only `log` is replaced. The page also takes `semEsperar` from this module to start its saves, so
// the rest must stay real.
jest.mock('./platform/console', () => ({
  ...jest.requireActual('./platform/console'),
  log: jest.fn(),
}));

/**
 * The order is a contract: `preencher`, `valores` and the expected lists in the tests all pair
 * with these labels by position.
 */
const CAMPOS = ['Usuário', 'Senha', 'Serviço'] as const;

/**
 * Both stores may be left out; the stack then supplies its own and returns them, which is how
 * tests that pass none still get `plano` and `cofre`.
 */
const montar = (plano?: ArmazenamentoMemoria, cofre?: CofreMemoria) =>
  montarPilhaConfig((preferencias) => <ConfigPage preferencias={preferencias} />, plano, cofre);

const abrirConfig = () => abrirPorAbridor('Configurações');

/** Also finds the fields while a page above hides them from the screen reader. */
const campo = (rotulo: string) => screen.getByLabelText(rotulo, { includeHiddenElements: true });
const valores = () => CAMPOS.map((rotulo) => campo(rotulo).props.value as string);

/**
 * Sends a change to all three fields, even where the text is the same or empty, so a test about a
 * single edit calls `fireEvent.changeText` itself.
 */
function preencher(textos: readonly string[]) {
  CAMPOS.forEach((rotulo, i) => fireEvent.changeText(campo(rotulo), textos[i]));
}

async function salvar() {
  // The page offers Salvar twice, in the title bar and below the fields, and `getByRole` would
  // throw on two matches. Both run the same handler, so the first will do.
  fireEvent.press(screen.getAllByRole('button', { name: 'Salvar' })[0]);
  await aguardarTarefas();
}

/** Closes the "Aviso" dialog, which holds `mensagem`. */
async function fecharAviso(mensagem: string) {
  expect(screen.getByText('Aviso')).toBeOnTheScreen();
  // Counting before and after shows that exactly one copy went away with the dialog: 1 becomes 0,
  // and a copy elsewhere on the page would not upset the check.
  const antes = screen.getAllByText(mensagem).length;
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await aguardarTarefas();
  expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
  expect(screen.queryAllByText(mensagem)).toHaveLength(antes - 1);
}

/**
 * The first argument of each `log` call, in call order.
 */
const linhasLog = () => jest.mocked(log).mock.calls.map(([linha]) => linha);

// The `log` mock is shared by the whole module, so its calls are forgotten before each test;
// otherwise `linhasLog` would include lines from earlier ones.
beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('ConfigPage', () => {
  it('opens with three empty fields over a fresh store, the password obscured', async () => {
    montar();
    await abrirConfig();
    expect(valores()).toEqual(['', '', '']);
    expect(campo('Senha').props.secureTextEntry).toBe(true);
  });

  it.each([
    { caso: 'both blank', textos: ['', '', 'http://erp'], mensagem: 'Informe o Usuário !' },
    { caso: 'Senha blank', textos: ['ana', '', ''], mensagem: 'Informe a Senha !' },
  ])('rejects $caso with one message, then focuses the field it names', async (caso) => {
    const { plano, cofre } = montar();
    await abrirConfig();
    preencher(caso.textos);
    // Spying starts after the page is open and filled, so the list holds only the focus moves that
    // the save causes.
    const focados = espiarFocos();
    const nomeado = caso.mensagem === 'Informe o Usuário !' ? 'Usuário' : 'Senha';

    await salvar();
    // Said once, in the dialog: the field it names is marked, the sentence not repeated under it.
    expect(screen.getAllByText(/^Informe /).map((m) => m.props.children)).toEqual([caso.mensagem]);
    expect(campo(nomeado).props.accessibilityHint).toBe(caso.mensagem);
    // Exactly one field carries a hint. With both blank, Usuário is named and Senha stays unmarked
    // until a later save.
    expect(CAMPOS.filter((r) => campo(r).props.accessibilityHint !== undefined)).toEqual([nomeado]);
    expect(focados()).toEqual([nomeado]);

    await fecharAviso(caso.mensagem);
    // The dialog held the focus; closing it hands the focus back to the named field.
    expect(focados()).toEqual([nomeado, nomeado]);
    expect(valores()).toEqual(caso.textos);
    expect(screen.getByText('Configurações')).toBeOnTheScreen();
    // A rejected save must not reach either store, not even for the Serviço typed in the first
    // case.
    expect([...plano.gravacoes, ...cofre.gravacoes]).toEqual([]);
  });

  it.each([
    {
      caso: 'single characters and an empty Serviço',
      textos: ['a', 'b', ''],
      salvos: ['a', 'b', ''],
    },
    {
      caso: 'blanks around Usuário and Senha as typed, Serviço trimmed',
      textos: ['  ana ', ' s3 ', ' http://erp/rpc\t'],
      salvos: ['  ana ', ' s3 ', 'http://erp/rpc'],
    },
  ])('saves $caso, answers true and shows them on reopening', async ({ textos, salvos }) => {
    const { plano, cofre } = montar(new ArmazenamentoMemoria({ edtServico: 'http://antigo' }));
    await abrirConfig();
    preencher(textos);

    await salvar();
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
    expect(screen.queryByText('Configurações')).not.toBeOnTheScreen();
    // Kept under their own keys, and nothing left of how the save was made.
    expect(plano.dados).toEqual(
      new Map([
        ['edtServico', salvos[2]],
        ['edtUsuario', salvos[0]],
      ]),
    );
    expect(cofre.dados).toEqual(new Map([['edtSenha', salvos[1]]]));

    await abrirConfig();
    expect(valores()).toEqual(salvos);
  });

  it('writes only the fields changed since the page read them', async () => {
    const plano = new ArmazenamentoMemoria({ edtUsuario: 'ana', edtServico: 'http://erp' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    montar(plano, cofre);
    await abrirConfig();
    // Another tab saves a new password and address after this page read them.
    cofre.outraInstancia('edtSenha', 'da-outra-aba');
    plano.outraInstancia('edtServico', 'http://outra-aba');
    fireEvent.changeText(campo('Usuário'), 'beto');

    await salvar();
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
    expect(plano.gravacoes).toEqual([{ chave: 'edtUsuario', valor: 'beto' }]);
    expect(cofre.gravacoes).toEqual([]);

    await abrirConfig();
    expect(valores()).toEqual(['beto', 'da-outra-aba', 'http://outra-aba']);
  });

  const AVISO_HTTP = 'Atenção: com http:// a senha trafega sem criptografia.';

  it.each([
    { endereco: 'https://erp.empresa.com.br/rpc', aviso: false },
    { endereco: 'http://localhost:8080/erp', aviso: false },
    { endereco: ' http://127.0.0.1/erp', aviso: false },
    { endereco: 'http://[::1]:8080/erp', aviso: false },
    { endereco: 'http://LocalHost/erp', aviso: false },
    { endereco: '', aviso: false },
    { endereco: 'http://erp.empresa.com.br', aviso: true },
    { endereco: 'HTTP://10.0.2.2:8080/erp?x=1', aviso: true },
    { endereco: 'http://localhost.empresa.com.br/erp', aviso: true },
    { endereco: 'http://localhost@erp.empresa.com.br/erp', aviso: true },
    { endereco: 'http://[fe80::1]/erp', aviso: true },
  ])('under Serviço "$endereco", warns of clear text: $aviso', async ({ endereco, aviso }) => {
    montar();
    await abrirConfig();
    fireEvent.changeText(campo('Serviço'), endereco);
    expect(screen.queryAllByText(AVISO_HTTP)).toHaveLength(aviso ? 1 : 0);
  });

  it('warns of clear text for a stored http address and drops the warning for https', async () => {
    montar(new ArmazenamentoMemoria({ edtServico: 'http://erp.empresa.com.br/rpc' }));
    await abrirConfig();
    expect(screen.getByText(AVISO_HTTP)).toBeOnTheScreen();

    // No save happens in between: the warning follows the text now in the field, whether it was
    // read from the store or typed.
    fireEvent.changeText(campo('Serviço'), 'https://erp.empresa.com.br/rpc');
    expect(screen.queryByText(AVISO_HTTP)).not.toBeOnTheScreen();
  });

  it.each([true, false])(
    'with a password kept for this tab only (%s), says why under its field',
    async (soNestaAba) => {
      const cofre = new CofreMemoria();
      cofre.soNestaAba = soNestaAba;
      montar(new ArmazenamentoMemoria(), cofre);
      await abrirConfig();
      const aviso = screen.queryByText(
        'Esta página precisa ser aberta por https:// para guardar a senha com segurança.',
      );
      // When the flag is false the query gave null, so the checks on the node's properties below
      // apply only to the other case.
      if (!soNestaAba) {
        expect(aviso).not.toBeOnTheScreen();
        return;
      }
      expect(aviso).toBeOnTheScreen();
      expect(aviso?.props.nativeID).toBe('ajuda-edtSenha');
    },
  );

  it('opens the privacy policy above itself, keeping what was typed', async () => {
    montar();
    await abrirConfig();
    preencher(['ana', 'segredo', '']);

    fireEvent.press(screen.getByRole('button', { name: 'Política de Privacidade' }));
    await aguardarTarefas();
    expect(screen.getByText('Política aberta')).toBeOnTheScreen();
    // The page stays mounted under the policy, hidden from the screen reader; `campo` asks for
    // hidden elements too, so its fields can still be read.
    expect(valores()).toEqual(['ana', 'segredo', '']);
  });

  it('takes no typing into a field before its read completes, then shows the stored value', async () => {
    let liberarLeitura = () => {};
    // The promise runs its callback at once, so `liberarLeitura` already holds the real resolver
    // here; the empty function above only gives the variable a first value.
    const portao = new Promise<void>((r) => (liberarLeitura = r));
    class PlanoLento extends ArmazenamentoMemoria {
      override lerTudo(): Promise<Record<string, string>> {
        // The real read starts only when the gate opens, so the page stays in its reading state
        // for as long as the test needs.
        return portao.then(() => super.lerTudo());
      }
    }
    montar(new PlanoLento({ edtUsuario: 'ana' }));
    await abrirConfig();
    expect(campo('Usuário').props.editable).toBe(false);
    // The testing library does not deliver this change to an input that is not editable, as on a
    // device. Were the field editable, 'digitado' could be typed and then overwritten by the read.
    fireEvent.changeText(campo('Usuário'), 'digitado');
    expect(valores()).toEqual(['', '', '']);

    liberarLeitura();
    await aguardarTarefas();
    expect(valores()).toEqual(['ana', '', '']);
  });

  it.each([
    {
      caso: 'the plain store',
      // A single `lerTudo` serves both Usuário and Serviço, so this one failure marks two fields
      // and gives two messages.
      falhar: (p: ArmazenamentoMemoria) => p.falhas.add('lerTudo'),
      lidos: ['', 'segredo', ''],
      marcados: ['Usuário', 'Serviço'],
      mensagens: [
        'Não foi possível ler o usuário salvo; digite-o de novo.',
        'Não foi possível ler o endereço do serviço salvo; digite-o de novo.',
      ],
    },
    {
      caso: 'the secure storage',
      falhar: (_: ArmazenamentoMemoria, c: CofreMemoria) => c.falhas.add('ler'),
      lidos: ['ana', '', 'http://erp'],
      marcados: ['Senha'],
      mensagens: ['Não foi possível ler a senha salva; digite-a de novo.'],
    },
  ])('when $caso fails to read, fills the rest and names what is missing', async (caso) => {
    const plano = new ArmazenamentoMemoria({ edtUsuario: 'ana', edtServico: 'http://erp' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    caso.falhar(plano, cofre);
    montar(plano, cofre);
    await abrirConfig();

    expect(valores()).toEqual(caso.lidos);
    // All of them in the dialog, once; each field it concerns marked with its own.
    expect(screen.getAllByText(caso.mensagens.join('\n'))).toHaveLength(1);
    // Pairs each marked field with the message at the same position. For the plain store that
    // gives the first message, undefined, then the second.
    expect(CAMPOS.map((r) => campo(r).props.accessibilityHint)).toEqual(
      CAMPOS.map((r) =>
        caso.marcados.includes(r) ? caso.mensagens[caso.marcados.indexOf(r)] : undefined,
      ),
    );
    await fecharAviso(caso.mensagens.join('\n'));
    // The messages serve only for their number here: one log line is expected for each, so two for
    // the plain store and one for the secure storage.
    expect(linhasLog()).toEqual(
      caso.mensagens.map(() => expect.stringContaining('falha simulada')),
    );
  });

  it('after an unreadable password, saves the retyped one and leaves the rest untouched', async () => {
    const plano = new ArmazenamentoMemoria({ edtUsuario: 'ana', edtServico: 'http://erp' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    cofre.falhas.add('ler');
    montar(plano, cofre);
    await abrirConfig();
    await fecharAviso('Não foi possível ler a senha salva; digite-a de novo.');

    // The unread password left its field empty, so saving stops there instead of storing a blank
    // over 'segredo'.
    await salvar();
    await fecharAviso('Informe a Senha !');
    fireEvent.changeText(campo('Senha'), 'nova');
    await salvar();
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
    // Usuário and Serviço still equal what was read, so the retyped password is the only write.
    // The vault's reads still fail at this point, and the save must not depend on them.
    expect([...plano.gravacoes, ...cofre.gravacoes]).toEqual([
      { chave: 'edtSenha', valor: 'nova' },
    ]);
  });

  it('marks a rejected address on its field until it is retyped', async () => {
    const mensagem = 'Informe no Serviço um endereço completo, com http:// ou https:// !';
    const { plano } = montar();
    await abrirConfig();
    preencher(['ana', 'segredo', 'erp.empresa.com.br/api']);
    const focados = espiarFocos();
    await salvar();
    expect(screen.getAllByText(mensagem)).toHaveLength(1);
    await fecharAviso(mensagem);
    // Focus goes to the field twice: when the address is rejected, and again once the dialog that
    // took the focus is closed.
    expect(focados()).toEqual(['Serviço', 'Serviço']);
    expect(campo('Serviço').props.accessibilityHint).toBe(mensagem);
    fireEvent.changeText(campo('Serviço'), 'https://erp/api');
    // Typing alone clears the mark; no new save is needed to check the address.
    expect(campo('Serviço').props.accessibilityHint).toBeUndefined();
    expect(plano.gravacoes).toEqual([]);
  });

  it('moves from Usuário to Senha to Serviço on Enter, and saves from the last', async () => {
    montar();
    await abrirConfig();
    preencher(['ana', 'segredo', 'http://erp']);
    const focados = espiarFocos();
    fireEvent(campo('Usuário'), 'submitEditing');
    fireEvent(campo('Senha'), 'submitEditing');
    // Checked before the last Enter, which has no next field to go to and saves instead.
    expect(focados()).toEqual(['Senha', 'Serviço']);
    fireEvent(campo('Serviço'), 'submitEditing');
    await aguardarTarefas();
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
  });

  it('shows and hides the password on request', async () => {
    montar();
    await abrirConfig();
    expect(campo('Senha').props.secureTextEntry).toBe(true);
    // The button's name tells what a press will do, so it changes with the state and the next
    // press must look for 'Ocultar senha'.
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(campo('Senha').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar senha' }));
    expect(campo('Senha').props.secureTextEntry).toBe(true);
  });
});
