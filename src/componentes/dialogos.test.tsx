import { createRef, useState, type RefObject } from 'react';
import { BackHandler, TextInput, View } from 'react-native';

import {
  abrirDialogo,
  escolherNoDialogo,
  HospedeDialogos,
  LIMITE_LINHAS_DIALOGO,
  limitarMensagem,
} from './dialogos';
import { Funcoes } from '../funcoes';
import { act, fireEvent, renderizar, screen, within } from '../testes/render';

/** Paper's label on the dimmed area behind each dialog. */
const FUNDO = 'Close modal';

/** The listeners of Android's Back, oldest first, as the dialogs register them. */
let ouvintesVoltar: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  ouvintesVoltar = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
    ouvintesVoltar.push(ouvinte);
    return { remove: () => (ouvintesVoltar = ouvintesVoltar.filter((o) => o !== ouvinte)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/** Android's Back: the newest listener first, until one takes it, as the system does. */
function voltar(): void {
  act(() => {
    [...ouvintesVoltar].reverse().some((ouvinte) => ouvinte() === true);
  });
}

/** Lets every pending completion run. */
const aguardarTarefas = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/** Records the completion of a dialog's promise, and its value. */
function acompanhar(promessa: Promise<unknown>) {
  const estado: { concluido: boolean; valor?: unknown } = { concluido: false };
  void promessa.then((valor) => {
    estado.concluido = true;
    estado.valor = valor;
  });
  return estado;
}

function Formulario({ refNome }: { refNome: RefObject<TextInput | null> }) {
  const [nome, setNome] = useState('');
  const [outro, setOutro] = useState('');
  return (
    <View>
      <TextInput ref={refNome} accessibilityLabel="Nome" value={nome} onChangeText={setNome} />
      <TextInput accessibilityLabel="Outro" value={outro} onChangeText={setOutro} />
    </View>
  );
}

describe('dialog host', () => {
  it('shows a request made before it mounted; without a button text the button reads OK', async () => {
    const dialogo = acompanhar(abrirDialogo({ titulo: 'Antes', fecharAoTocarFora: false }));
    renderizar(<HospedeDialogos />);
    expect(screen.getByText('Antes')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await aguardarTarefas();
    expect(screen.queryByText('Antes')).not.toBeOnTheScreen();
    expect(dialogo.concluido).toBe(true);
  });

  it.each([
    {
      caso: 'a dialog that allows it closes',
      abrir: () => abrirDialogo({ titulo: 'Aviso!', mensagem: 'Falhou', fecharAoTocarFora: true }),
      fecha: true,
    },
    {
      caso: 'a Funcoes message stays open',
      abrir: () => Funcoes.showMessage({ titulo: 'Aviso', mensagem: 'Falhou', textoBotao: 'OK' }),
      fecha: false,
    },
  ])('on a tap outside, $caso', async ({ abrir, fecha }) => {
    renderizar(<HospedeDialogos />);
    let dialogo = { concluido: false };
    act(() => {
      dialogo = acompanhar(abrir());
    });
    expect(screen.getByText('Falhou')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText(FUNDO));
    await aguardarTarefas();
    expect(dialogo.concluido).toBe(fecha);
    expect(screen.queryByText('Falhou') === null).toBe(fecha);

    if (!fecha) {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      await aguardarTarefas();
      expect(dialogo.concluido).toBe(true);
    }
  });

  it.each([
    ['an option', (ver: typeof screen) => ver.getByRole('radio', { name: 'Terceira' }), 2],
    [
      '"Cancelar"',
      (ver: typeof screen) => ver.getByRole('button', { name: 'Cancelar' }),
      undefined,
    ],
    ['a tap outside', (ver: typeof screen) => ver.getByLabelText(FUNDO), undefined],
  ])('a choice closed by %s completes with %p', async (_caso, alvo, esperado) => {
    renderizar(<HospedeDialogos />);
    let escolha: ReturnType<typeof acompanhar> = { concluido: false };
    act(() => {
      escolha = acompanhar(
        escolherNoDialogo({
          titulo: 'Ordenar',
          opcoes: ['Primeira', 'Segunda', 'Terceira'],
          escolhida: 1,
          textoCancelar: 'Cancelar',
        }),
      );
    });
    // The current option is checked; a choice has no button of its own to accept.
    expect(screen.getByRole('radio', { name: 'Segunda', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Primeira', checked: false })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    fireEvent.press(alvo(screen));
    await aguardarTarefas();
    expect(escolha).toEqual({ concluido: true, valor: esperado });
    expect(screen.queryByText('Ordenar')).not.toBeOnTheScreen();
  });

  it('stacks dialogs, the newest on top, and closes them one by one', async () => {
    renderizar(<HospedeDialogos />);
    let primeiro = { concluido: false };
    let segundo = { concluido: false };
    act(() => {
      primeiro = acompanhar(
        abrirDialogo({ titulo: 'Um', textoBotao: 'Fechar um', fecharAoTocarFora: true }),
      );
      segundo = acompanhar(
        abrirDialogo({ titulo: 'Dois', textoBotao: 'Fechar dois', fecharAoTocarFora: true }),
      );
    });
    // Drawn later is drawn above.
    expect(screen.getAllByText(/^(Um|Dois)$/).map((titulo) => titulo.props.children)).toEqual([
      'Um',
      'Dois',
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar dois' }));
    await aguardarTarefas();
    expect(screen.queryByText('Dois')).not.toBeOnTheScreen();
    expect(screen.getByText('Um')).toBeOnTheScreen();
    expect([primeiro.concluido, segundo.concluido]).toEqual([false, true]);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar um' }));
    await aguardarTarefas();
    expect(screen.queryByText('Um')).not.toBeOnTheScreen();
    expect(primeiro.concluido).toBe(true);
  });
});

/** A Paper button's label: the text of its only Text child. */
const textoDoBotao = (botao: ReturnType<typeof screen.getByRole>) =>
  within(botao).getByText(/./).props.children;

describe('a question with two buttons', () => {
  it.each([
    {
      caso: 'its button',
      fechar: () => fireEvent.press(screen.getByRole('button', { name: 'Liberar' })),
      valor: true,
    },
    {
      caso: 'its cancel button',
      fechar: () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })),
      valor: false,
    },
    {
      caso: 'a tap outside',
      fechar: () => fireEvent.press(screen.getByLabelText(FUNDO)),
      valor: false,
    },
    { caso: "Android's Back", fechar: voltar, valor: false },
  ])('closed by $caso completes with $valor', async ({ fechar, valor }) => {
    renderizar(<HospedeDialogos />);
    let pergunta: { concluido: boolean; valor?: unknown } = { concluido: false };
    act(() => {
      pergunta = acompanhar(
        abrirDialogo({
          titulo: 'Liberar 3 solicitações?',
          textoBotao: 'Liberar',
          textoCancelar: 'Cancelar',
          fecharAoTocarFora: true,
        }),
      );
    });
    // The cancel button comes first.
    expect(
      screen.getAllByRole('button', { name: /^(Cancelar|Liberar)$/ }).map(textoDoBotao),
    ).toEqual(['Cancelar', 'Liberar']);
    fechar();
    await aguardarTarefas();
    expect(pergunta).toEqual({ concluido: true, valor });
    expect(screen.queryByText('Liberar 3 solicitações?')).not.toBeOnTheScreen();
  });
});

describe('Funcoes.showMessage', () => {
  const pressionarOk = () => fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  it.each([
    {
      caso: 'with campoFoco focuses that field before and after',
      comCampo: true,
      fechar: pressionarOk,
    },
    {
      caso: 'without campoFoco leaves the focus alone',
      comCampo: false,
      fechar: pressionarOk,
    },
    // Paper's modal takes the key, and a message that a tap outside leaves open still closes.
    { caso: "closed by Android's Back acts as OK", comCampo: true, fechar: voltar },
  ])('$caso, and closing keeps what was typed', async ({ comCampo, fechar }) => {
    const refNome = createRef<TextInput>();
    renderizar(
      <>
        <Formulario refNome={refNome} />
        <HospedeDialogos />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    fireEvent.changeText(screen.getByLabelText('Outro'), 'Beto');
    const focos = jest.spyOn(TextInput.prototype, 'focus');
    // The platform's mock field shares one focus mock across tests.
    focos.mockClear();

    let mensagem = { concluido: false };
    act(() => {
      mensagem = acompanhar(
        Funcoes.showMessage({
          context: null,
          titulo: 'Aviso',
          mensagem: 'Informe o Nome !',
          textoBotao: 'OK',
          campoFoco: comCampo ? refNome : undefined,
        }),
      );
    });
    expect(screen.getByText('Informe o Nome !')).toBeOnTheScreen();
    expect(focos.mock.contexts).toEqual(comCampo ? [refNome.current] : []);

    fechar();
    await aguardarTarefas();
    expect(mensagem.concluido).toBe(true);
    expect(screen.queryByText('Informe o Nome !')).not.toBeOnTheScreen();
    expect(focos.mock.contexts).toEqual(comCampo ? [refNome.current, refNome.current] : []);
    expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana');
    expect(screen.getByLabelText('Outro')).toHaveDisplayValue('Beto');
  });
});

describe('a long message', () => {
  it.each([
    ['a short one as it is', 'Alçada insuficiente', 'Alçada insuficiente'],
    ['a 300,000-character line cut at 200', 'x'.repeat(300_000), 'x'.repeat(199) + '…'],
    ['each line on its own', `a\n${'b'.repeat(250)}`, `a\n${'b'.repeat(199)}…`],
  ])('shows %s', (_caso, mensagem, mostrada) => {
    expect(limitarMensagem(mensagem)).toBe(mostrada);
  });

  it('shows a bounded number of lines, then "…"', () => {
    const linhas = limitarMensagem('linha\n'.repeat(10_000)).split('\n');
    expect(linhas).toHaveLength(LIMITE_LINHAS_DIALOGO + 1);
    expect(linhas.at(-1)).toBe('…');
  });

  it('is drawn bounded inside a scrolling body', async () => {
    renderizar(<HospedeDialogos />);
    act(() => {
      void abrirDialogo({
        titulo: 'Aviso!',
        mensagem: 'y'.repeat(300_000),
        fecharAoTocarFora: true,
      });
    });
    expect(await screen.findByText('y'.repeat(199) + '…')).toBeOnTheScreen();
  });
});
