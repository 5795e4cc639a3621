import { HistoricoBloc } from './historico';
import { LOTE_INTERROMPIDO, LOTE_SEM_LISTA } from './liberacaoEmLote';
import { LISTA_NAO_ATUALIZADA, LiberacoesBloc } from './liberacoes';
import { iniciarErp, type ErpSandbox } from '../../tools/erp-sandbox/server';
import { Liberacao } from '../models/liberacao';
import { Historico } from '../services/historico';
import { GuardaLista } from '../services/listaGuardada';
import { EDT_SENHA, EDT_SERVICO, EDT_USUARIO, type Preferencias } from '../services/preferencias';
import { observarLiberacoes } from '../testes/coletor';
import { DepositoMemoria } from '../testes/depositoMemoria';
import { aguardar, metodosRecebidos, prepararErp, USUARIO } from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

// Two ERPs, as production and its staging copy: B holds another request under A's 1001.
const OUTRO = { usuario: 'outro', senha: 'senha-do-outro' };
const PEDIDOS_A = [1001, 1002, 1003, 1004, 1005, 1006].map((id) => ({
  recidLiberacao: id,
  chave: `PED-A${id}`,
}));

let a: Ambiente;
let b: ErpSandbox;
let deposito: DepositoMemoria;
let bloc: LiberacoesBloc | undefined;
let historicoBloc: HistoricoBloc | undefined;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  a = await prepararErp({ liberacoes: PEDIDOS_A.map((p) => ({ ...p })) });
  b = await iniciarErp({
    porta: 0,
    ...OUTRO,
    liberacoes: [{ recidLiberacao: 1001, chave: 'PED-B1001' }],
  });
  deposito = new DepositoMemoria();
});

afterEach(async () => {
  bloc?.dispose();
  historicoBloc?.dispose();
  bloc = historicoBloc = undefined;
  await Promise.all([a.erp.fechar(), b.fechar()]);
  jest.restoreAllMocks();
});

const preferencias = () => a.servico.preferencias as Preferencias;
const liberacoesEm = (erp: ErpSandbox) =>
  metodosRecebidos(erp).filter((metodo) => metodo === 'setLibera').length;
const pedido = (id: number) => new Liberacao({ recidLiberacao: String(id), chave: `PED-A${id}` });

async function comListaDeA() {
  bloc = new LiberacoesBloc(a.servico, new GuardaLista(deposito));
  historicoBloc = new HistoricoBloc(new Historico(deposito), preferencias());
  historicoBloc.acompanhar(bloc.outDesfechos);
  const eventos = observarLiberacoes(bloc);
  await aguardar(() => bloc!.estado.fase === 'pronta');
  return { bloc, eventos };
}

/** This tab's settings screen saves B. */
const salvarB = () =>
  preferencias().gravarConfiguracoes({
    [EDT_USUARIO]: OUTRO.usuario,
    [EDT_SENHA]: OUTRO.senha,
    [EDT_SERVICO]: b.url,
  });

const chavesDe = (lista: readonly Liberacao[] | undefined) => lista?.map((l) => l.chave);

describe('a change of user or address', () => {
  it('cancels a window unsent, empties the list at once and fetches the new owner', async () => {
    const { bloc, eventos } = await comListaDeA();
    const esquecida = jest.fn();
    bloc.outDonoMudou.ouvir(esquecida);
    expect(bloc.janelas.abrir(pedido(1001))).toBe(true);
    eventos.length = 0;
    await salvarB();
    // At once, before B has answered.
    expect(bloc.liberacoes).toBeUndefined();
    expect(bloc.donoParaLiberar).toBeUndefined();
    expect(bloc.janelas.janelas.size).toBe(0);
    await aguardar(() => bloc.estado.fase === 'pronta');
    expect(esquecida).toHaveBeenCalledTimes(1);
    expect(chavesDe(bloc.liberacoes)).toEqual(['PED-B1001']);
    expect(eventos).toContainEqual([
      'snack',
      'Liberação de PED-A1001 cancelada: as configurações mudaram.',
    ]);
    expect(eventos[0]).toEqual(['mapa', []]);
    expect([liberacoesEm(a.erp), liberacoesEm(b)]).toEqual([0, 0]);
  });

  it("names every window it cancels in one message, and B's failure leaves nothing to release", async () => {
    const { bloc, eventos } = await comListaDeA();
    bloc.janelas.abrir(pedido(1001));
    bloc.janelas.abrir(pedido(1002));
    b.falha({ status: 503 });
    await salvarB();
    await aguardar(() => bloc.estado.fase === 'falhou');
    expect(eventos).toContainEqual([
      'snack',
      'Liberações de PED-A1001 e PED-A1002 canceladas: as configurações mudaram.',
    ]);
    expect(bloc.liberacoes).toBeUndefined();
    eventos.length = 0;
    await bloc.send(new Liberacao({ recidLiberacao: '1001' }));
    expect(eventos).toEqual([['snack', LISTA_NAO_ATUALIZADA]]);
    expect(bloc.janelas.abrir(pedido(1001))).toBe(false);
    expect([liberacoesEm(a.erp), liberacoesEm(b)]).toEqual([0, 0]);
  });

  it("never sends A's release as B's when another tab's save has not been announced yet", async () => {
    const { bloc, eventos } = await comListaDeA();
    await preferencias().lerConexao();
    // Another tab wrote B, and this tab has not heard of it.
    a.plano.dados.set(EDT_USUARIO, OUTRO.usuario);
    a.plano.dados.set(EDT_SERVICO, b.url);
    a.cofre.dados.set(EDT_SENHA, OUTRO.senha);
    eventos.length = 0;
    await bloc.send(new Liberacao({ recidLiberacao: '1001' }));
    await aguardar(() => bloc.estado.fase === 'pronta' && chavesDe(bloc.liberacoes)?.length === 1);
    expect(eventos).toContainEqual([
      'snack',
      'Liberação de PED-A1001 cancelada: as configurações mudaram.',
    ]);
    expect(chavesDe(bloc.liberacoes)).toEqual(['PED-B1001']);
    expect([liberacoesEm(a.erp), liberacoesEm(b)]).toEqual([0, 0]);
  });

  it("fetches again when another tab's save is announced", async () => {
    const { bloc } = await comListaDeA();
    a.plano.outraInstancia(EDT_USUARIO, OUTRO.usuario);
    a.cofre.outraInstancia(EDT_SENHA, OUTRO.senha);
    a.plano.outraInstancia(EDT_SERVICO, b.url);
    await aguardar(() => chavesDe(bloc.liberacoes)?.[0] === 'PED-B1001');
    expect(bloc.estado.fase).toBe('pronta');
  });

  it('stops a batch before its next request and says how many went', async () => {
    const { bloc } = await comListaDeA();
    a.erp.falha({ metodo: 'setLibera', atrasoMs: 200 });
    const lote = bloc.lote;
    const resultado = lote.liberar(PEDIDOS_A.map((p) => pedido(p.recidLiberacao)));
    await aguardar(() => a.erp.emAndamento === 4);
    await salvarB();
    const { resumo } = (await resultado)!;
    expect(resumo.texto).toBe(`${LOTE_INTERROMPIDO} 4 liberações concluídas, 2 não enviadas.`);
    expect([liberacoesEm(a.erp), liberacoesEm(b)]).toEqual([4, 0]);
  });

  it("lets a release of A that ends after the change leave B's same request alone", async () => {
    const { bloc } = await comListaDeA();
    a.erp.falha({ metodo: 'setLibera', atrasoMs: 300 });
    const historico = new Historico(deposito);
    await bloc.send(new Liberacao({ recidLiberacao: '1001' }));
    await aguardar(() => a.erp.emAndamento === 1);
    await salvarB();
    await aguardar(() => bloc.estado.fase === 'pronta' && a.erp.emAndamento === 0);
    await aguardar(() => bloc.emLiberacao.size === 0);
    expect(chavesDe(bloc.liberacoes)).toEqual(['PED-B1001']);
    // The history holds it for A, who released it.
    await aguardar(() => deposito.dados.has('historico'));
    const deA = await historico.listar({ usuario: USUARIO, servico: a.erp.url });
    expect(deA.map((e) => [e.chave, e.desfecho])).toEqual([['PED-A1001', 'liberada']]);
    expect(await historico.listar({ usuario: OUTRO.usuario, servico: b.url })).toEqual([]);
  });
});

describe('a list that is not yet fresh', () => {
  it('starts no release by any path while only the kept list shows', async () => {
    await comListaDeA();
    await aguardar(() => deposito.dados.has('listaGuardada'));
    bloc!.dispose();
    a.erp.falha({ atrasoMs: 400, vezes: 1 });
    const { bloc: novo, eventos } = await (async () => {
      bloc = new LiberacoesBloc(a.servico, new GuardaLista(deposito));
      return { bloc, eventos: observarLiberacoes(bloc) };
    })();
    await aguardar(() => novo.estado.guardada === true);
    expect(novo.janelas.abrir(pedido(1001))).toBe(false);
    expect((await novo.lote.liberar([pedido(1001)]))?.resumo.texto).toBe(LOTE_SEM_LISTA);
    eventos.length = 0;
    await novo.send(new Liberacao({ recidLiberacao: '1001' }));
    expect(eventos).toEqual([['snack', LISTA_NAO_ATUALIZADA]]);
    await aguardar(() => novo.estado.fase === 'pronta');
    expect(liberacoesEm(a.erp)).toBe(0);
  });
});

describe('the card tapped', () => {
  it('is what the history keeps, when two cards name one request', async () => {
    a.erp.liberacoes.splice(
      0,
      Infinity,
      { recidLiberacao: 777, chave: 'PED-PRIMEIRO' },
      { recidLiberacao: '0777', chave: 'PED-TOCADO' },
    );
    const { bloc } = await comListaDeA();
    const tocado = bloc.liberacoes!.find((l) => l.chave === 'PED-TOCADO')!;
    expect(bloc.janelas.abrir(tocado)).toBe(true);
    bloc.janelas.enviarTodas();
    await aguardar(() => bloc.emLiberacao.size === 0 && liberacoesEm(a.erp) === 1);
    const historico = new Historico(deposito);
    await aguardar(() => deposito.dados.has('historico'));
    const entradas = await historico.listar({ usuario: USUARIO, servico: a.erp.url });
    expect(entradas.map((e) => e.chave)).toEqual(['PED-TOCADO']);
  });
});
