import { AjustesAparelho, SEM_BLOQUEIO_NO_APARELHO } from './ajustesAparelho';
import { DEFINIDO_PELA_EMPRESA } from './camposConfig';
import { CHAVE_TEMA } from '../bloc/aparencia';
import { CHAVE_BLOQUEIO } from '../bloc/bloqueio';
import { BlocModel } from '../models/bloc';
import { SEM_EMPRESA } from '../services/empresa';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { AutenticadorFalso } from '../testes/autenticadorFalso';
import { CofreMemoria } from '../testes/cofreMemoria';
import { act, fireEvent, renderizar, screen, waitFor } from '../testes/render';

const ROTULO_BLOQUEIO = 'Bloquear com biometria ou senha do aparelho';

function montar(cadastrado = true) {
  const plano = new ArmazenamentoMemoria();
  const autenticador = new AutenticadorFalso();
  autenticador.cadastrado = cadastrado;
  const modelo = new BlocModel(
    { preferencias: new Preferencias(plano, new CofreMemoria()) },
    { autenticador },
  );
  renderizar(<AjustesAparelho />, { modelo });
  return { plano, autenticador };
}

const interruptor = () => screen.getByRole('switch', { name: ROTULO_BLOQUEIO });

describe('AjustesAparelho', () => {
  it('keeps the theme chosen', async () => {
    const { plano } = montar();
    const escuro = await screen.findByRole('radio', { name: 'Tema: Escuro' });
    fireEvent.press(escuro);
    await waitFor(() => expect(plano.dados.get(CHAVE_TEMA)).toBe('escuro'));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Tema: Escuro', checked: true })).toBeOnTheScreen(),
    );
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it('on a device without biometrics or passcode explains, and the lock stays off', async () => {
    const { plano, autenticador } = montar(false);
    expect(await screen.findByText(SEM_BLOQUEIO_NO_APARELHO)).toBeOnTheScreen();
    expect(interruptor()).toBeDisabled();
    expect(interruptor()).not.toBeChecked();
    expect(autenticador.pedidos).toEqual([]);
    expect(plano.dados.has(CHAVE_BLOQUEIO)).toBe(false);
  });

  it('turns the lock on only once the owner confirms', async () => {
    const { plano, autenticador } = montar();
    await waitFor(() => expect(interruptor()).toBeEnabled());
    fireEvent(interruptor(), 'valueChange', true);
    await waitFor(() => expect(autenticador.pedidos).toHaveLength(1));
    await act(async () => autenticador.responder('cancelado'));
    expect(
      await screen.findByText('Bloqueio não ativado: a identidade não foi confirmada.'),
    ).toBeOnTheScreen();
    expect(interruptor()).not.toBeChecked();
    expect(plano.dados.has(CHAVE_BLOQUEIO)).toBe(false);

    fireEvent(interruptor(), 'valueChange', true);
    await waitFor(() => expect(autenticador.pedidos).toHaveLength(1));
    await act(async () => autenticador.responder('sucesso'));
    await waitFor(() => expect(interruptor()).toBeChecked());
    expect(plano.dados.get(CHAVE_BLOQUEIO)).toBe('ativo');

    fireEvent(interruptor(), 'valueChange', false);
    await waitFor(() => expect(interruptor()).not.toBeChecked());
    expect(plano.dados.get(CHAVE_BLOQUEIO)).toBe('');
  });
});

describe('AjustesAparelho with the lock the company requires', () => {
  it("shows it on, not to be switched, and says who decided; lifted, it is the owner's again", async () => {
    const preferencias = new Preferencias(new ArmazenamentoMemoria(), new CofreMemoria());
    preferencias.definirEmpresa({ ...SEM_EMPRESA, exigirBloqueio: true });
    renderizar(<AjustesAparelho />, {
      modelo: new BlocModel({ preferencias }, { autenticador: new AutenticadorFalso() }),
    });
    expect(await screen.findByText(DEFINIDO_PELA_EMPRESA)).toBeOnTheScreen();
    await waitFor(() => expect(interruptor()).toBeChecked());
    expect(interruptor()).toBeDisabled();

    act(() => preferencias.definirEmpresa(SEM_EMPRESA));
    await waitFor(() => expect(interruptor()).toBeEnabled());
    expect(interruptor()).not.toBeChecked();
    expect(screen.queryByText(DEFINIDO_PELA_EMPRESA)).toBeNull();
  });
});
