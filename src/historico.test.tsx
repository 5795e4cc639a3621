import { HistoricoBloc, type EntradaHistorico } from './bloc/historico';
import { HistoricoPage } from './historico';
import { act, renderizar, screen } from './testes/render';

function entrada(chave: string, campos: Partial<EntradaHistorico> = {}): EntradaHistorico {
  return { id: '1', chave, em: new Date(2026, 11, 20, 14, 32), desfecho: 'liberada', ...campos };
}

afterEach(() => jest.restoreAllMocks());

describe('HistoricoPage', () => {
  it('shows the latest reading when an older one ends after it', async () => {
    const leituras: ((entradas: EntradaHistorico[]) => void)[] = [];
    jest
      .spyOn(HistoricoBloc.prototype, 'listar')
      .mockImplementation(() => new Promise((resolver) => leituras.push(resolver)));
    let mudou: () => void = () => {};
    jest.spyOn(HistoricoBloc.prototype, 'outMudou', 'get').mockReturnValue({
      ouvir: (aoReceber) => {
        mudou = () => aoReceber();
        return { cancelar: () => {} };
      },
    });
    renderizar(<HistoricoPage />);
    act(() => mudou());
    expect(leituras).toHaveLength(2);

    await act(async () => leituras[1]([entrada('PED-NOVA')]));
    await act(async () => leituras[0]([entrada('PED-ANTIGA')]));
    expect(screen.getByText('Chave: PED-NOVA')).toBeOnTheScreen();
    expect(screen.queryByText('Chave: PED-ANTIGA')).toBeNull();
  });

  it.each([
    [{ codEmp: '1', codFil: '2' }, 'Empresa/Filial: 1 / 2'],
    [{ codEmp: '7' }, 'Empresa/Filial: 7 / –'],
    [{ codFil: '7' }, 'Empresa/Filial: – / 7'],
  ])('writes the company and branch as the card does: %j', async (campos, texto) => {
    jest.spyOn(HistoricoBloc.prototype, 'listar').mockResolvedValue([entrada('PED-1', campos)]);
    renderizar(<HistoricoPage />);
    expect(await screen.findByText(texto)).toBeOnTheScreen();
  });
});
