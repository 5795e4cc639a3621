import type { Fluxo } from './fluxo';
import { LIBERADO, LiberacoesBloc, naoMaisPendente } from './liberacoes';
import { Liberacao } from '../models/liberacao';
import { aguardar, metodosRecebidos, prepararErp } from '../testes/erp';

const SEMENTE = 0x5eed_2024;
const OPERACOES = 20;

/** A small seeded generator (mulberry32), so that every run interleaves the same way. */
function sorteador(semente: number): () => number {
  let estado = semente >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fisher–Yates, driven by `sorteio`. */
function embaralhar<T>(itens: T[], sorteio: () => number): T[] {
  for (let i = itens.length - 1; i > 0; i--) {
    const j = Math.floor(sorteio() * (i + 1));
    [itens[i], itens[j]] = [itens[j], itens[i]];
  }
  return itens;
}

const dormir = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));
const idDe = (registro: unknown) =>
  String((registro as { recidLiberacao: unknown }).recidLiberacao);

interface Registro {
  listas: (Liberacao[] | undefined)[];
  mapas: string[][];
  mensagens: { erro: boolean; mensagem?: string }[];
  snacks: string[];
  /** Values that arrived on a stream after it had been told it ended. */
  depoisDoFim: string[];
  fins: Set<string>;
}

/** Listens to every stream, keeping snapshots, and notes anything that comes after an end. */
function registrar(bloc: LiberacoesBloc): Registro {
  const r: Registro = {
    listas: [],
    mapas: [],
    mensagens: [],
    snacks: [],
    depoisDoFim: [],
    fins: new Set(),
  };
  function ouvir<T>(nome: string, fluxo: Fluxo<T>, guardar: (valor: T) => void): void {
    fluxo.ouvir(
      (valor) => (r.fins.has(nome) ? r.depoisDoFim.push(nome) : guardar(valor)),
      () => r.fins.add(nome),
    );
  }
  ouvir('lista', bloc.outLiberacoes, (lista) => r.listas.push(lista && [...lista]));
  ouvir('mapa', bloc.outLiberacao, (mapa) => r.mapas.push([...mapa.keys()]));
  ouvir('mensagem', bloc.outMessages, (m) =>
    r.mensagens.push({ erro: m.erro, mensagem: m.mensagem }),
  );
  ouvir('snack', bloc.outSnack, (texto) => r.snacks.push(texto));
  return r;
}

let ambiente: Awaited<ReturnType<typeof prepararErp>>;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp({ liberacoes: [], gerar: 30 }, 5000);
});

afterEach(async () => {
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

it('keeps the channel rules through 20 fetches and 20 releases interleaved at random', async () => {
  const { erp, servico } = ambiente;
  const sorteio = sorteador(SEMENTE);
  const idsIniciais = erp.liberacoes.map(idDe);
  // Every request, the creation's fetch included, waits a random while on the server.
  for (let i = 0; i <= 2 * OPERACOES; i++) {
    erp.falha({ atrasoMs: 1 + Math.floor(sorteio() * 60), vezes: 1 });
  }
  // A few identifiers, so that some are released twice (toggled, or already gone), and some
  // that the ERP never had.
  const desconhecidos = ['1', '2', '3'];
  const candidatos = [...idsIniciais.slice(0, 9), ...desconhecidos];
  const operacoes = embaralhar(
    [
      ...Array.from({ length: OPERACOES }, () => 'buscar'),
      ...Array.from(
        { length: OPERACOES },
        () => candidatos[Math.floor(sorteio() * candidatos.length)],
      ),
    ],
    sorteio,
  );

  const bloc = new LiberacoesBloc(servico);
  const r = registrar(bloc);
  // Releases are chosen on a list this run fetched.
  await aguardar(() => bloc.donoParaLiberar !== undefined);
  for (const operacao of operacoes) {
    await dormir(Math.floor(sorteio() * 15));
    if (operacao === 'buscar') await bloc.getLiberacoes();
    else await bloc.send(new Liberacao({ recidLiberacao: operacao }));
  }
  /** The identifier of each release the ERP received, in order. */
  const enviadas = () =>
    erp.requisicoes
      .map((req) => JSON.parse(Buffer.from(req.corpo).toString('utf8')))
      .filter((envelope) => envelope.params[0].valor === 'setLibera')
      .map((envelope) => String(JSON.parse(envelope.params[1].valor).rRecLibera));
  const buscas = () => metodosRecebidos(erp).filter((m) => m === 'getLiberacao').length;
  await aguardar(
    () =>
      buscas() >= OPERACOES + 1 &&
      erp.emAndamento === 0 &&
      bloc.emLiberacao.size === 0 &&
      r.snacks.length + r.mensagens.length === enviadas().length,
  );
  await dormir(50);

  for (const lista of r.listas) {
    if (lista !== undefined) expect(lista.every((l) => l instanceof Liberacao)).toBe(true);
  }
  expect(r.listas.filter((l) => l === undefined)).toHaveLength(OPERACOES + 1);
  // Every mark ends: the last map published is empty, and so is the component's own.
  expect(r.mapas.at(-1)).toEqual([]);
  expect(bloc.emLiberacao.size).toBe(0);
  // The server's list is the last fetch reply's less what was released after it.
  expect(bloc.liberacoes?.map((l) => l.recidLiberacao)).toEqual(erp.liberacoes.map(idDe));
  expect(r.listas.at(-1)?.map((l) => l.recidLiberacao)).toEqual(erp.liberacoes.map(idDe));
  // A send while its request is under release sends nothing; each release sent ends in exactly
  // one text: the success (the ERP answers a repeated release as done), or, for an identifier
  // the ERP never had, its refusal checked against the list, which does not hold it.
  expect(idsIniciais.length - erp.liberacoes.length).toBeGreaterThan(0);
  const ids = enviadas();
  expect(ids.length).toBeLessThanOrEqual(OPERACOES);
  const recusadas = ids.filter((id) => desconhecidos.includes(id));
  expect(recusadas.length).toBeGreaterThan(0);
  expect(r.snacks.filter((texto) => texto.startsWith(`${LIBERADO} `))).toHaveLength(
    ids.length - recusadas.length,
  );
  expect(r.snacks.filter((texto) => !texto.startsWith(LIBERADO)).sort()).toEqual(
    recusadas.map((id) => naoMaisPendente(id)).sort(),
  );
  expect(r.mensagens).toEqual([]);
  // One check per refusal at most: those refused together share one.
  expect(buscas()).toBeLessThanOrEqual(OPERACOES + 1 + recusadas.length);

  // Replies that come after disposal publish nothing and reject nothing.
  const antes = erp.requisicoes.length;
  erp.falha({ atrasoMs: 50, vezes: 2 });
  await bloc.getLiberacoes();
  await bloc.send(new Liberacao({ recidLiberacao: idsIniciais[20] }));
  bloc.dispose();
  await aguardar(() => erp.requisicoes.length === antes + 2 && erp.emAndamento === 0);
  await dormir(50);
  expect([...r.fins].sort()).toEqual(['lista', 'mapa', 'mensagem', 'snack']);
  expect(r.depoisDoFim).toEqual([]);
}, 15000);
