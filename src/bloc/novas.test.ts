/*
 * Checks the "Nova" marks through a real `LiberacoesBloc` fetching from a test ERP, not through
 * `NovasDaLista` alone. A test adds requests to the ERP with `chegar`, fetches with `buscar`, and
 * compares the marked ids with what the previous list held. Blocs made in one test share
 * `deposito`, so a second one starts from the list the first one kept.
 */
import { LiberacoesBloc } from './liberacoes';
import { Liberacao } from '../models/liberacao';
import { GuardaLista } from '../services/listaGuardada';
import { EDT_USUARIO, type Preferencias } from '../services/preferencias';
import { cicloFalso } from '../testes/cicloFalso';
import { DepositoMemoria } from '../testes/depositoMemoria';
import { aguardar, prepararErp } from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

const mudarCiclo = cicloFalso();
let ambiente: Ambiente;
let deposito: DepositoMemoria;
const blocs: LiberacoesBloc[] = [];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp({
    liberacoes: [
      { recidLiberacao: 7, chave: 'PED-7', cod_emp: 1, cod_fil: 1 },
      { recidLiberacao: 8, chave: 'PED-8', cod_emp: 2, cod_fil: 1 },
    ],
  });
  deposito = new DepositoMemoria();
});

afterEach(async () => {
  // Blocs go before the server closes, so their app state subscriptions do not carry over into the
  // next test.
  for (const bloc of blocs.splice(0)) bloc.dispose();
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

/**
 * `publicadas` takes a sorted copy of each published set, so the comparison does not depend on
 * insertion order.
 */
function criar() {
  const bloc = new LiberacoesBloc(ambiente.servico, new GuardaLista(deposito));
  blocs.push(bloc);
  const publicadas: string[][] = [];
  bloc.novas.outNovas.ouvir((marcadas) => publicadas.push([...marcadas].sort()));
  return { bloc, publicadas };
}

const marcadas = (bloc: LiberacoesBloc) => [...bloc.novas.marcadas].sort();

/**
 * Changes the ERP's data only; a bloc learns of the request at its next fetch.
 */
function chegar(id: number): void {
  ambiente.erp.liberacoes.push({ recidLiberacao: id, chave: `PED-${id}`, cod_emp: 1, cod_fil: 1 });
}

/** A fetch that has brought its list. */
async function buscar(bloc: LiberacoesBloc): Promise<void> {
  await bloc.getLiberacoes();
  await aguardar(() => bloc.estado.fase === 'pronta');
}

describe('the "Nova" marks of the list component', () => {
  it('marks nothing on the first list, then what a later fetch brought', async () => {
    const { bloc, publicadas } = criar();
    await aguardar(() => bloc.estado.fase === 'pronta');
    expect(marcadas(bloc)).toEqual([]);
    chegar(9);
    await buscar(bloc);
    expect(marcadas(bloc)).toEqual(['9']);
    // The marks change at once, while their publication may be heard later. A length of exactly
    // one also shows that the first list published nothing.
    await aguardar(() => publicadas.length === 1);
    expect(publicadas).toEqual([['9']]);
  });

  it('compares the first fetch of a run with the kept list', async () => {
    const primeira = criar().bloc;
    // Without a stored list the second bloc would have nothing to compare with, and 9 would go
    // unmarked.
    await aguardar(() => deposito.dados.has('listaGuardada'));
    primeira.dispose();
    chegar(9);
    const { bloc } = criar();
    // Three is the two initial requests plus 9, so the wait cannot end on the kept list of two.
    await aguardar(() => bloc.estado.fase === 'pronta' && bloc.liberacoes?.length === 3);
    expect(marcadas(bloc)).toEqual(['9']);
  });

  it('clears the marks when the app leaves the foreground, and marks what comes after', async () => {
    const { bloc } = criar();
    await aguardar(() => bloc.estado.fase === 'pronta');
    chegar(9);
    await buscar(bloc);
    // Becoming active clears nothing; the marks go only on a change to another state.
    mudarCiclo('active');
    expect(marcadas(bloc)).toEqual(['9']);
    mudarCiclo('background');
    expect(marcadas(bloc)).toEqual([]);
    chegar(10);
    await buscar(bloc);
    // 9 stays unmarked although it is still on the ERP, because the list shown before this fetch
    // already held it.
    expect(marcadas(bloc)).toEqual(['10']);
  });

  it('drops the mark of a released request', async () => {
    const { bloc } = criar();
    await aguardar(() => bloc.estado.fase === 'pronta');
    chegar(9);
    chegar(10);
    await buscar(bloc);
    await bloc.send(new Liberacao({ recidLiberacao: '9' }));
    // Two initial requests plus 9 and 10 make four; the count falls to three once 9 has left.
    await aguardar(() => bloc.liberacoes?.length === 3);
    expect(marcadas(bloc)).toEqual(['10']);
  });

  it('forgets the marks when the user changes, and marks nothing on the new list', async () => {
    const { bloc } = criar();
    await aguardar(() => bloc.estado.fase === 'pronta');
    chegar(9);
    await buscar(bloc);
    expect(marcadas(bloc)).toEqual(['9']);
    ambiente.erp.definirCredenciais({ usuario: 'outro' });
    await (ambiente.servico.preferencias as Preferencias).savePreferences(EDT_USUARIO, 'outro');
    // The old list is also 'pronta', so the empty marks are what show that the change of user has
    // taken effect.
    await aguardar(() => bloc.estado.fase === 'pronta' && bloc.novas.marcadas.size === 0);
    chegar(11);
    await buscar(bloc);
    expect(marcadas(bloc)).toEqual(['11']);
  });
});
