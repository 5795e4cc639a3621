/*
 * Runs the bloc that lists and releases requests against a local test ERP and an in-memory store,
 * checking what the device keeps of the list and what the history records. The ERP, the store and
 * the array of blocs to dispose are shared by the helpers and renewed or emptied around each test.
 * Calling `criar` twice within a test stands for two runs of the app on one device, since both
 * read the same store. Results arrive asynchronously, so the tests poll with `aguardar` before
 * they assert.
 */
import { HistoricoBloc } from './historico';
import { ESPERA_DESFAZER_MS } from './janelasDesfazer';
import { LiberacoesBloc } from './liberacoes';
import { Liberacao } from '../models/liberacao';
import { Historico } from '../services/historico';
import { ESPERA_GUARDAR_MS, GuardaLista } from '../services/listaGuardada';
import { EDT_USUARIO, type Preferencias } from '../services/preferencias';
import { observarLiberacoes } from '../testes/coletor';
import { DepositoMemoria } from '../testes/depositoMemoria';
import { aguardar, prepararErp, USUARIO } from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
let deposito: DepositoMemoria;
const blocs: { dispose(): void }[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp({
    liberacoes: [
      { recidLiberacao: 7, chave: 'PED-7', cod_emp: 1, cod_fil: 2, usuario: 'Maria' },
      { recidLiberacao: 8, chave: 'PED-8' },
    ],
  });
  deposito = new DepositoMemoria();
});

afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the array, so the next test starts with none.
  // They go before the ERP closes, so that no bloc outlives its server. A bloc that
  // `primeiraExecucao` already disposed is disposed again here, so `dispose` must bear a second
  // call.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

/**
 * Tests that read the history afterwards pass their own instance. The history bloc subscribes to
 * the outcomes before the caller can release anything, so none is missed.
 */
function criar(historico = new Historico(deposito)) {
  const bloc = new LiberacoesBloc(ambiente.servico, new GuardaLista(deposito));
  const historicoBloc = new HistoricoBloc(historico, preferencias());
  historicoBloc.acompanhar(bloc.outDesfechos);
  blocs.push(bloc, historicoBloc);
  return { bloc, eventos: observarLiberacoes(bloc), historico };
}

/**
 * A function, not a constant, because `ambiente` is replaced before each test.
 */
const dono = () => ({ usuario: USUARIO, servico: ambiente.erp.url });
const preferencias = () => ambiente.servico.preferencias as Preferencias;

/** A first run that fetched the list, which the device then keeps. */
async function primeiraExecucao() {
  const { bloc } = criar();
  await aguardar(() => bloc.estado.fase === 'pronta');
  // Without this wait the next run could start before there is a kept list to show.
  await aguardar(() => deposito.dados.has('listaGuardada'));
  bloc.dispose();
}

describe('the kept list', () => {
  it('shows at start, marked as kept, until the first fetch brings the list', async () => {
    await primeiraExecucao();
    // Read before the second run starts, because its fetch may write the list again with a newer
    // time.
    const emQue = new Date(JSON.parse(deposito.dados.get('listaGuardada')!).em);
    // The delay holds the first fetch back long enough for the kept list to be seen in the
    // `buscando` phase.
    ambiente.erp.falha({ atrasoMs: 300, vezes: 1 });
    const { bloc, eventos } = criar();
    await aguardar(() => bloc.estado.guardada === true);
    expect(bloc.liberacoes?.map((l) => l.chave)).toEqual(['PED-7', 'PED-8']);
    expect(bloc.estado).toEqual({ fase: 'buscando', atualizadaEm: emQue, guardada: true });
    await aguardar(() => bloc.estado.fase === 'pronta');
    expect(bloc.estado.guardada).toBeUndefined();
    // Nothing at first, then the kept list, then the fetched one, which here holds the same two
    // requests.
    expect(eventos.filter(([canal]) => canal === 'lista')).toEqual([
      ['lista', undefined],
      ['lista', ['7', '8']],
      ['lista', ['7', '8']],
    ]);
  });

  it('stays, still marked as kept, when the first fetch fails', async () => {
    await primeiraExecucao();
    ambiente.erp.falha({ status: 502, atrasoMs: 100 });
    const { bloc } = criar();
    await aguardar(() => bloc.estado.fase === 'falhou');
    expect(bloc.estado.guardada).toBe(true);
    expect(bloc.liberacoes?.map((l) => l.recidLiberacao)).toEqual(['7', '8']);
  });

  it('is not shown for another user, and is dropped', async () => {
    await primeiraExecucao();
    // The kept list belongs to a user and a service address, so changing the user alone must make
    // it unusable.
    await preferencias().savePreferences(EDT_USUARIO, 'outro');
    ambiente.erp.falha({ status: 502 });
    const { bloc, eventos } = criar();
    await aguardar(() => bloc.estado.fase === 'falhou');
    await aguardar(() => !deposito.dados.has('listaGuardada'));
    // The failed fetch brings no list of its own, so a second event here could only be the other
    // user's list leaking out.
    expect(eventos.filter(([canal]) => canal === 'lista')).toEqual([['lista', undefined]]);
    expect(bloc.estado.guardada).toBeUndefined();
  });

  it('loses the released request, and is forgotten when the address changes', async () => {
    const { bloc } = criar();
    await aguardar(() => bloc.estado.fase === 'pronta');
    await bloc.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => bloc.liberacoes?.length === 1);
    const guardada = () => new GuardaLista(deposito).ler(dono());
    // The fallback gives length 0 while nothing is stored, so polling goes on instead of throwing.
    // The fetched list has two entries, and length 1 is reached once request 7 has left it.
    const guardadas = () => JSON.parse(deposito.dados.get('listaGuardada') ?? '{"lista":[]}');
    await aguardar(() => guardadas().lista.length === 1);
    expect((await guardada())?.lista.map((l) => l.recidLiberacao)).toEqual(['8']);

    // The fetch from the new address fails, so no fresh list can take the place of the old one and
    // hide whether it was dropped.
    await preferencias().savePreferences('edtServico', 'http://127.0.0.1:1/erp');
    await bloc.getLiberacoes();
    await aguardar(() => bloc.estado.fase === 'falhou');
    expect(deposito.dados.has('listaGuardada')).toBe(false);
  });

  describe('after releases', () => {
    /** The kept lists written after the fetch, as the identifiers each held. */
    async function gravacoesApos(
      liberar: (bloc: LiberacoesBloc, gravacoes: string[][]) => Promise<void>,
    ) {
      const { bloc } = criar();
      // The write caused by the fetch must be over before recording starts, or it would be counted
      // among those of the releases.
      await aguardar(() => deposito.dados.has('listaGuardada'));
      const gravacoes: string[][] = [];
      // Bound before the spy is installed; calling `deposito.gravar` inside the mock would call
      // the mock again without end.
      const gravar = deposito.gravar.bind(deposito);
      jest.spyOn(deposito, 'gravar').mockImplementation(async (chave, valor) => {
        // The history goes to the same store, so other keys are passed through unrecorded.
        if (chave === 'listaGuardada') {
          gravacoes.push(JSON.parse(valor).lista.map((l: Liberacao) => l.recidLiberacao));
        }
        return gravar(chave, valor);
      });
      await liberar(bloc, gravacoes);
      return { bloc, gravacoes };
    }

    it('writes it once a burst of releases has paused, not once per release', async () => {
      const { gravacoes } = await gravacoesApos(async (bloc, feitas) => {
        await bloc.send(new Liberacao({ recidLiberacao: '7' }));
        await bloc.send(new Liberacao({ recidLiberacao: '8' }));
        await aguardar(() => bloc.liberacoes?.length === 0);
        expect(feitas).toEqual([]);
      });
      await aguardar(() => gravacoes.length > 0, ESPERA_GUARDAR_MS + 1000);
      // One write holding an empty list. A write per release would have given `['8']` first and
      // then `[]`.
      expect(gravacoes).toEqual([[]]);
    });

    it('writes it at once when the list is put away before the pause ends', async () => {
      const { bloc, gravacoes } = await gravacoesApos(async (bloc) => {
        await bloc.send(new Liberacao({ recidLiberacao: '7' }));
        await aguardar(() => bloc.liberacoes?.length === 1);
      });
      bloc.dispose();
      await aguardar(() => gravacoes.length > 0);
      expect(gravacoes).toEqual([['8']]);
    });

    it('writes once for a release and the fetch that follows it in the pause', async () => {
      const { bloc, gravacoes } = await gravacoesApos(async (bloc) => {
        await bloc.send(new Liberacao({ recidLiberacao: '7' }));
        await aguardar(() => bloc.liberacoes?.length === 1);
        await bloc.getLiberacoes();
        await aguardar(() => bloc.estado.fase === 'pronta');
      });
      // A fixed sleep past the pause, because polling for the first write would end too early to
      // notice a second.
      await new Promise((pronto) => setTimeout(pronto, ESPERA_GUARDAR_MS + 200));
      expect(gravacoes).toEqual([['8']]);
      expect(bloc.liberacoes?.map((l) => l.recidLiberacao)).toEqual(['8']);
    });
  });
});

describe('the history', () => {
  it('keeps a release undone in its window, which never reached the ERP', async () => {
    const historico = new Historico(deposito);
    const { bloc } = criar(historico);
    await aguardar(() => bloc.estado.fase === 'pronta');
    const janelas = bloc.janelas;
    expect(janelas.abrir(bloc.liberacoes![0])).toBe(true);
    // The undo comes 50 ms after `ESPERA_DESFAZER_MS` has passed, and the window must still be
    // open then. The request is still first in the list, as it has not been released.
    await new Promise((pronto) => setTimeout(pronto, ESPERA_DESFAZER_MS + 50));
    expect(janelas.desfazer(bloc.liberacoes![0])).toBe(true);
    await aguardar(() => deposito.dados.has('historico'));
    expect(await historico.listar(dono())).toEqual([
      expect.objectContaining({ id: '7', chave: 'PED-7', desfecho: 'desfeita' }),
    ]);
  });

  async function liberar(historico: Historico, falhas: object[]) {
    const { bloc } = criar(historico);
    await aguardar(() => bloc.estado.fase === 'pronta');
    // Set after the first fetch is done, so a `getLiberacao` fault strikes the fetch that follows
    // the release and not the one that fills the list.
    for (const falha of falhas) ambiente.erp.falha({ ...falha, vezes: 1 });
    await bloc.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => bloc.emLiberacao.size === 0);
    await aguardar(() => deposito.dados.has('historico'));
  }

  // Columns are the case name, the ERP faults, the expected outcome and the expected reason. In
  // the last case both the release and the fetch after it fail, and the reason kept is that of the
  // release, status 500, not the fetch's 502.
  it.each<[string, object[], string, string | undefined]>([
    ['a release the ERP answered', [], 'liberada', undefined],
    [
      'a release the ERP refused',
      [
        {
          metodo: 'setLibera',
          corpo: '{"retorno":[{"estatus":"Erro","msg":"Alçada insuficiente"}]}',
        },
      ],
      'recusada',
      'Alçada insuficiente',
    ],
    [
      'a release a fetch confirmed',
      [{ metodo: 'setLibera', resetNoCorpo: true }],
      'confirmada',
      undefined,
    ],
    [
      'a release no fetch could confirm',
      [
        { metodo: 'setLibera', status: 500, corpo: 'x' },
        { metodo: 'getLiberacao', status: 502 },
      ],
      'naoConfirmada',
      'O servidor respondeu com o status 500.',
    ],
  ])('keeps %s with the request as the list showed it', async (_caso, falhas, desfecho, motivo) => {
    const historico = new Historico(deposito);
    await liberar(historico, falhas);
    const [entrada, ...resto] = await historico.listar(dono());
    expect(resto).toEqual([]);
    // `send` was given just the identifier, so the other fields must come from the listed request.
    // The ERP's numbers 1 and 2 are kept as strings.
    expect(entrada).toMatchObject({
      id: '7',
      chave: 'PED-7',
      codEmp: '1',
      codFil: '2',
      usuario: 'Maria',
      desfecho,
    });
    // Checked apart because `toMatchObject` with an undefined value would fail on an entry that
    // lacks the property.
    expect(entrada.motivo).toBe(motivo);
  });
});
