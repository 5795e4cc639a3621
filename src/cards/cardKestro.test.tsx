import { act } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { CardKestro } from './cardKestro';
import { EsperaConexao } from '../bloc/esperaConexao';
import { CanalDifusao } from '../bloc/fluxo';
import { DURACAO_JANELA_MS, ESPERA_DESFAZER_MS, JanelasDesfazer } from '../bloc/janelasDesfazer';
import { LoteLiberacoes } from '../bloc/liberacaoEmLote';
import { IDENTIFICADOR_INVALIDO, type LiberacoesBloc } from '../bloc/liberacoes';
import { NovasDaLista } from '../bloc/novas';
import type { DesfechoLiberacao } from '../lib/lote';
import { Liberacao } from '../models/liberacao';
import { fireEvent, renderizar, screen } from '../testes/render';

/** A component that only publishes marks and records what is sent. */
function blocFalso() {
  const canal = new CanalDifusao<Map<string, Liberacao>>();
  const nomes = new CanalDifusao<ReadonlyMap<string, string>>();
  const send = jest.fn(
    async (_: Liberacao, _aoConcluir?: (desfecho: DesfechoLiberacao) => void) => {},
  );
  const liberador = {
    outLiberacao: canal.fluxo,
    emLiberacao: new Map(),
    donoParaLiberar: { usuario: 'demo', servico: 'http://127.0.0.1/erp' },
    send,
  };
  const janelas = new JanelasDesfazer(liberador);
  const bloc = {
    ...liberador,
    janelas,
    lote: new LoteLiberacoes(liberador),
    novas: new NovasDaLista(),
    empresas: { outNomes: nomes.fluxo, nomes: new Map() },
    espera: new EsperaConexao({ guardarEsperas: async () => {} }, () => {}),
    liberarOuEsperar: (liberacao: Liberacao, altura?: number) => janelas.abrir(liberacao, altura),
  } as unknown as LiberacoesBloc;
  const publicar = async (...ids: string[]) => {
    await act(async () => {
      canal.publicar(new Map(ids.map((id) => [id, new Liberacao({ recidLiberacao: id })])));
    });
  };
  const nomear = async (nomesDaEmpresa: Record<string, string>) => {
    await act(async () => nomes.publicar(new Map(Object.entries(nomesDaEmpresa))));
  };
  return { bloc, send, publicar, nomear };
}

const registro = new Liberacao({
  recidLiberacao: '9223372036854775807',
  chave: 'PED-1',
  usuario: 'Ana',
  dtMaquina: '18/12/2026',
  horaMaquina: '14:32:05',
  codEmp: 1n,
  codFil: 2n,
  dtMovto: '19/12/2026',
  observacao: 'Cliente com crédito bloqueado',
});

beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('CardKestro', () => {
  it('shows its content at once, before any mark arrives', () => {
    const { bloc } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    for (const linha of [
      'Chave: PED-1',
      'Usuário: Ana',
      'Data/Hora: 18/12/2026 - 14:32:05',
      'Empresa/Filial: 1 / 2',
      'Data movimento: 19/12/2026',
    ]) {
      expect(screen.getByText(linha)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Liberar PED-1' })).toBeOnTheScreen();
    expect(screen.getByText('Liberar')).toBeOnTheScreen();
  });

  it('shows texts from the ERP without the controls that reorder them, button and panel too', async () => {
    const { bloc, publicar } = blocFalso();
    const invertida = Liberacao.fromJson({
      recidLiberacao: '5',
      chave: '\u202ePED-5\u202c',
      observacao: 'Frete \u2067pago\u2069',
    });
    renderizar(<CardKestro liberacao={invertida} bloc={bloc} />);
    expect(screen.getByText('Chave: PED-5')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Liberar PED-5' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Observação' }));
    expect(screen.getByText('Frete pago')).toBeOnTheScreen();
    await publicar('5');
    expect(screen.getByText('Liberando PED-5…')).toBeOnTheScreen();
  });

  it('names its button by the identifier when the key is absent or empty', () => {
    const { bloc } = blocFalso();
    renderizar(
      <CardKestro liberacao={new Liberacao({ recidLiberacao: '77', chave: '' })} bloc={bloc} />,
    );
    expect(screen.getByRole('button', { name: 'Liberar 77' })).toBeOnTheScreen();
  });

  it('sends, after its undo window, a record carrying only the identifier', async () => {
    const { bloc, send } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar' }));
    expect(send).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(DURACAO_JANELA_MS));
    expect(send).toHaveBeenCalledTimes(1);
    expect({ ...send.mock.calls[0][0] }).toEqual({
      ...new Liberacao({ recidLiberacao: registro.recidLiberacao }),
    });
  });

  it('shows the countdown and "Desfazer" in its window over its lines; undone, "Liberar" is back and nothing goes', async () => {
    const { bloc, send } = blocFalso();
    const anunciar = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-1' }));
    await act(async () => {});
    expect(screen.getByText('Liberando PED-1 em 5 s')).toBeOnTheScreen();
    // What is being released stays in view.
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
    expect(screen.getByText('Usuário: Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Liberar PED-1' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.getByText('Liberando PED-1 em 3 s')).toBeOnTheScreen();
    // A phone's screen reader hears the window once, not every second.
    expect(anunciar.mock.calls).toEqual([['Liberando PED-1 em 5 s. Desfazer?']]);
    fireEvent.press(screen.getByRole('button', { name: 'Desfazer liberação de PED-1' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Liberar PED-1' })).toBeEnabled();
    expect(screen.queryByText(/^Liberando/)).toBeNull();
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(send).not.toHaveBeenCalled();
  });

  it('shows "Desfazer" at once, inactive for its first moment, then active', async () => {
    const { bloc, send } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-1' }));
    await act(async () => {});
    const desfazer = () => screen.getByRole('button', { name: 'Desfazer liberação de PED-1' });
    // The second tap of a double tap finds it inactive, and does nothing.
    expect(desfazer()).toBeDisabled();
    fireEvent.press(desfazer());
    await act(async () => jest.advanceTimersByTime(ESPERA_DESFAZER_MS - 1));
    expect(desfazer()).toBeDisabled();
    expect(bloc.janelas.pendentes).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(desfazer()).toBeEnabled();
    fireEvent.press(desfazer());
    await act(async () => {});
    expect(bloc.janelas.pendentes).toBe(false);
    await act(async () => jest.advanceTimersByTime(DURACAO_JANELA_MS));
    expect(send).not.toHaveBeenCalled();
  });

  it('shows "Desfazer" active at once when drawn anew after its first moment', async () => {
    const { bloc } = blocFalso();
    const { unmount } = renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-1' }));
    await act(async () => jest.advanceTimersByTime(ESPERA_DESFAZER_MS));
    unmount();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Desfazer liberação de PED-1' })).toBeEnabled();
  });

  it('keeps its window when drawn anew, as after scrolling away and back', async () => {
    const { bloc, send } = blocFalso();
    const { unmount } = renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-1' }));
    await act(async () => jest.advanceTimersByTime(1000));
    unmount();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    expect(screen.getByText('Liberando PED-1 em 4 s')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shows only the placeholder while its release is under way, and its content after', async () => {
    const { bloc, publicar } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    await publicar('outro', registro.recidLiberacao);
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
    expect(screen.getByText('Liberando PED-1…')).toBeOnTheScreen();
    expect(screen.queryByText('Chave: PED-1')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Liberar' })).toBeNull();
    await publicar('outro');
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
  });

  it('shows the placeholder while its request is under release under another spelling', async () => {
    const { bloc, publicar } = blocFalso();
    renderizar(<CardKestro liberacao={new Liberacao({ recidLiberacao: '+042' })} bloc={bloc} />);
    await publicar('42');
    expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  });

  it.each(['abc', '1.5', '7#1', 'null'])(
    'for the identifier %j says it cannot be released, in place of the button and the checkbox',
    (id) => {
      const { bloc } = blocFalso();
      const aoAlternar = jest.fn();
      const liberacao = new Liberacao({ recidLiberacao: id, chave: 'PED-X' });
      renderizar(<CardKestro liberacao={liberacao} bloc={bloc} />);
      expect(screen.getByText(IDENTIFICADOR_INVALIDO)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /^Liberar/ })).toBeNull();
      screen.rerender(
        <CardKestro liberacao={liberacao} bloc={bloc} selecionando aoAlternar={aoAlternar} />,
      );
      expect(screen.getByText(IDENTIFICADOR_INVALIDO)).toBeOnTheScreen();
      expect(screen.queryByRole('checkbox')).toBeNull();
      fireEvent.press(screen.getByText('Chave: PED-X'));
      expect(aoAlternar).not.toHaveBeenCalled();
    },
  );
});

describe('CardKestro in a batch', () => {
  it('stays with its lines, saying where its request stands: in the queue, sending, failed', async () => {
    const { bloc, send, publicar } = blocFalso();
    const respostas = new Map<string, (desfecho: DesfechoLiberacao) => void>();
    send.mockImplementation(async (liberacao, aoConcluir) => {
      respostas.set(liberacao.recidLiberacao, aoConcluir!);
    });
    renderizar(<CardKestro liberacao={registro} bloc={bloc} selecionando selecaoBloqueada />);
    // Four go at once: the fifth waits its turn.
    const antes = ['1', '2', '3', '4'].map((id) => new Liberacao({ recidLiberacao: id }));
    let feito: Promise<unknown> = Promise.resolve();
    await act(async () => {
      feito = bloc.lote.liberar([...antes, registro]);
    });
    expect(screen.getByText('na fila')).toBeOnTheScreen();
    await act(async () => respostas.get('1')!({ tipo: 'liberada' }));
    // Under release: the mark that would draw the placeholder does not hide the card.
    await publicar(registro.recidLiberacao);
    expect(screen.getByText('enviando')).toBeOnTheScreen();
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
    expect(screen.queryByText('Liberando PED-1…')).toBeNull();
    await act(async () =>
      respostas.get(registro.recidLiberacao)!({
        tipo: 'recusada',
        mensagem: 'Alçada insuficiente',
      }),
    );
    await publicar();
    expect(screen.getByText('com erro')).toBeOnTheScreen();
    for (const id of ['2', '3', '4'])
      await act(async () => respostas.get(id)!({ tipo: 'liberada' }));
    await act(async () => {
      await feito;
    });
    // The batch has summed up: the card is as it was.
    expect(screen.queryByText('com erro')).toBeNull();
    expect(screen.getByText('Chave: PED-1')).toBeOnTheScreen();
  });
});

describe('CardKestro in a list', () => {
  it('starts its window at the first tap, and tells the list which card it was', async () => {
    const { bloc, send } = blocFalso();
    const lista = { medir: jest.fn(), liberar: jest.fn(), registrarBotao: jest.fn() };
    renderizar(<CardKestro liberacao={registro} bloc={bloc} chave="0:1" lista={lista} />);
    expect(lista.registrarBotao).toHaveBeenCalledWith('0:1', expect.anything());
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-1' }));
    expect(lista.liberar).toHaveBeenCalledWith('0:1');
    await act(async () => jest.advanceTimersByTime(DURACAO_JANELA_MS));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('shows only its placeholder while leaving the list', () => {
    const { bloc } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} saindo />);
    expect(screen.getByText('Liberando PED-1…')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('CardKestro marks', () => {
  it('shows "Nova" on a request a fetch brought, in its name too, until the marks go', async () => {
    const { bloc } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    expect(screen.queryByText('Nova')).toBeNull();
    await act(async () => {
      bloc.novas.aoMostrarGuardada([]);
      bloc.novas.aoResponder([new Liberacao({ recidLiberacao: `+${registro.recidLiberacao}` })]);
    });
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(screen.getByLabelText(`${registro.chave}, Nova`)).toBeTruthy();
    await act(async () => bloc.novas.aoLiberar(registro.recidLiberacao));
    expect(screen.queryByText('Nova')).toBeNull();
    expect(screen.getByLabelText(registro.chave!)).toBeTruthy();
    bloc.novas.dispose();
  });

  it("writes the company's name on this device before its code", async () => {
    const { bloc, nomear } = blocFalso();
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    await nomear({ '3': 'Loja' });
    expect(screen.getByText('1 / 2')).toBeTruthy();
    await nomear({ '1': 'Matriz SP', '3': 'Loja' });
    expect(screen.getByText('Matriz SP (1) / 2')).toBeTruthy();
    expect(screen.queryByText('1 / 2')).toBeNull();
    bloc.novas.dispose();
  });
});
