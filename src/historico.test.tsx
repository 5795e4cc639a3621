import { HistoricoBloc, type EntradaHistorico } from './bloc/historico';
import { HistoricoPage } from './historico';
import { act, fireEvent, renderizar, screen } from './testes/render';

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

describe('HistoricoPage by day', () => {
  // Noon of the last day of the year: no 7 in any date or time below, so a search for
  // "Empresa 7" can only find company 7.
  const agora = new Date(2026, 11, 31, 15, 0);
  const ENTRADAS: EntradaHistorico[] = [
    {
      ...entrada('PED-HOJE-A', { em: new Date(2026, 11, 31, 14, 32) }),
      codEmp: '1',
      codFil: '2',
      usuario: 'Ana',
    },
    {
      ...entrada('PED-HOJE-B', { em: new Date(2026, 11, 31, 9, 10) }),
      desfecho: 'recusada',
      motivo: 'Alçada insuficiente',
      codEmp: '7',
      codFil: '1',
      usuario: 'Beto',
    },
    { ...entrada('PED-ONTEM', { em: new Date(2026, 11, 30, 18, 0) }), desfecho: 'desfeita' },
    { ...entrada('PED-ANTES', { em: new Date(2026, 11, 20, 8, 0) }), desfecho: 'confirmada' },
    { ...entrada('PED-VELHA', { em: new Date(2026, 11, 19, 10, 0) }), desfecho: 'naoConfirmada' },
  ];
  const chaves = () => screen.queryAllByText(/^Chave: /).map((texto) => texto.props.children);

  async function abrir(entradas = ENTRADAS) {
    jest.spyOn(HistoricoBloc.prototype, 'listar').mockResolvedValue(entradas);
    renderizar(<HistoricoPage />);
    await screen.findAllByText(/^Chave: /);
  }

  beforeEach(() => jest.useFakeTimers({ now: agora, advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  it('puts the entries under Hoje, Ontem and their dates, each heading with its count', async () => {
    await abrir();
    const cabecalhos = screen
      .getAllByRole('header')
      .map((cabecalho) => cabecalho.props.children)
      .filter((texto) => texto !== 'Histórico');
    expect(cabecalhos).toEqual(['Hoje (2)', 'Ontem (1)', '20/12/2026 (1)', '19/12/2026 (1)']);
    expect(chaves()).toEqual([
      'Chave: PED-HOJE-A',
      'Chave: PED-HOJE-B',
      'Chave: PED-ONTEM',
      'Chave: PED-ANTES',
      'Chave: PED-VELHA',
    ]);
    expect(screen.getByText('14:32')).toBeOnTheScreen();
  });

  it.each([
    ['31/12', ['PED-HOJE-A', 'PED-HOJE-B']],
    ['20/12/2026', ['PED-ANTES']],
    ['Empresa 7', ['PED-HOJE-B']],
    ['ontem', ['PED-ONTEM']],
    ['alcada', ['PED-HOJE-B']],
    ['beto 09:10', ['PED-HOJE-B']],
    ['não confirmada', ['PED-VELHA']],
  ])('finds %j by what its row shows and its day', async (busca, achadas) => {
    await abrir();
    fireEvent.changeText(screen.getByLabelText('Buscar no histórico'), busca);
    expect(chaves()).toEqual(achadas.map((chave) => `Chave: ${chave}`));
  });

  it.each([
    ['Liberadas', ['PED-HOJE-A', 'PED-ANTES']],
    ['Desfeitas', ['PED-ONTEM']],
    ['Com erro', ['PED-HOJE-B', 'PED-VELHA']],
    ['Todas', ['PED-HOJE-A', 'PED-HOJE-B', 'PED-ONTEM', 'PED-ANTES', 'PED-VELHA']],
  ])('filters by outcome: %s', async (filtro, achadas) => {
    await abrir();
    fireEvent.press(screen.getByText('Com erro'));
    fireEvent.press(screen.getByText(filtro));
    expect(chaves()).toEqual(achadas.map((chave) => `Chave: ${chave}`));
  });

  it('says what found nothing, the search and the filter together', async () => {
    await abrir();
    fireEvent.press(screen.getByText('Desfeitas'));
    fireEvent.changeText(screen.getByLabelText('Buscar no histórico'), 'Beto');
    expect(
      screen.getByText('Nenhuma liberação encontrada para “Beto” em “Desfeitas”'),
    ).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Buscar no histórico'), '');
    fireEvent.press(screen.getByText('Com erro'));
    expect(chaves()).toEqual(['Chave: PED-HOJE-B', 'Chave: PED-VELHA']);
  });

  it('cuts every text it shows at 200 characters, as cards and dialogs do', async () => {
    await abrir([
      {
        ...entrada('k'.repeat(100_000)),
        em: agora,
        desfecho: 'recusada',
        motivo: 'm'.repeat(5_000),
        usuario: 'u'.repeat(5_000),
        codEmp: '9'.repeat(300),
      },
    ]);
    const textos = screen
      .getAllByText(/^(Chave|Usuário|Empresa\/Filial|Recusada): /)
      .map((texto) => String(texto.props.children));
    expect(textos).toHaveLength(4);
    for (const texto of textos) {
      expect(texto).toHaveLength(200);
      expect(texto.endsWith('…')).toBe(true);
    }
  });
});
