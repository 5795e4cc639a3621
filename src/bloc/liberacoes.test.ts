/*
 * Runs a LiberacoesBloc against a sandbox ERP and checks, event by event, what it publishes on its
 * streams and which calls reach the ERP. Each test gets a fresh sandbox from beforeEach, queues
 * the faults it needs with erp.falha, acts on the bloc, waits until enough events have been
 * collected and compares the whole sequence. The event array is filled in place by the collector,
 * so tests empty it with length = 0 and keep the same reference. Creating a bloc already starts a
 * fetch, so a fault or list meant for that first fetch must be set up before criar or comLista,
 * and one meant for a later call after it.
 */
import { SEM_MENSAGEM } from './estadoLista';
import {
  IDENTIFICADOR_INVALIDO,
  LIBERADO,
  LiberacoesBloc,
  NAO_CONFIRMADA,
  RESULTADO_DESCONHECIDO,
} from './liberacoes';
import type { DesfechoLiberacao } from '../lib/lote';
import { Liberacao } from '../models/liberacao';
import { observarLiberacoes, type Evento } from '../testes/coletor';
import { redeFalsa } from '../testes/conexaoFalsa';
import {
  TEMPO_LIMITE_PADRAO_MS,
  aguardar,
  enderecoRecusado,
  metodosRecebidos,
  prepararErp,
} from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

/**
 * The identifiers come in three types on purpose: bigint, string and number. The first is the
 * largest signed 64-bit integer, which a JavaScript number cannot hold: it would round to
 * 9223372036854775808, so any passage through a number shows up as a wrong last digit.
 */
const registros = [
  { recidLiberacao: 9223372036854775807n, chave: 'PED-1' },
  { recidLiberacao: '42', chave: 'PED-2' },
  { recidLiberacao: 7, chave: 'PED-3' },
];

let ambiente: Ambiente;
let bloc: LiberacoesBloc | undefined;

beforeEach(async () => {
  // Keeps the bloc's log lines out of the test output and records them, so that a test can also
  // assert on what was logged.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Copies the array and its records: tests pop, push and replace entries of the sandbox's list,
  // and the next test must start again from the three original ones.
  ambiente = await prepararErp({ liberacoes: registros.map((r) => ({ ...r })) });
});

afterEach(async () => {
  // The optional call covers the test that disposes of its bloc itself and then clears this
  // variable, so no bloc is disposed of twice.
  bloc?.dispose();
  bloc = undefined;
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

/**
 * Keeps the bloc in the shared variable, for afterEach to dispose of. The constructor publishes
 * the absent list and 'buscando' before the collector is attached, yet tests expect both: the
 * single-listener channels hold what was published until their listener arrives.
 */
function criar(): [LiberacoesBloc, Evento[]] {
  bloc = new LiberacoesBloc(ambiente.servico);
  return [bloc, observarLiberacoes(bloc)];
}

/**
 * The identifiers of the sandbox's records as text, in list order. Expectations filter or slice
 * this array, so its order must stay that of the records.
 */
const IDS = ['9223372036854775807', '42', '7'];

describe('fetching', () => {
  it('starts at creation: absent, then the list with exact identifiers', async () => {
    const [alvo, eventos] = criar();
    // Read after creation but still before the reply can be handled, as nothing has been awaited
    // yet; the list's time must therefore fall between this moment and now.
    const antes = Date.now();
    await aguardar(() => eventos.length === 4);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['lista', IDS],
      ['estado', 'pronta'],
    ]);
    expect(alvo.estado.atualizadaEm!.getTime()).toBeGreaterThanOrEqual(antes);
    expect(alvo.estado.atualizadaEm!.getTime()).toBeLessThanOrEqual(Date.now());
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });

  it('publishes an empty list for an empty "quenda" and no message', async () => {
    ambiente.erp.liberacoes.length = 0;
    const [, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    // Leaving out only the state events means that a message or snack would still appear here and
    // break the comparison.
    expect(eventos.filter(([canal]) => canal !== 'estado')).toEqual([
      ['lista', undefined],
      ['lista', []],
    ]);
  });

  it("shows the ERP's error in the dialog and as the failure, and no list", async () => {
    ambiente.erp.falha({
      corpo: '{"retorno":[{"estatus":"Erro","msg":"Usuário sem permissão"}]}',
    });
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    // The message comes before the failure because the bloc publishes the ERP's reply first and
    // the state last. There is no second list event, as no good list exists yet to show again.
    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['mensagem', 'Usuário sem permissão'],
      ['estado', 'falhou', 'Usuário sem permissão'],
    ]);
    expect(alvo.estado.falha).toMatchObject({ doErp: true, nasConfiguracoes: true });
    expect(alvo.liberacoes).toBeUndefined();
  });

  it.each([
    ['no message', '{"retorno":[{"estatus":"Erro"}]}'],
    ['an empty message', '{"retorno":[{"estatus":"Erro","msg":""}]}'],
  ])('names an ERP error with %s as such', async (_caso, corpo) => {
    ambiente.erp.falha({ corpo });
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    // Both replies end in the same substitute text, and nasConfiguracoes is false here, whereas
    // the refusal for lack of permission above sets it.
    expect(alvo.estado.falha).toMatchObject({ motivo: SEM_MENSAGEM, nasConfiguracoes: false });
  });

  it('keeps the last good list through failures, with its time, until a fetch succeeds again', async () => {
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    // Holds the Date object itself. Failed states are built by spreading the previous state, so
    // the toBe below can require the very same object and not merely an equal time.
    const hora = alvo.estado.atualizadaEm;
    eventos.length = 0;

    // With vezes: 1 the fault is spent on a single call, which lets the next fetch meet a
    // different one.
    ambiente.erp.falha({ status: 503, vezes: 1 });
    await alvo.getLiberacoes();
    await aguardar(() => eventos.length === 4);
    ambiente.erp.falha({ corpo: '{"logErroApp":[{"erro":"Base indisponível"}]}', vezes: 1 });
    await alvo.getLiberacoes();
    // The first failure brings four events: absent, fetching, the old list, failed. The second
    // brings five, because an ERP error also publishes a message, hence 4 + 5 = 9.
    await aguardar(() => eventos.length === 9);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['lista', IDS],
      ['estado', 'falhou', 'O servidor respondeu com o status 503.'],
      ['lista', undefined],
      ['estado', 'buscando'],
      ['mensagem', 'Base indisponível'],
      ['lista', IDS],
      ['estado', 'falhou', 'Base indisponível'],
    ]);
    expect(alvo.estado.atualizadaEm).toBe(hora);
    expect(alvo.liberacoes?.map((l) => l.recidLiberacao)).toEqual(IDS);

    eventos.length = 0;
    // Drops the record '7' from the sandbox, so the next list can only have come from the new
    // reply and not from the one kept through the failures.
    ambiente.erp.liberacoes.pop();
    await alvo.getLiberacoes();
    await aguardar(() => eventos.length === 4);
    expect(eventos.slice(2)).toEqual([
      ['lista', IDS.slice(0, 2)],
      ['estado', 'pronta'],
    ]);
    // A success publishes a state built from scratch, without the old failure; a failure or the
    // start of a fetch carries the previous state's fields along.
    expect(alvo.estado.falha).toBeUndefined();
    // Subtracting one millisecond accepts an equal time, since both fetches may finish within the
    // same millisecond.
    expect(alvo.estado.atualizadaEm!.getTime()).toBeGreaterThan(hora!.getTime() - 1);
  });

  it('keeps the failure known while the next fetch runs', async () => {
    ambiente.erp.falha({ status: 500, vezes: 1 });
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 3);
    // The delay keeps the fetch open long enough to look at the state in between; getLiberacoes
    // resolves once the fetch has started, not when its reply arrives.
    ambiente.erp.falha({ atrasoMs: 100, vezes: 1 });
    await alvo.getLiberacoes();
    expect(alvo.estado).toMatchObject({
      fase: 'buscando',
      falha: { motivo: 'O servidor respondeu com o status 500.' },
    });
    await aguardar(() => alvo.estado.fase === 'pronta');
    expect(alvo.estado.falha).toBeUndefined();
  });

  it('publishes only the latest fetch: an overtaken reply is dropped, success or failure', async () => {
    ambiente.erp.falha({ atrasoMs: 300, vezes: 1 });
    ambiente.erp.falha({ atrasoMs: 150, semResposta: true, vezes: 1 });
    // The limit is changed on the shared options object. A fetch copies those options only after
    // it has read the owner, so it takes the value in force at that later moment, not the one at
    // the call.
    ambiente.servico.tempoLimiteMs = 150;
    const [alvo, eventos] = criar();
    await alvo.getLiberacoes();
    // Gives the first two fetches time to copy their options, with the short limit, before the
    // normal limit is put back for the third.
    await new Promise((pronto) => setTimeout(pronto, 20));
    ambiente.erp.liberacoes.pop();
    ambiente.servico.tempoLimiteMs = TEMPO_LIMITE_PADRAO_MS;
    await alvo.getLiberacoes();
    // Both conditions are needed: no request in progress is also true before the requests have
    // arrived, so the count of three shows that they all did.
    await aguardar(() => ambiente.erp.emAndamento === 0 && ambiente.erp.requisicoes.length === 3);
    // Waits longer than the longest delay queued above, so that a late outcome of an overtaken
    // fetch would have added its events by now.
    await new Promise((pronto) => setTimeout(pronto, 400));
    // Three fetches start but only one ends here. When the outcomes of fetches 1 and 2 come in,
    // the latest number is already 3, so they are logged and not published.
    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['lista', undefined],
      ['estado', 'buscando'],
      ['lista', undefined],
      ['estado', 'buscando'],
      ['lista', IDS.slice(0, 2)],
      ['estado', 'pronta'],
    ]);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringContaining('Resultado de uma busca superada por outra, descartado'),
    );
  });

  // Without a usable reply the user is told why, in the failure, never in a dialog.
  it.each([
    [
      'status 500',
      { status: 500, corpo: 'erro interno' },
      'O servidor respondeu com o status 500.',
    ],
    ['a body that is not JSON', { naoJson: true }, 'Resposta do servidor inválida.'],
    ['invalid UTF-8', { utf8Invalido: true }, 'Resposta do servidor inválida.'],
    ['no "quenda"', { semQuenda: true }, 'Resposta do servidor inválida.'],
    [
      'a wrong member type',
      { corpo: '{"quenda":[{"cod_emp":"1"}]}' },
      'Resposta do servidor inválida.',
    ],
    ['a reset mid-body', { resetNoCorpo: true }, 'Não foi possível conectar ao servidor'],
    ['no answer at all', { semResposta: true }, 'O servidor não respondeu a tempo.'],
  ] as const)(
    'ends a first fetch answered with %s in the failure, with no list',
    async (_caso, falha, mensagem) => {
      ambiente.erp.falha(falha);
      // Shortens the wait for the case in which the server never answers; it must be set before
      // the bloc is created, as creation starts the fetch.
      ambiente.servico.tempoLimiteMs = 300;
      const [alvo, eventos] = criar();
      await aguardar(() => eventos.length === 3);
      expect(eventos.slice(0, 2)).toEqual([
        ['lista', undefined],
        ['estado', 'buscando'],
      ]);
      // The expected text may be only the beginning of the published one, as a connection failure
      // can add its cause after it.
      expect(eventos[2]).toEqual(['estado', 'falhou', expect.stringContaining(mensagem)]);
      expect(alvo.estado.falha).toMatchObject({ doErp: false, nasConfiguracoes: false });
    },
  );

  it.each([
    [
      'no service address',
      '',
      'Informe o endereço do serviço nas Configurações.',
      { nasConfiguracoes: true, semConfiguracao: true },
    ],
    [
      'a relative address',
      '/erp',
      'O endereço do serviço é inválido',
      { nasConfiguracoes: true, semConfiguracao: false },
    ],
    [
      'a refused connection',
      'recusado',
      'Não foi possível conectar ao servidor: conexão recusada.',
      { nasConfiguracoes: false, semConfiguracao: false },
    ],
  ])('ends a fetch with %s in the failure', async (_caso, endereco, mensagem, tipo) => {
    // 'recusado' is only a marker in the table: an address that refuses connections has to be
    // obtained at run time, which the table cannot await.
    const servico = endereco === 'recusado' ? await enderecoRecusado() : endereco;
    // Written before the bloc exists, so that its first fetch already reads this address from the
    // settings.
    ambiente.plano.dados.set('edtServico', servico);
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 3);
    expect(eventos[2]).toEqual(['estado', 'falhou', expect.stringContaining(mensagem)]);
    expect(alvo.estado.falha).toMatchObject({ doErp: false, ...tipo });
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });
});

describe('releasing', () => {
  // Releases are accepted only after a fetch of this run has brought a list, so each test here
  // begins by waiting for it. The four start-up events are then removed, and the counts that
  // follow cover only what the test itself causes.
  async function comLista(): Promise<[LiberacoesBloc, Evento[]]> {
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    eventos.length = 0;
    return [alvo, eventos];
  }

  it('marks, then publishes the shorter list, the map without the mark and the success text', async () => {
    const [alvo, eventos] = await comLista();
    // Only the identifier is passed. The 'PED-2' in the success text comes from the record the
    // bloc finds on its list.
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    await aguardar(() => eventos.length === 4);
    // A success publishes the shorter list before it removes the mark, and the text last. A
    // release that fails does it the other way round: the message first, then the map without the
    // mark.
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['lista', ['9223372036854775807', '7']],
      ['mapa', []],
      ['snack', 'Liberado com sucesso! PED-2'],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera']);
    // Request 0 is the first fetch, so the release is request 1. Its valor is JSON text inside the
    // JSON envelope, which is why it is compared as a string.
    const envelope = Buffer.from(ambiente.erp.requisicoes[1].corpo).toString('utf8');
    expect(JSON.parse(envelope).params[1].valor).toBe('{"rRecLibera":42}');
  });

  it('without a network sends nothing, says so, and checks nothing', async () => {
    const [alvo, eventos] = await comLista();
    // The fake network is shared by all the tests, so the finally block must restore it even when
    // the wait fails; otherwise the tests after this one would run offline.
    redeFalsa.conectada = false;
    try {
      // No card record is passed as context, so the release ends in a message. One chosen on a
      // card would instead be put to wait for the connection.
      await alvo.send(new Liberacao({ recidLiberacao: '42' }));
      await aguardar(() => eventos.length === 3);
    } finally {
      redeFalsa.conectada = true;
    }
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['mensagem', 'PED-2: Sem conexão com a internet.'],
      ['mapa', []],
    ]);
    // Nothing was sent, so the outcome is certain and there is no second getLiberacao to check it.
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });

  it('sends a 64-bit identifier exactly', async () => {
    const [alvo, eventos] = await comLista();
    await alvo.send(new Liberacao({ recidLiberacao: '9223372036854775807' }));
    await aguardar(() => eventos.length === 4);
    const envelope = Buffer.from(ambiente.erp.requisicoes[1].corpo).toString('utf8');
    // Searches the raw text, so no number is parsed on the way. The quotes are escaped because the
    // inner JSON is a string within the envelope.
    expect(envelope).toContain('{\\"rRecLibera\\":9223372036854775807}');
    expect(eventos[1]).toEqual(['lista', ['42', '7']]);
  });

  // The text names 42 whichever request is released, so the label placed before it can be told
  // apart from what the ERP said.
  const RECUSA = '{"retorno":[{"estatus":"Erro","msg":"Liberação 42 não encontrada"}]}';

  // Several windows can end close together: each outcome says which request it is about.
  it.each([
    ['a success', [], 'snack', 'Liberado com sucesso! PED-2'],
    ['an ERP refusal', [{ corpo: RECUSA }], 'mensagem', 'PED-2: Liberação 42 não encontrada'],
    [
      'an ERP refusal without a message',
      [{ corpo: '{"retorno":[{"estatus":"Erro","msg":""}]}' }],
      'mensagem',
      `PED-2: ${SEM_MENSAGEM}`,
    ],
    [
      'a reply lost, the request still pending',
      [{ status: 500, corpo: 'erro interno' }],
      'mensagem',
      `PED-2: O servidor respondeu com o status 500.${NAO_CONFIRMADA}`,
    ],
    [
      'an unknown outcome',
      [
        { status: 500, vezes: 1 },
        { status: 502, metodo: 'getLiberacao', vezes: 1 },
      ],
      'mensagem',
      `PED-2: O servidor respondeu com o status 500.${RESULTADO_DESCONHECIDO}`,
    ],
  ] as const)('names the request by its key after %s', async (_caso, falhas, canal, texto) => {
    const [alvo, eventos] = await comLista();
    // The spread comes after the default method, so a fault that names its own method, such as the
    // failing getLiberacao of the last case, keeps it.
    for (const falha of falhas) ambiente.erp.falha({ metodo: 'setLibera', ...falha });
    // '042' is the same request as '42': the bloc compares identities and not spellings, and so
    // finds the record with the key PED-2.
    await alvo.send(new Liberacao({ recidLiberacao: '042' }));
    await aguardar(() => eventos.some(([tipo]) => tipo === canal));
    // Taking both channels together shows that the outcome is told exactly once and on the
    // expected one.
    expect(eventos.filter(([tipo]) => tipo === 'snack' || tipo === 'mensagem')).toEqual([
      [canal, texto],
    ]);
  });

  it('names a request without a key by its identifier', async () => {
    // Replaced before the first fetch, so the list the bloc holds has no key for this request and
    // its label falls back to the identifier.
    ambiente.erp.liberacoes[0] = { recidLiberacao: 9223372036854775807n };
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ metodo: 'setLibera', corpo: RECUSA });
    await alvo.send(new Liberacao({ recidLiberacao: '9223372036854775807' }));
    await aguardar(() => eventos.some(([tipo]) => tipo === 'mensagem'));
    expect(eventos).toContainEqual([
      'mensagem',
      '9223372036854775807: Liberação 42 não encontrada',
    ]);
  });

  it("checks a refusal with one fetch: still pending, the ERP's message and the button back", async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ metodo: 'setLibera', corpo: RECUSA });
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    await aguardar(() => eventos.length === 3);
    // The check calls the ERP directly instead of starting a list fetch, so it leaves no list or
    // state event behind.
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['mensagem', 'PED-2: Liberação 42 não encontrada'],
      ['mapa', []],
    ]);
    expect(alvo.liberacoes?.map((l) => l.recidLiberacao)).toEqual(IDS);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera', 'getLiberacao']);
  });

  // As when a client re-sends a release whose connection died: the first call released it.
  it.each([
    ['its key', '42', 'PED-2 não está mais pendente.'],
    ['its key as shown', '7', 'PED-3 não está mais pendente.'],
    [
      'its identifier, having no key',
      '9223372036854775807',
      '9223372036854775807 não está mais pendente.',
    ],
  ])(
    'tells a refused request found gone by the check that it is no longer pending, by %s',
    async (_caso, id, aviso) => {
      ambiente.erp.liberacoes[0] = { recidLiberacao: 9223372036854775807n };
      // The key is wrapped in bidirectional control characters. The expected label is plain PED-3,
      // so they must not reach the text shown.
      ambiente.erp.liberacoes[2] = { recidLiberacao: 7, chave: '\u202ePED-3\u202c' };
      const [alvo, eventos] = await comLista();
      // With executar the sandbox releases the request and still answers with the refusal, so the
      // check no longer finds it in the list.
      ambiente.erp.falha({ metodo: 'setLibera', corpo: RECUSA, executar: true });
      await alvo.send(new Liberacao({ recidLiberacao: id }));
      await aguardar(() => eventos.length === 4);
      expect(eventos).toEqual([
        ['mapa', [id]],
        ['lista', IDS.filter((outro) => outro !== id)],
        ['mapa', []],
        ['snack', aviso],
      ]);
      expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera', 'getLiberacao']);
    },
  );

  it("keeps the ERP's refusal when the check fails too", async () => {
    const [alvo, eventos] = await comLista();
    // The sandbox does release the request, but the check fails and cannot show it. The bloc then
    // stays with the ERP's own answer and leaves the list as it was.
    ambiente.erp.falha({ metodo: 'setLibera', corpo: RECUSA, executar: true, vezes: 1 });
    ambiente.erp.falha({ metodo: 'getLiberacao', status: 503, vezes: 1 });
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    await aguardar(() => eventos.length === 3);
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['mensagem', 'PED-2: Liberação 42 não encontrada'],
      ['mapa', []],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera', 'getLiberacao']);
  });

  it.each([
    [
      'status 500',
      { status: 500, corpo: 'erro interno' },
      'O servidor respondeu com o status 500.',
    ],
    ['a body that is not JSON', { naoJson: true }, 'Resposta do servidor inválida.'],
  ] as const)(
    'after %s checks with one fetch, finds the request pending and gives the button back',
    async (_caso, falha, mensagem) => {
      const [alvo, eventos] = await comLista();
      // These faults leave the request pending in the sandbox, so the check still finds '7' there.
      // The message then joins the reason and the note that the release was not confirmed.
      ambiente.erp.falha({ ...falha, metodo: 'setLibera' });
      await alvo.send(new Liberacao({ recidLiberacao: '7' }));
      await aguardar(() => eventos.length === 3);
      expect(eventos).toEqual([
        ['mapa', ['7']],
        ['mensagem', `PED-3: ${mensagem}${NAO_CONFIRMADA}`],
        ['mapa', []],
      ]);
      expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera', 'getLiberacao']);
    },
  );

  // The sandbox carries these calls out before the reply goes wrong.
  it.each([
    ['a reset mid-reply', { resetNoCorpo: true }],
    ['status 500', { status: 500 }],
  ] as const)(
    'after %s finds the request gone from the check, and confirms it',
    async (_caso, falha) => {
      const [alvo, eventos] = await comLista();
      ambiente.erp.falha({ ...falha, metodo: 'setLibera' });
      await alvo.send(new Liberacao({ recidLiberacao: '7' }));
      await aguardar(() => eventos.length === 4);
      // The failed reply is never mentioned: once the check shows the request gone, the release
      // ends just as a confirmed one does.
      expect(eventos).toEqual([
        ['mapa', ['7']],
        ['lista', IDS.slice(0, 2)],
        ['mapa', []],
        ['snack', 'Liberado com sucesso! PED-3'],
      ]);
    },
  );

  it.each([
    ['fails', { status: 502 }],
    ['is an ERP error', { corpo: '{"retorno":[{"estatus":"Erro","msg":"Sessão expirada"}]}' }],
  ])('says the outcome is unknown when the check %s too', async (_caso, falhaDaConferencia) => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ status: 500, metodo: 'setLibera', vezes: 1 });
    // Queued after comLista, as the first fetch would otherwise use up the fault meant for the
    // check.
    ambiente.erp.falha({ ...falhaDaConferencia, metodo: 'getLiberacao', vezes: 1 });
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => eventos.length === 3);
    expect(eventos).toEqual([
      ['mapa', ['7']],
      ['mensagem', `PED-3: O servidor respondeu com o status 500.${RESULTADO_DESCONHECIDO}`],
      ['mapa', []],
    ]);
    // An unknown outcome must not remove the card, so the list still holds all three requests.
    expect(alvo.liberacoes?.map((l) => l.recidLiberacao)).toEqual(IDS);
  });

  it('treats an empty 200 reply as a success', async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ corpo: '', metodo: 'setLibera' });
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => eventos.length === 4);
    expect(eventos[3]).toEqual(['snack', 'Liberado com sucesso! PED-3']);
  });

  it('clears the mark and confirms a release that succeeds during a fetch, leaving the list to it', async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ atrasoMs: 200, metodo: 'getLiberacao', vezes: 1 });
    await alvo.getLiberacoes();
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    // Two events from the start of the fetch, three from the release and two from the end of the
    // fetch make seven.
    await aguardar(() => eventos.length === 7);
    // No list event stands between the two maps: while a fetch runs the bloc holds no list to
    // shorten, and the new one comes with the reply. The key in the text is taken from the last
    // good list.
    expect(eventos).toEqual([
      ['lista', undefined],
      ['estado', 'buscando'],
      ['mapa', ['42']],
      ['mapa', []],
      ['snack', 'Liberado com sucesso! PED-2'],
      ['lista', ['9223372036854775807', '7']],
      ['estado', 'pronta'],
    ]);
  });

  it('leaves a request under release to that release, whatever the spelling of its identifier', async () => {
    const [alvo, eventos] = await comLista();
    // Holds the first release open while the other three are asked for. All four spellings reduce
    // to '7', so the later ones find it under way and return without an event.
    ambiente.erp.falha({ atrasoMs: 100, metodo: 'setLibera' });
    for (const id of ['7', '7', '007', '+7'])
      await alvo.send(new Liberacao({ recidLiberacao: id }));
    await aguardar(() => eventos.length === 4);
    // Longer than the delay above, so that a second release, had one been sent, would be seen in
    // the calls received.
    await new Promise((pronto) => setTimeout(pronto, 150));
    expect(eventos).toEqual([
      ['mapa', ['7']],
      ['lista', ['9223372036854775807', '42']],
      ['mapa', []],
      ['snack', `${LIBERADO} PED-3`],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera']);
  });

  it('releases a request named by several spellings once, and removes every record of it', async () => {
    // The list now has five records, three of them for request 42. One success must remove all
    // three, leaving two.
    ambiente.erp.liberacoes.push({ recidLiberacao: '042' }, { recidLiberacao: '+42' });
    const [alvo, eventos] = await comLista();
    await alvo.send(new Liberacao({ recidLiberacao: '+042' }));
    await aguardar(() => eventos.length === 4);
    // The mark is kept under the plain form '42' although '+042' was asked for, and the label
    // comes from the first matching record, the only one of the three with a key.
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['lista', ['9223372036854775807', '7']],
      ['mapa', []],
      ['snack', `${LIBERADO} PED-2`],
    ]);
    const envelope = Buffer.from(ambiente.erp.requisicoes[1].corpo).toString('utf8');
    expect(JSON.parse(envelope).params[1].valor).toBe('{"rRecLibera":42}');
  });

  // The cases include a value one above the 64-bit maximum and '1e3', which would be a whole
  // number if read as a number but is not written as an integer.
  it.each(['abc', '1.5', '7#1', 'null', '', '9223372036854775808', '1e3'])(
    'never sends the identifier %j, and says why',
    async (id) => {
      const [alvo, eventos] = await comLista();
      await alvo.send(new Liberacao({ recidLiberacao: id }));
      const desfechos: DesfechoLiberacao[] = [];
      // The second attempt passes a callback, which receives the outcome in place of the streams.
      // That is why two attempts leave a single message.
      await alvo.send(new Liberacao({ recidLiberacao: id }), (d) => desfechos.push(d));
      await aguardar(() => eventos.length === 1);
      // Leaves time for an unwanted event or request to appear before their absence is asserted.
      await new Promise((pronto) => setTimeout(pronto, 50));
      expect(eventos).toEqual([['mensagem', IDENTIFICADOR_INVALIDO]]);
      expect(desfechos).toEqual([{ tipo: 'recusada', mensagem: IDENTIFICADOR_INVALIDO }]);
      expect(alvo.emLiberacao.size).toBe(0);
      expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
    },
  );

  // The sandbox reads the list when the fetch arrives and holds the reply past the release.
  it.each([
    ['confirmed', {}, `${LIBERADO} PED-2`],
    ['verified after a reply lost', { status: 500 }, `${LIBERADO} PED-2`],
    [
      'found gone after a refusal',
      { corpo: RECUSA, executar: true },
      'PED-2 não está mais pendente.',
    ],
  ] as const)(
    'keeps a request released (%s) out of the reply of a fetch begun before it',
    async (_caso, falha, aviso) => {
      const [alvo, eventos] = await comLista();
      ambiente.erp.falha({ metodo: 'getLiberacao', reterRespostaMs: 400, vezes: 1 });
      ambiente.erp.falha({ metodo: 'setLibera', ...falha, vezes: 1 });
      await alvo.getLiberacoes();
      // The fetch must have reached the sandbox before the release is sent, so that its held reply
      // was read while 42 was still pending.
      await aguardar(() => ambiente.erp.requisicoes.length === 2);
      await alvo.send(new Liberacao({ recidLiberacao: '42' }));
      await aguardar(() => eventos.length === 7);
      // The held reply still contains 42. The bloc noted the release against the fetch under way
      // and leaves that request out of the list when the reply arrives.
      expect(eventos).toEqual([
        ['lista', undefined],
        ['estado', 'buscando'],
        ['mapa', ['42']],
        ['mapa', []],
        ['snack', aviso],
        ['lista', ['9223372036854775807', '7']],
        ['estado', 'pronta'],
      ]);
      // A later fetch has nothing to leave out.
      ambiente.erp.liberacoes.push({ recidLiberacao: '042', chave: 'PED-4' });
      eventos.length = 0;
      await alvo.getLiberacoes();
      await aguardar(() => eventos.length === 4);
      // '042' is the request released above, yet it is listed: the note of what to leave out is
      // deleted with the fetch it belonged to. The record keeps the spelling the ERP sent.
      expect(eventos[2]).toEqual(['lista', ['9223372036854775807', '7', '042']]);
    },
  );
});

describe('streams', () => {
  it('hands out the same handles, one listener each, the map to many', () => {
    bloc = new LiberacoesBloc(ambiente.servico);
    expect(bloc.outLiberacoes).toBe(bloc.outLiberacoes);
    bloc.outLiberacoes.ouvir(() => {});
    bloc.outMessages.ouvir(() => {});
    bloc.outSnack.ouvir(() => {});
    bloc.outEstado.ouvir(() => {});
    // Each of these four already has its one listener, so a second must be refused, while the
    // map's stream accepts two.
    for (const fluxo of [bloc.outLiberacoes, bloc.outMessages, bloc.outSnack, bloc.outEstado]) {
      expect(() => fluxo.ouvir(() => {})).toThrow();
    }
    expect(() => {
      bloc!.outLiberacao.ouvir(() => {});
      bloc!.outLiberacao.ouvir(() => {});
    }).not.toThrow();
  });

  it('does not give a late map listener the mark published before it', async () => {
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 4);
    // The mark is published before send resolves, so a listener attached after this await has
    // missed it.
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    const tardio: string[][] = [];
    // The bloc publishes the same live Map each time, so the keys must be copied when the event
    // arrives; a kept reference would show later changes.
    alvo.outLiberacao.ouvir((mapa) => tardio.push([...mapa.keys()]));
    await aguardar(() => eventos.length === 8);
    // Of the two map events only the one that clears the mark reaches this listener, so it sees a
    // single empty map.
    expect(tardio).toEqual([[]]);
  });

  it('ends its streams on dispose; a fetch afterwards fails and sends nothing', async () => {
    const [alvo, eventos] = criar();
    const fins: string[] = [];
    alvo.outLiberacao.ouvir(
      () => {},
      () => fins.push('mapa'),
    );
    await aguardar(() => eventos.length === 4);
    alvo.dispose();
    // Cleared so that afterEach does not dispose of this bloc a second time.
    bloc = undefined;
    // A fetch publishes the absent list before it calls the ERP. On the closed channel that step
    // fails, so the promise rejects and no request goes out.
    await expect(alvo.getLiberacoes()).rejects.toThrow();
    await aguardar(() => fins.length === 1);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });
});
