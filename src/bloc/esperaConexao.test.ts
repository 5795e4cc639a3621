/*
 * Exercises the queue of releases tapped without a connection, from the pure decision on one
 * release to the whole life of the queue: tap, cancel, storage, restart, expiry and fresh reply.
 * Time comes from a hand-moved clock, so a 24-hour wait passes at once and its timers fire inside
 * `avancar`. Storage is in memory and can be handed to a second queue to stand for a restart.
 * Writes run on a promise chain, so a test looks at what was kept only after awaiting `gravado`.
 */
import {
  descartadasPorPrazo,
  destinoDaEspera,
  EsperaConexao,
  PRAZO_ESPERA_MS,
  type DestinoDaEspera,
} from './esperaConexao';
import { Liberacao } from '../models/liberacao';
import { GuardaLista } from '../services/listaGuardada';
import { DepositoMemoria } from '../testes/depositoMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

/**
 * The two owners share the address and differ only in user, so the user alone must keep their
 * queues apart.
 */
const ANA = { usuario: 'ana', servico: 'https://erp.exemplo/rest' };
const BETO = { usuario: 'beto', servico: 'https://erp.exemplo/rest' };
const HORA = 60 * 60 * 1000;
const pedido = (id: string) => new Liberacao({ recidLiberacao: id, chave: `PED-${id}` });

describe('destinoDaEspera', () => {
  const pendentes = new Set(['7', '42']);
  // Age is tested before the reply: a release of exactly 24 h is already `vencida`, and one past
  // it is dropped even when the reply still lists it. An empty reply is still a reply, so it gives
  // `naoPendente`, while undefined means keep waiting.
  it.each<[string, number, ReadonlySet<string> | undefined, DestinoDaEspera]>([
    ['no fresh reply yet, just tapped', 0, undefined, 'esperar'],
    ['no fresh reply yet, 23 h 59 min old', PRAZO_ESPERA_MS - 60_000, undefined, 'esperar'],
    ['no fresh reply, 24 h old', PRAZO_ESPERA_MS, undefined, 'vencida'],
    ['still pending in the reply', 2 * HORA, pendentes, 'abrir'],
    ['gone from the reply', 2 * HORA, new Set(['42']), 'naoPendente'],
    ['gone from an empty reply', 0, new Set(), 'naoPendente'],
    ['pending, but older than 24 h', PRAZO_ESPERA_MS + 1, pendentes, 'vencida'],
  ])('%s: %s', (_caso, idade, resposta, destino) => {
    const agora = 1_000_000_000_000;
    expect(destinoDaEspera('7', agora - idade, resposta, agora)).toBe(destino);
  });
});

it.each([
  [['PED-1'], 'A liberação de PED-1 foi descartada: a conexão não voltou em 24 horas.'],
  [
    ['PED-1', 'PED-2', 'PED-3'],
    'As liberações de PED-1, PED-2 e PED-3 foram descartadas: a conexão não voltou em 24 horas.',
  ],
])('the drop after 24 h names %j', (rotulos, texto) => {
  expect(descartadasPorPrazo(rotulos)).toBe(texto);
});

/** A clock the test moves: `avancar` runs what falls due, as timers would. */
function relogioFalso(inicio = Date.UTC(2026, 11, 20, 9)) {
  let agora = inicio;
  let vezes: { quando: number; acao: () => void; id: number }[] = [];
  let proximo = 0;
  return {
    agora: () => agora,
    agendar: (acao: () => void, ms: number) => {
      const id = ++proximo;
      vezes.push({ quando: agora + ms, acao, id });
      return id;
    },
    // An id not in the list, such as the undefined the queue passes when it has no timer, removes
    // nothing.
    cancelar: (id: unknown) => {
      vezes = vezes.filter((vez) => vez.id !== id);
    },
    avancar(ms: number) {
      const ate = agora + ms;
      // The due list is rebuilt after each action, because a drop schedules the next deadline,
      // which may also fall within the same advance.
      for (;;) {
        const devidas = vezes
          .filter((vez) => vez.quando <= ate)
          .sort((a, b) => a.quando - b.quando);
        if (devidas.length === 0) break;
        const [vez] = devidas;
        vezes = vezes.filter((v) => v !== vez);
        // The clock stands at the timer's own time while its action runs, so an age computed there
        // is exactly the one it was set for.
        agora = vez.quando;
        vez.acao();
      }
      agora = ate;
    },
    pendentes: () => vezes.length,
  };
}

/**
 * Passing the deposit of an earlier call simulates a restart: the queue and clock are new, but the
 * kept data is the same.
 */
function montar(deposito = new DepositoMemoria()) {
  const relogio = relogioFalso();
  const avisos: string[] = [];
  const guarda = new GuardaLista(deposito);
  const espera = new EsperaConexao(guarda, (texto) => avisos.push(texto), relogio);
  const ids = () => [...espera.esperas.keys()];
  // Writes are chained: a later one lands after the earlier ones.
  const gravado = async () => {
    // A turn of the event loop lets the chained writes run before the read below.
    await new Promise((pronto) => setTimeout(pronto, 0));
    // Reading as `ANA` matters: a read for another owner would delete what is kept.
    return guarda.lerEsperas(ANA);
  };
  return { relogio, avisos, guarda, espera, ids, deposito, gravado };
}

describe('EsperaConexao', () => {
  it('waits once per request on the ERP, and a cancel sends nothing and forgets it', async () => {
    const { espera, ids, gravado } = montar();
    const mudancas: string[][] = [];
    espera.outEsperas.ouvir((mapa) => mudancas.push([...mapa.keys()]));
    expect(espera.esperar(pedido('42'), ANA)).toBe(true);
    // `042` has the same identity on the ERP as `42`, so it counts as already waiting; `abc` has
    // no identity and cannot wait at all.
    expect(espera.esperar(new Liberacao({ recidLiberacao: '042' }), ANA)).toBe(false);
    expect(espera.esperar(new Liberacao({ recidLiberacao: 'abc' }), ANA)).toBe(false);
    expect(espera.esperar(pedido('7'), ANA)).toBe(true);
    expect(ids()).toEqual(['42', '7']);
    expect(espera.espera(new Liberacao({ recidLiberacao: '+42' }))?.liberacao.chave).toBe('PED-42');
    expect((await gravado()).map((e) => e.liberacao.chave)).toEqual(['PED-42', 'PED-7']);

    expect(espera.cancelar(pedido('42'))).toBe(true);
    expect(espera.cancelar(pedido('42'))).toBe(false);
    expect(ids()).toEqual(['7']);
    expect((await gravado()).map((e) => e.liberacao.chave)).toEqual(['PED-7']);
    await Promise.resolve();
    // Three changes give three publications: the refused taps and the second cancel return before
    // the queue is replaced.
    expect(mudancas).toEqual([['42'], ['42', '7'], ['7']]);
  });

  it('is kept for its owner with the card and the time of the tap, and restored after a restart', async () => {
    const primeira = montar();
    primeira.espera.esperar(pedido('42'), ANA);
    primeira.relogio.avancar(HORA);
    primeira.espera.esperar(pedido('7'), ANA);
    await primeira.gravado();

    // The new clock starts an hour before the tap of request 7, so neither release is overdue and
    // no message is expected.
    const segunda = montar(primeira.deposito);
    segunda.espera.restaurar(await segunda.guarda.lerEsperas(ANA), ANA);
    expect(segunda.ids()).toEqual(['42', '7']);
    const restaurada = segunda.espera.espera(pedido('7'))!;
    expect(restaurada.liberacao).toEqual(pedido('7'));
    expect(restaurada.dono).toEqual(ANA);
    // The first clock has not moved since request 7 was tapped, so its present time is still the
    // time of that tap.
    expect(restaurada.desde).toBe(primeira.relogio.agora());
    expect(segunda.avisos).toEqual([]);
  });

  it("is another owner's nothing: read by another user it is dropped from the device", async () => {
    const { espera, guarda, deposito, gravado } = montar();
    espera.esperar(pedido('42'), ANA);
    await gravado();
    expect(await guarda.lerEsperas(BETO)).toEqual([]);
    expect(deposito.dados.has('liberacoesEmEspera')).toBe(false);
    // The read by `BETO` erased the record, so not even its owner gets it back.
    expect(await guarda.lerEsperas(ANA)).toEqual([]);
  });

  // The last two cases carry the right version and owner, so only the bad item can be what
  // discards them; one bad item costs the whole queue.
  it.each([
    ['not JSON', 'x'],
    ['of another version', '{"versao":2}'],
    [
      'with a bad date',
      `{"versao":1,"usuario":"ana","servico":"${ANA.servico}","esperas":[{"desde":"x","liberacao":{"recidLiberacao":"7"}}]}`,
    ],
    [
      'with a bad record',
      `{"versao":1,"usuario":"ana","servico":"${ANA.servico}","esperas":[{"desde":"2026-12-20T09:00:00Z","liberacao":{}}]}`,
    ],
  ])('drops a kept queue %s', async (_caso, texto) => {
    const { guarda, deposito } = montar();
    deposito.dados.set('liberacoesEmEspera', texto);
    expect(await guarda.lerEsperas(ANA)).toEqual([]);
    expect(deposito.dados.has('liberacoesEmEspera')).toBe(false);
  });

  it('drops a release with a message once it has waited 24 hours, by the clock', async () => {
    const { espera, relogio, avisos, ids, gravado } = montar();
    espera.esperar(pedido('42'), ANA);
    relogio.avancar(2 * HORA);
    espera.esperar(pedido('7'), ANA);
    // Request 42 has now waited 2 h + 22 h - 1 ms, one millisecond short of the deadline.
    relogio.avancar(PRAZO_ESPERA_MS - 2 * HORA - 1);
    expect(ids()).toEqual(['42', '7']);
    expect(avisos).toEqual([]);
    relogio.avancar(1);
    expect(ids()).toEqual(['7']);
    expect(avisos).toEqual([
      'A liberação de PED-42 foi descartada: a conexão não voltou em 24 horas.',
    ]);
    // Request 7 was tapped at hour 2 and the clock is at hour 24, so this reaches hour 26, exactly
    // its own deadline. It fires only because the first drop scheduled the next one.
    relogio.avancar(2 * HORA);
    expect(ids()).toEqual([]);
    expect(avisos).toHaveLength(2);
    expect(relogio.pendentes()).toBe(0);
    expect(await gravado()).toEqual([]);
  });

  it('drops at restore what waited too long while the app was closed, in one message', async () => {
    const { espera, avisos, ids, relogio } = montar();
    const agora = relogio.agora();
    // The ages are 25 h, 30 h and 1 h. The first two share one message, named in the order they
    // were kept rather than by age.
    espera.restaurar(
      [
        { liberacao: pedido('1'), desde: new Date(agora - 25 * HORA) },
        { liberacao: pedido('2'), desde: new Date(agora - 30 * HORA) },
        { liberacao: pedido('3'), desde: new Date(agora - HORA) },
      ],
      ANA,
    );
    expect(ids()).toEqual(['3']);
    expect(avisos).toEqual([
      'As liberações de PED-1 e PED-2 foram descartadas: a conexão não voltou em 24 horas.',
    ]);
  });

  it('hands a fresh reply the ones still pending to open and those gone to tell, and forgets both', () => {
    const { espera, ids, relogio, avisos } = montar();
    espera.esperar(pedido('1'), ANA);
    espera.esperar(pedido('2'), ANA);
    espera.esperar(pedido('3'), BETO);
    relogio.avancar(HORA);
    // Request 3 is in the reply but waits for `BETO`, so it is skipped and stays queued.
    const { abrir, naoPendentes } = espera.decidir(new Set(['1', '3']), ANA);
    expect(abrir.map((e) => e.liberacao.chave)).toEqual(['PED-1']);
    expect(naoPendentes.map((e) => e.liberacao.chave)).toEqual(['PED-2']);
    // Another owner's reply decides nothing of it.
    expect(ids()).toEqual(['3']);
    // Deciding already took both out of the queue, so a second reply cannot open the same window
    // again.
    expect(espera.decidir(new Set(['1']), ANA)).toEqual({ abrir: [], naoPendentes: [] });
    expect(avisos).toEqual([]);
  });

  it('drops every one at a change of owner, yielding them, and the clock stops', async () => {
    const { espera, ids, relogio, gravado } = montar();
    espera.esperar(pedido('1'), ANA);
    espera.esperar(pedido('2'), ANA);
    expect(espera.cancelarTodas().map((e) => e.liberacao.chave)).toEqual(['PED-1', 'PED-2']);
    expect(ids()).toEqual([]);
    // Emptying the queue cancels the timer and sets no other, as there is no oldest release left.
    expect(relogio.pendentes()).toBe(0);
    expect(espera.cancelarTodas()).toEqual([]);
    expect(await gravado()).toEqual([]);
  });
});
