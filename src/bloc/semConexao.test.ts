/*
 * Runs a `LiberacoesBloc` against a sandbox ERP, with a network that can be switched off and a
 * store in memory, to check what becomes of a release tapped while offline. The usual path is
 * `criar`, then `comListaSemRede` to lose the network once the list is in, then `voltarRede` to
 * fetch again and `enviarJanelas` to end the undo windows; the `setLibera` calls the sandbox
 * received are counted last. `redeFalsa` is shared by all the tests, so each one must leave it
 * connected. `deposito` outlives a disposed component within a test, which is how a restart is
 * imitated.
 */
import { PRAZO_ESPERA_MS } from './esperaConexao';
import { LiberacoesBloc } from './liberacoes';
import type { ErpSandbox } from '../../tools/erp-sandbox/server';
import { Liberacao } from '../models/liberacao';
import { GuardaLista } from '../services/listaGuardada';
import { EDT_SENHA, EDT_SERVICO, EDT_USUARIO, type Preferencias } from '../services/preferencias';
import { observarLiberacoes, type Evento } from '../testes/coletor';
import { mudarRede, redeFalsa } from '../testes/conexaoFalsa';
import { DepositoMemoria } from '../testes/depositoMemoria';
import { aguardar, metodosRecebidos, prepararErp, USUARIO } from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

/**
 * The ids are numbers here, as the sandbox holds them, while `pedido` gives them as strings: the
 * waiting releases and the windows are keyed by '1001', not 1001.
 */
const PEDIDOS = [1001, 1002, 1003].map((id) => ({ recidLiberacao: id, chave: `PED-${id}` }));

let ambiente: Ambiente;
let deposito: DepositoMemoria;
let bloc: LiberacoesBloc | undefined;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A new array of copies for each test: the tests splice `erp.liberacoes`, and a shared array
  // would carry the removal into the next test.
  ambiente = await prepararErp({ liberacoes: PEDIDOS.map((p) => ({ ...p })) });
  deposito = new DepositoMemoria();
});

afterEach(async () => {
  // A window left open would send after the component is gone.
  bloc?.janelas.descartarTodas();
  bloc?.dispose();
  bloc = undefined;
  // Set after the component is disposed, so that the next test starts online whatever this one did
  // to the network.
  redeFalsa.conectada = true;
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

const pedido = (id: number) => new Liberacao({ recidLiberacao: String(id), chave: `PED-${id}` });
/**
 * Counts the release calls that reached the ERP, so a release sent twice shows as 2 even if the
 * list looks right.
 */
const liberacoesEm = (erp: ErpSandbox) =>
  metodosRecebidos(erp).filter((metodo) => metodo === 'setLibera').length;
const esperando = (alvo: LiberacoesBloc) => [...alvo.espera.esperas.keys()];
const janelas = (alvo: LiberacoesBloc) => [...alvo.janelas.janelas.keys()];
const snacks = (eventos: Evento[]) =>
  eventos.filter(([canal]) => canal === 'snack').map(([, t]) => t);

/**
 * The recorder is attached in the same turn as the construction, so what the component publishes
 * on later turns is caught. `bloc` keeps the latest component for `afterEach`; a test that makes
 * two must dispose of the first itself.
 */
function criar(): [LiberacoesBloc, Evento[]] {
  bloc = new LiberacoesBloc(ambiente.servico, new GuardaLista(deposito));
  return [bloc, observarLiberacoes(bloc)];
}

/** A fresh list, then the system says the network went. */
async function comListaSemRede(): Promise<[LiberacoesBloc, Evento[]]> {
  const [alvo, eventos] = criar();
  // The first fetch must end while still online, or the tests would start from a failed fetch
  // instead of a fresh list.
  await aguardar(() => alvo.estado.fase === 'pronta');
  mudarRede(false);
  return [alvo, eventos];
}

/** The connection returns: the list is fetched, and the windows it opened end now. */
async function voltarRede(alvo: LiberacoesBloc) {
  // Counted before the network returns, because the phase may still be 'pronta' from the earlier
  // fetch. With one `getLiberacao` received so far, the wait ends when there are two and the list
  // is ready again.
  const buscas = metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao').length;
  mudarRede(true);
  await aguardar(
    () =>
      metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao').length > buscas &&
      alvo.estado.fase === 'pronta',
  );
}

/**
 * Ends the undo windows without waiting out their time, then waits until no release is in flight,
 * so that the counts read next are final.
 */
async function enviarJanelas(alvo: LiberacoesBloc) {
  alvo.janelas.enviarTodas();
  await aguardar(() => alvo.emLiberacao.size === 0);
}

describe('without a connection', () => {
  it('puts a tapped release to wait, with no window, and a cancel sends nothing', async () => {
    const [alvo, eventos] = await comListaSemRede();
    expect(alvo.semConexao).toBe(true);
    expect(alvo.liberarOuEsperar(pedido(1001))).toBe(true);
    // The same request is already waiting: the second tap answers false and adds no second entry.
    expect(alvo.liberarOuEsperar(pedido(1001))).toBe(false);
    expect(esperando(alvo)).toEqual(['1001']);
    expect(janelas(alvo)).toEqual([]);
    expect(alvo.espera.cancelar(pedido(1001))).toBe(true);
    // Coming back online is what proves the cancellation: a release still held would open its
    // window here.
    await voltarRede(alvo);
    expect(janelas(alvo)).toEqual([]);
    expect(liberacoesEm(ambiente.erp)).toBe(0);
    expect(snacks(eventos)).toEqual([]);
  });

  it('on return fetches first, opens the window of each one still pending, and sends it once', async () => {
    const [alvo, eventos] = await comListaSemRede();
    alvo.liberarOuEsperar(pedido(1001));
    alvo.liberarOuEsperar(pedido(1002));
    // Released from elsewhere meanwhile.
    ambiente.erp.liberacoes.splice(1, 1);
    // Forgets what was announced while offline, so that the snack compared below comes from the
    // return alone.
    eventos.length = 0;
    await voltarRede(alvo);
    // The fetch on return no longer lists 1002, so its wait ends with a message; 1001 is still
    // listed and gets a window.
    expect(janelas(alvo)).toEqual(['1001']);
    expect(esperando(alvo)).toEqual([]);
    expect(snacks(eventos)).toEqual(['PED-1002 não está mais pendente.']);
    // Still undoable, as any window.
    expect(liberacoesEm(ambiente.erp)).toBe(0);
    await enviarJanelas(alvo);
    // Later fetches open nothing again.
    await alvo.getLiberacoes();
    await aguardar(() => alvo.estado.fase === 'pronta');
    expect(janelas(alvo)).toEqual([]);
    expect(liberacoesEm(ambiente.erp)).toBe(1);
    // 1001 was released here and 1002 was taken out of the sandbox, which leaves 1003.
    expect(alvo.liberacoes?.map((l) => l.chave)).toEqual(['PED-1003']);
  });

  it('makes one release of a request waiting and tapped again once online', async () => {
    const [alvo] = await comListaSemRede();
    alvo.liberarOuEsperar(pedido(1001));
    // Holds back one reply for 300 ms, which leaves a gap between being online and having the new
    // list. The tap below falls in that gap, so `voltarRede`, which waits for the list, can't be
    // used here.
    ambiente.erp.falha({ metodo: 'getLiberacao', atrasoMs: 300, vezes: 1 });
    mudarRede(true);
    // Online, before the fetch answers: the tap opens its window and the wait is over.
    expect(alvo.liberarOuEsperar(pedido(1001))).toBe(true);
    expect(esperando(alvo)).toEqual([]);
    await aguardar(() => alvo.estado.fase === 'pronta');
    // The reply finds 1001 with a window already open and must not add a release of its own.
    expect(janelas(alvo)).toEqual(['1001']);
    await enviarJanelas(alvo);
    expect(liberacoesEm(ambiente.erp)).toBe(1);
  });

  it('lets a batch wait, and each of its requests is released once on return', async () => {
    const [alvo, eventos] = await comListaSemRede();
    alvo.liberarOuEsperar(pedido(1003));
    // 1003 is already waiting when the batch includes it. It still counts among the 3 of the
    // summary, but keeps its single entry and its first place in the order.
    const resultado = await alvo.lote.liberar([pedido(1001), pedido(1002), pedido(1003)]);
    expect(resultado?.resumo.texto).toBe('3 liberações serão feitas quando a conexão voltar.');
    expect(resultado?.comErro).toEqual([]);
    expect(esperando(alvo)).toEqual(['1003', '1001', '1002']);
    expect(liberacoesEm(ambiente.erp)).toBe(0);
    await voltarRede(alvo);
    expect(janelas(alvo).sort()).toEqual(['1001', '1002', '1003']);
    await enviarJanelas(alvo);
    expect(liberacoesEm(ambiente.erp)).toBe(3);
    expect(alvo.liberacoes).toEqual([]);
    expect(snacks(eventos).filter((t) => String(t).startsWith('Liberado'))).toHaveLength(3);
  });

  it('drops every waiting release at a change of owner, with the cancellation message', async () => {
    const [alvo, eventos] = await comListaSemRede();
    alvo.liberarOuEsperar(pedido(1001));
    alvo.liberarOuEsperar(pedido(1002));
    const preferencias = ambiente.servico.preferencias as Preferencias;
    // The address stays the same, so the change of user and password is enough to make the waiting
    // releases someone else's.
    await preferencias.gravarConfiguracoes({
      [EDT_USUARIO]: 'outro',
      [EDT_SENHA]: 'outra',
      [EDT_SERVICO]: ambiente.erp.url,
    });
    expect(esperando(alvo)).toEqual([]);
    expect(snacks(eventos)).toContainEqual(
      'Liberações de PED-1001 e PED-1002 canceladas: as configurações mudaram.',
    );
    // The stored copy must go too, or the next start would bring back releases that belong to the
    // former owner.
    expect(deposito.dados.has('liberacoesEmEspera')).toBe(false);
    expect(liberacoesEm(ambiente.erp)).toBe(0);
  });
});

describe('across a restart', () => {
  /** A run that fetched the list, kept it, and left a release waiting offline. */
  async function deixarEsperando(id: number) {
    const [alvo] = await comListaSemRede();
    alvo.liberarOuEsperar(pedido(id));
    // The waiting release is written asynchronously, so the component is disposed once it is in
    // the store. The list is awaited as well, since the next run may start from it.
    await aguardar(() => deposito.dados.has('liberacoesEmEspera'));
    alvo.dispose();
    await aguardar(() => deposito.dados.has('listaGuardada'));
    // Changed without telling anyone, as the component is gone. A test that wants an offline start
    // sets it to false again before calling `criar`.
    redeFalsa.conectada = true;
  }

  it('starts offline on the kept list with the release waiting, and lets another wait there', async () => {
    await deixarEsperando(1001);
    redeFalsa.conectada = false;
    const [alvo, eventos] = criar();
    await aguardar(() => alvo.estado.fase === 'falhou' && alvo.estado.guardada === true);
    // The kept list and the waiting releases are awaited separately: the list being shown does not
    // say that the releases are restored.
    await aguardar(() => esperando(alvo).length === 1);
    expect(esperando(alvo)).toEqual(['1001']);
    // A kept list is never released from, but a release may wait on it.
    expect(alvo.donoParaLiberar).toBeUndefined();
    expect(alvo.donoParaEsperar).toEqual({ usuario: USUARIO, servico: ambiente.erp.url });
    expect(alvo.liberarOuEsperar(pedido(1002))).toBe(true);
    expect(eventos).toContainEqual(['estado', 'falhou', 'Sem conexão com a internet.']);

    await voltarRede(alvo);
    expect(janelas(alvo).sort()).toEqual(['1001', '1002']);
    await enviarJanelas(alvo);
    // One was restored from the earlier run and one was tapped on the kept list; each is sent
    // once.
    expect(liberacoesEm(ambiente.erp)).toBe(2);
  });

  it('decides a restored release by the first reply when it comes online at once', async () => {
    await deixarEsperando(1002);
    // The network is up from the start, so no return is announced: the first fetch alone has to
    // open the window.
    const [alvo] = criar();
    await aguardar(() => janelas(alvo).length === 1);
    expect(janelas(alvo)).toEqual(['1002']);
    await enviarJanelas(alvo);
    expect(liberacoesEm(ambiente.erp)).toBe(1);
  });

  it('drops a release kept for more than 24 hours, saying so, and sends nothing', async () => {
    await deixarEsperando(1001);
    const kept = JSON.parse(deposito.dados.get('liberacoesEmEspera')!);
    // Backdates the stored release to one minute (60,000 ms) past the limit, so the next start
    // finds it expired without any clock being faked.
    kept.esperas[0].desde = new Date(Date.now() - PRAZO_ESPERA_MS - 60_000).toISOString();
    deposito.dados.set('liberacoesEmEspera', JSON.stringify(kept));
    const [alvo, eventos] = criar();
    await aguardar(() => snacks(eventos).length > 0);
    expect(snacks(eventos)).toEqual([
      'A liberação de PED-1001 foi descartada: a conexão não voltou em 24 horas.',
    ]);
    // Windows open after a fetch, so the check that there are none means something only once the
    // list has arrived.
    await aguardar(() => alvo.estado.fase === 'pronta');
    expect(janelas(alvo)).toEqual([]);
    expect(liberacoesEm(ambiente.erp)).toBe(0);
  });
});

describe('with the connection up', () => {
  it('opens the undo window at once, as before', async () => {
    const [alvo] = criar();
    await aguardar(() => alvo.estado.fase === 'pronta');
    expect(alvo.semConexao).toBe(false);
    // While online there is no owner to wait for, so the tap below goes straight to a window.
    expect(alvo.donoParaEsperar).toBeUndefined();
    expect(alvo.liberarOuEsperar(pedido(1001))).toBe(true);
    expect(janelas(alvo)).toEqual(['1001']);
    expect(esperando(alvo)).toEqual([]);
  });

  it('lets a window that ends after the network went wait for it, unsent and unannounced', async () => {
    const [alvo, eventos] = criar();
    await aguardar(() => alvo.estado.fase === 'pronta');
    alvo.liberarOuEsperar(pedido(1001));
    // The flag changes without an announcement, so the component still takes itself to be online
    // when the window ends. The attempt to send is what finds the network gone.
    redeFalsa.conectada = false;
    eventos.length = 0;
    alvo.janelas.enviarTodas();
    await aguardar(() => esperando(alvo).length === 1);
    expect(alvo.semConexao).toBe(true);
    expect(alvo.emLiberacao.size).toBe(0);
    expect(eventos.filter(([canal]) => canal === 'mensagem')).toEqual([]);
    await voltarRede(alvo);
    await enviarJanelas(alvo);
    // The attempt made offline did not reach the ERP, so the single call counted is the one after
    // the return.
    expect(liberacoesEm(ambiente.erp)).toBe(1);
  });

  it('knows the network went from a fetch that found none, without the system saying so', async () => {
    const [alvo] = criar();
    await aguardar(() => alvo.estado.fase === 'pronta');
    redeFalsa.conectada = false;
    // This fetch fails for lack of a network, and that failure alone must turn the next tap into a
    // wait.
    await alvo.getLiberacoes();
    await aguardar(() => alvo.estado.fase === 'falhou');
    expect(alvo.semConexao).toBe(true);
    expect(alvo.liberarOuEsperar(pedido(1001))).toBe(true);
    expect(esperando(alvo)).toEqual(['1001']);
  });
});
