/*
 * Runs a card and its bloc through releases asked for with the network down, against a fake ERP
 * that records the methods it receives. Each test starts with one request already loaded and the
 * connection cut, so a tap puts the release in the bloc's waiting queue instead of opening an undo
 * window. From there it is either cancelled or carried on by the network coming back.
 */
import { act } from '@testing-library/react-native';

import { CardKestro } from './cardKestro';
import { LiberacoesBloc } from '../bloc/liberacoes';
import { Liberacao } from '../models/liberacao';
import { GuardaLista } from '../services/listaGuardada';
import { mudarRede, redeFalsa } from '../testes/conexaoFalsa';
import { DepositoMemoria } from '../testes/depositoMemoria';
import { aguardar, metodosRecebidos, prepararErp } from '../testes/erp';
import { fireEvent, renderizar, screen } from '../testes/render';

let ambiente: Awaited<ReturnType<typeof prepararErp>>;
let bloc: LiberacoesBloc;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 42, chave: 'PED-42' }] });
  bloc = new LiberacoesBloc(ambiente.servico, new GuardaLista(new DepositoMemoria()));
  // The list must arrive before the network goes down: the tests take their request from it.
  await aguardar(() => bloc.estado.fase === 'pronta');
  mudarRede(false);
});

afterEach(async () => {
  bloc.dispose();
  // The network state is shared between tests, and the next setup loads its list before cutting
  // the connection.
  redeFalsa.conectada = true;
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

const liberadas = () => metodosRecebidos(ambiente.erp).filter((m) => m === 'setLibera').length;

describe('a card tapped without a connection', () => {
  it('waits over its lines, and "Cancelar" brings "Liberar" back with nothing sent', async () => {
    const [registro] = bloc.liberacoes!;
    renderizar(<CardKestro liberacao={registro} bloc={bloc} />);
    fireEvent.press(screen.getByRole('button', { name: 'Liberar PED-42' }));
    await act(async () => {});
    expect(screen.getByText('PED-42 será liberado quando a conexão voltar')).toBeOnTheScreen();
    expect(screen.getByText('Chave: PED-42')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Liberar PED-42' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Desfazer/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar liberação de PED-42' }));
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Liberar PED-42' })).toBeEnabled();
    expect(bloc.espera.esperas.size).toBe(0);
    expect(liberadas()).toBe(0);
  });

  it('shows the waiting state of another spelling of the request, and its window once online', async () => {
    // The request queues before the card is drawn, so the card has to read the queue as it mounts.
    // 42 and "042" are one request, yet the label keeps the card's own spelling.
    bloc.liberarOuEsperar(bloc.liberacoes![0]);
    renderizar(<CardKestro liberacao={new Liberacao({ recidLiberacao: '042' })} bloc={bloc} />);
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Cancelar liberação de 042' })).toBeOnTheScreen();
    await act(async () => mudarRede(true));
    // Coming back online opens an undo window, which the card shows in preference to the waiting
    // state.
    await aguardar(() => bloc.janelas.janelas.size === 1);
    await act(async () => {});
    expect(screen.queryByText(/será liberado quando a conexão voltar/)).toBeNull();
    expect(screen.getByRole('button', { name: /^Desfazer liberação de / })).toBeOnTheScreen();
    bloc.janelas.descartarTodas();
  });
});
