/*
 * Exercises the settings form's hook without its page: a bare probe component hosts it inside a
 * real navigation stack, and in-memory stores stand behind it. The probe hands its current state
 * to the module variable `estado`, through which tests fill fields and call the form's methods,
 * while dialogs and the result given back to the opener are checked on screen. A form has to be
 * mounted and opened before `estado` is usable. The cases cover validation, loading, saving as a
 * unit and leaving with unsaved edits.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { Text, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import {
  FALHA_GRAVACAO,
  LEITURA_SENHA,
  useConfigPage,
  type _ConfigPageState,
} from './configFormulario';
import type { Navegacao } from '../componentes/navegacao';
import { telaConfig } from '../config';
import { log } from '../platform/console';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';
import {
  aguardarTarefas,
  abrirPorAbridor,
  espiarFocos,
  montarPilhaConfig,
} from '../testes/pilhaConfig';
import { act, fireEvent, screen } from '../testes/render';

// `log` becomes a mock so that `linhasLog` can read back what was reported.
jest.mock('../platform/console', () => ({
  ...jest.requireActual('../platform/console'),
  log: jest.fn(),
}));

/** A bare field that takes the form's focus handle, so that focus moves can be seen. */
function Alvo({ foco, rotulo }: { foco: RefObject<TextInput | null>; rotulo: string }) {
  // The label doubles as the name by which the focus assertions identify the field.
  return <TextInput ref={foco} accessibilityLabel={rotulo} />;
}

/** The state of the page open now; each opening replaces it. */
let estado: _ConfigPageState;

/** The form without the page's layout: only focus targets for its three fields. */
function Sonda({ preferencias }: { preferencias: Preferencias }) {
  const navegacao = useNavigation<Navegacao>();
  const atual = useConfigPage(preferencias, {}, telaConfig);
  // Runs after commit, so tests call the methods of a state that has really been rendered; `abrir`
  // must finish before `estado` is read.
  useEffect(() => {
    estado = atual;
  }, [atual]);
  return (
    <>
      <Text>Formulário aberto</Text>
      <Button onPress={() => navegacao.goBack()}>Voltar</Button>
      <Alvo foco={atual.usuario.foco} rotulo="Usuário" />
      <Alvo foco={atual.senha.foco} rotulo="Senha" />
      <Alvo foco={atual.servico.foco} rotulo="Serviço" />
    </>
  );
}

const montar = (plano?: ArmazenamentoMemoria, cofre?: CofreMemoria) =>
  montarPilhaConfig((preferencias) => <Sonda preferencias={preferencias} />, plano, cofre);

const abrir = () => abrirPorAbridor('Formulário aberto');

/**
 * Hidden elements count too, because the form may still be mounted while something above it hides
 * it from accessibility queries. Gives null once the form is gone.
 */
const aberto = () => screen.queryByText('Formulário aberto', { includeHiddenElements: true });

/**
 * Publishes straight to the field streams instead of simulating typing. The order is Usuário,
 * Senha, Serviço, the same order in which `textos` and `erros` read `campos` back.
 */
function preencher([usuario, senha, servico]: readonly string[]) {
  act(() => {
    estado.usuario.texto.publicar(usuario);
    estado.senha.texto.publicar(senha);
    estado.servico.texto.publicar(servico);
  });
}

const textos = () => estado.campos.map((campo) => campo.texto.valor);
const erros = () => estado.campos.map((campo) => campo.erro.valor);

/** Closes the dialog titled `titulo` with `botao`, checking that it said `mensagem`. */
async function responder(titulo: string, mensagem: string, botao: string) {
  // Title and message are both checked before the press, so a wrong dialog fails here and is not
  // silently dismissed. Pending tasks run after it, letting whatever waits for the answer continue
  // before the caller's next assertion.
  expect(screen.getByText(titulo)).toBeOnTheScreen();
  expect(screen.getByText(mensagem)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: botao }));
  await aguardarTarefas();
  expect(screen.queryByText(titulo)).not.toBeOnTheScreen();
}

/**
 * Keeps only the first argument of each call, the text itself.
 */
const linhasLog = () => jest.mocked(log).mock.calls.map(([linha]) => linha);

// The mock outlives each test, so without clearing it the exact log lists below would include
// lines from earlier cases.
beforeEach(() => jest.mocked(log).mockClear());
afterEach(() => jest.restoreAllMocks());

describe('_validaTela', () => {
  const ENDERECO_INCOMPLETO = 'Informe no Serviço um endereço completo, com http:// ou https:// !';
  const ENDERECO_COM_SENHA =
    'O Serviço não pode conter usuário ou senha: use os campos Usuário e Senha !';

  // Fields are checked in order and the first fault wins: ' \t ', 'segredo', 'erp/api' has a blank
  // user and a bad address, yet reports only field 0. An empty Serviço is a fault only with
  // `paraTeste`; the passing cases further down accept it for an ordinary check.
  it.each([
    { caso: 'all blank', textos: ['', '', ''], mensagem: 'Informe o Usuário !', campo: 0 },
    {
      caso: 'a Usuário of blanks before a bad address',
      textos: [' \t ', 'segredo', 'erp/api'],
      mensagem: 'Informe o Usuário !',
      campo: 0,
    },
    {
      caso: 'Senha blank before a bad address',
      textos: ['ana', '', 'erp/api'],
      mensagem: 'Informe a Senha !',
      campo: 1,
    },
    {
      caso: 'Senha of blanks',
      textos: ['ana', '   ', ''],
      mensagem: 'Informe a Senha !',
      campo: 1,
    },
    {
      caso: 'an address without a scheme',
      textos: ['ana', 'segredo', 'erp.empresa.com.br/api'],
      mensagem: ENDERECO_INCOMPLETO,
      campo: 2,
    },
    {
      caso: 'an address with credentials',
      textos: ['ana', 'segredo', 'http://ana:x@erp/api'],
      mensagem: ENDERECO_COM_SENHA,
      campo: 2,
    },
    {
      caso: 'an empty Serviço for a connection test',
      textos: ['ana', 'segredo', '  '],
      paraTeste: true,
      mensagem: 'Informe o Serviço !',
      campo: 2,
    },
  ])(
    'reports $caso first, under its field, and focuses it before and after the message',
    async ({ textos: digitados, paraTeste, mensagem, campo }) => {
      montar();
      await abrir();
      preencher(digitados);
      // Spying starts after the form is open, so a focus move made while opening is not counted.
      const focados = espiarFocos();
      const rotulo = ['Usuário', 'Senha', 'Serviço'][campo];

      // Answers at once, while the message is still open.
      let valido = true;
      // Starts as the opposite of the expected answer, so the assertion holds only if the call
      // itself returned false, synchronously.
      act(() => {
        valido = estado._validaTela(paraTeste);
      });
      expect(valido).toBe(false);
      // Only the reported field carries a message; for `campo` 1 the expected list is undefined,
      // the message, undefined.
      expect(erros()).toEqual([0, 1, 2].map((i) => (i === campo ? mensagem : undefined)));
      expect(focados()).toEqual([rotulo]);

      await responder('Aviso', mensagem, 'OK');
      // The first focus came with the failed check and the second follows the dismissal, so the
      // user returns to the field to correct.
      expect(focados()).toEqual([rotulo, rotulo]);
      expect(textos()).toEqual(digitados);
    },
  );

  it.each([
    { caso: 'single characters and an empty Serviço', textos: ['a', 'b', ''] },
    { caso: 'blanks around the values', textos: ['  ana ', ' s3 ', ' https://erp/rpc\t'] },
    { caso: 'a plain http address', textos: ['ana', 'segredo', 'http://erp.empresa.com.br'] },
  ])('passes $caso, clearing an earlier message, and changes no field', async ({ textos: t }) => {
    montar();
    await abrir();
    // Fails once on the blank form, so there is a message under Usuário for the valid check to
    // clear.
    act(() => {
      estado._validaTela();
    });
    await responder('Aviso', 'Informe o Usuário !', 'OK');
    preencher(t);

    let valido = false;
    act(() => {
      valido = estado._validaTela();
    });
    expect(valido).toBe(true);
    expect(erros()).toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
    expect(textos()).toEqual(t);
  });
});

describe('setaCampos', () => {
  it('fills each field it can read, names the one it cannot and focuses it', async () => {
    const plano = new ArmazenamentoMemoria({ edtUsuario: 'ana', edtServico: 'http://erp' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    // Only the secure storage fails to read, so the two plain values must still arrive.
    cofre.falhas.add('ler');
    // Installed before mounting, because the focus move under test happens while the form loads.
    const focados = espiarFocos();
    montar(plano, cofre);
    await abrir();

    expect(textos()).toEqual(['ana', '', 'http://erp']);
    expect(erros()).toEqual([undefined, LEITURA_SENHA, undefined]);
    // The failed read ends its loading state too; otherwise Senha would go on counting as being
    // read.
    expect(estado.campos.map((campo) => campo.lendo.valor)).toEqual([false, false, false]);
    expect(focados()).toEqual(['Senha']);
    await responder('Aviso', LEITURA_SENHA, 'OK');
    expect(linhasLog()).toEqual([expect.stringContaining('falha simulada')]);
    // Nothing is lost by leaving: what could be read is what is stored.
    expect(estado.temAlteracoes).toBe(false);
  });
});

describe('_grava', () => {
  it('saves the changed fields together, each kept before it answers true', async () => {
    let liberarSenha = () => {};
    // A gate the test opens by hand: `liberarSenha` receives the promise's resolver, which holds
    // the password write open for as long as needed.
    const portao = new Promise<void>((r) => (liberarSenha = r));
    class CofreLento extends CofreMemoria {
      override gravar(chave: string, valor: string): Promise<void> {
        // The write starts at once and is recorded, but its promise settles only after the gate
        // opens. That is why the vault already shows one write while the form is still waiting.
        const gravado = super.gravar(chave, valor);
        return portao.then(() => gravado);
      }
    }
    const plano = new ArmazenamentoMemoria({ edtServico: 'http://antigo' });
    const cofre = new CofreLento();
    montar(plano, cofre);
    await abrir();
    preencher(['  ana ', ' s3 ', ' http://erp\t']);

    // Not awaited: the promise cannot settle before `liberarSenha` is called further down, so
    // awaiting here would hang the test.
    const salvo = estado._grava();
    // A second press while saving writes nothing twice.
    const repetido = estado._grava();
    await aguardarTarefas();
    // The password goes first; no plain value is written before it is kept.
    expect(plano.gravacoes).toEqual([]);
    // One entry after two presses: the second call has not started a write of its own.
    expect(cofre.gravacoes).toHaveLength(1);
    expect(aberto()).toBeOnTheScreen();

    liberarSenha();
    await aguardarTarefas();
    // Both presses must settle, so the repeated one may not be left pending after the form closes.
    await Promise.all([salvo, repetido]);
    // Blanks around the address are dropped; those around the others are kept.
    expect(plano.dados).toEqual(
      new Map([
        ['edtServico', 'http://erp'],
        ['edtUsuario', '  ana '],
      ]),
    );
    expect(cofre.dados).toEqual(new Map([['edtSenha', ' s3 ']]));
    expect(plano.gravacoes.filter((g) => g.chave === 'edtUsuario')).toHaveLength(1);
    expect(cofre.gravacoes.filter((g) => g.chave === 'edtSenha')).toHaveLength(1);
    // The opener shows the value handed back on closing: true after a save, undefined when the
    // form is left without one.
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
    expect(aberto()).not.toBeOnTheScreen();
  });

  it('pressed while the stored values are read, checks those values, not empty fields', async () => {
    let liberarLeitura = () => {};
    const portao = new Promise<void>((r) => (liberarLeitura = r));
    class PlanoLento extends ArmazenamentoMemoria {
      override lerTudo(): Promise<Record<string, string>> {
        // Unlike the slow vault above, the read itself does not begin until the gate opens, so the
        // fields stay empty until then.
        return portao.then(() => super.lerTudo());
      }
    }
    const plano = new PlanoLento({ edtUsuario: 'ana', edtServico: 'http://erp' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    montar(plano, cofre);
    await abrir();
    expect(textos()).toEqual(['', '', '']);

    // Validating now would complain about a blank Usuário, so the save has to wait for the load;
    // the missing dialog below confirms that it does.
    const salvo = estado._grava();
    await aguardarTarefas();
    expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
    liberarLeitura();
    await aguardarTarefas();
    await salvo;
    expect(screen.queryByText('Aviso')).not.toBeOnTheScreen();
    // The loaded values equal the stored ones, so nothing is written, yet the save still succeeds
    // and closes the form.
    expect([...plano.gravacoes, ...cofre.gravacoes]).toEqual([]);
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
  });

  it('waits for the storage to keep a write before closing', async () => {
    const plano = new ArmazenamentoMemoria();
    // While this is set, writes are held until `liberar` is called, which lets the test stop
    // between the stages of one save.
    plano.reter = true;
    montar(plano);
    await abrir();
    preencher(['ana', 'segredo', '']);
    const salvo = estado._grava();
    await aguardarTarefas();
    expect(aberto()).toBeOnTheScreen();
    // The save is decided, its values not yet under their keys: still open.
    plano.liberar();
    await aguardarTarefas();
    expect(aberto()).toBeOnTheScreen();
    // Turned off before the last release, so that any write started after it goes through instead
    // of being held again.
    plano.reter = false;
    plano.liberar();
    await aguardarTarefas();
    await salvo;
    expect(plano.dados.get('edtUsuario')).toBe('ana');
    expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
  });

  it.each([
    { caso: 'the secure storage', loja: 'cofre' as const },
    { caso: 'the plain store', loja: 'plano' as const },
  ])(
    'when $caso refuses a write, saves none of the fields, says so, and a later save saves them',
    async ({ loja }) => {
      const plano = new ArmazenamentoMemoria();
      const cofre = new CofreMemoria();
      // Picks the failure set of the store under test; the other store keeps working, which is
      // what makes a half-done save possible.
      const falhas = (loja === 'cofre' ? cofre : plano).falhas;
      falhas.add('gravar');
      montar(plano, cofre);
      await abrir();
      preencher(['ana', 'segredo', 'http://erp']);

      await act(() => estado._grava());
      await responder('Aviso', FALHA_GRAVACAO, 'OK');
      // Either store's refusal must leave both without values. When the plain store fails, a
      // password left in the vault would pair new credentials with old or absent settings.
      expect([...plano.dados.keys()]).toEqual([]);
      expect([...cofre.dados.keys()]).toEqual([]);
      expect(aberto()).toBeOnTheScreen();
      expect(screen.queryByText(/^Resultado/)).not.toBeOnTheScreen();
      expect(linhasLog()).toEqual([expect.stringContaining('falha simulada')]);
      // The failure is logged, but the typed password must not appear in the line.
      expect(linhasLog()[0]).not.toContain('segredo');

      // Nothing is typed again: the second save succeeds only if the form kept its values and
      // still regards them as unsaved after the failure.
      falhas.clear();
      await act(() => estado._grava());
      await aguardarTarefas();
      expect(screen.getByText('Resultado: true')).toBeOnTheScreen();
      expect(plano.dados).toEqual(
        new Map([
          ['edtUsuario', 'ana'],
          ['edtServico', 'http://erp'],
        ]),
      );
      expect(cofre.dados).toEqual(new Map([['edtSenha', 'segredo']]));
    },
  );
});

describe('leaving', () => {
  const voltar = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await aguardarTarefas();
  };

  it('asks before losing edits; keeps them when told to, drops them when told to', async () => {
    const plano = new ArmazenamentoMemoria({ edtUsuario: 'ana' });
    const cofre = new CofreMemoria({ edtSenha: 'segredo' });
    montar(plano, cofre);
    await abrir();
    // Only Usuário differs from the stores: Senha repeats its stored value, and an empty Serviço
    // matches a key that was never stored.
    preencher(['beto', 'segredo', '']);
    expect(estado.temAlteracoes).toBe(true);

    await voltar();
    // A second back while the question is open asks nothing more.
    await voltar();
    expect(screen.getAllByText('Descartar alterações?')).toHaveLength(1);
    await responder(
      'Descartar alterações?',
      'O que foi digitado e não foi salvo será perdido.',
      'Continuar editando',
    );
    expect(aberto()).toBeOnTheScreen();
    expect(textos()).toEqual(['beto', 'segredo', '']);

    // Choosing to stay must not disarm the question; going back once more has to ask again.
    await voltar();
    await responder(
      'Descartar alterações?',
      'O que foi digitado e não foi salvo será perdido.',
      'Descartar',
    );
    expect(aberto()).not.toBeOnTheScreen();
    expect(screen.getByText('Resultado: undefined')).toBeOnTheScreen();
    expect([...plano.gravacoes, ...cofre.gravacoes]).toEqual([]);

    // A new opening reads the stores afresh, so 'ana' in place of 'beto' shows that the discarded
    // edit was kept nowhere.
    await abrir();
    expect(textos()).toEqual(['ana', 'segredo', '']);
  });

  it("holds iOS's swipe back natively while there are edits, and only then", async () => {
    montar(new ArmazenamentoMemoria({ edtUsuario: 'ana' }), new CofreMemoria());
    await abrir();
    // The native stack hands this to the screen: the swipe never starts, JavaScript asks instead.
    const seguraGesto = () =>
      screen.UNSAFE_root.findAll(
        (no: { type: unknown; props: { preventNativeDismiss?: boolean } }) =>
          typeof no.type === 'string' && no.props.preventNativeDismiss === true,
      ).length > 0;
    // `seguraGesto` looks only at host elements, those whose type is a string, because a wrapping
    // component could carry the property without passing it on to the native side.
    expect(seguraGesto()).toBe(false);
    preencher(['beto', '', '']);
    await aguardarTarefas();
    expect(seguraGesto()).toBe(true);
    // Restoring the stored value lifts the hold, so edits are judged by comparison with what is
    // stored, not by whether a field was ever touched.
    preencher(['ana', '', '']);
    await aguardarTarefas();
    expect(seguraGesto()).toBe(false);
  });

  it.each([
    { caso: 'nothing was changed', editar: () => {} },
    {
      caso: 'a field was changed and changed back',
      // Goes from 'ana' to 'beto' and back; only the final value counts, so leaving has nothing to
      // ask about.
      editar: () => {
        preencher(['beto', 'segredo', '']);
        preencher(['ana', 'segredo', '']);
      },
    },
  ])('leaves without asking when $caso', async ({ editar }) => {
    montar(
      new ArmazenamentoMemoria({ edtUsuario: 'ana' }),
      new CofreMemoria({ edtSenha: 'segredo' }),
    );
    await abrir();
    editar();
    await voltar();
    // The dialog's absence alone could also mean that the press did nothing; the opener's result
    // below shows that the form really closed.
    expect(screen.queryByText('Descartar alterações?')).not.toBeOnTheScreen();
    expect(screen.getByText('Resultado: undefined')).toBeOnTheScreen();
  });
});
