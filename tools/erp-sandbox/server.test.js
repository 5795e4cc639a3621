/**
 * @jest-environment node
 */
// @ts-check
'use strict';

/**
 * Exercises the sandbox ERP over real HTTP connections on the loopback address and checks two
 * sides of each exchange: the reply a client receives and the state the server object exposes in
 * the same process. Tests build a call with envelope, send it with put, or with putCru or a bare
 * socket where fetch would hide the detail under test, and then read lists such as liberacoes,
 * tokens and requisicoes. Servers opened through abrir are noted in abertos, and the hook after
 * each test closes them, so no state passes from one test to the next. Faults are set on the
 * server before the request they should alter.
 */
const { afterEach, describe, expect, it } = require('@jest/globals');
const http = require('node:http');
const net = require('node:net');

const { liberacoesExemplo } = require('./dados');
const { criarErp, iniciarErp } = require('./server');

/**
 * Baseline for servers opened without their own liberacoes. Tests compare against AMOSTRA, AMOSTRA
 * - 1 and so on, so the sample can grow freely, but it must keep the ids 1045 and
 * 9223372036854775807, which tests release by number.
 */
const AMOSTRA = liberacoesExemplo().length;

/** @typedef {import('./server').ErpSandbox} ErpSandbox */

/**
 * @param {string} metodo
 * @param {string} [parametros]
 * @param {{ uid?: string, pwd?: string, ptoP?: string }} [credenciais]
 */
function envelope(metodo, parametros = '', credenciais = {}) {
  // The parameters are JSON text placed inside JSON, so they are encoded twice:
  // {"rRecLibera":1045} travels as the string "{\"rRecLibera\":1045}". Because callers pass text,
  // a 19-digit id reaches the wire digit for digit and never becomes a JavaScript number. The
  // defaults apply only to null or undefined, so an empty password would be sent as it is.
  return JSON.stringify({
    uid: credenciais.uid ?? 'demo',
    pwd: credenciais.pwd ?? 'quenda123',
    ptoP: credenciais.ptoP ?? 'geral/ger279p_v1.p',
    params: [
      { parametro: 'pcMetodo', data_type: 'char', param_type: 'input', valor: metodo },
      { parametro: 'pcParametros', data_type: 'longchar', param_type: 'input', valor: parametros },
      { parametro: 'pcRetorno', data_type: 'longchar', param_type: 'output', valor: '' },
    ],
  });
}

/**
 * @param {string} url
 * @param {string | Uint8Array<ArrayBuffer>} corpo
 * @param {RequestInit} [extra]
 */
function put(url, corpo, extra = {}) {
  // The spread of extra comes last, so it can replace the method and even the body. Its headers
  // replace the whole default object and are not merged with it, so a caller that adds one header
  // must repeat Content-Type.
  return fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: corpo,
    ...extra,
  });
}

/**
 * @param {Response} resposta
 * @returns {Promise<Buffer[]>} the body as the client received it, piece by piece
 */
async function pedacosDe(resposta) {
  // Reading the stream directly keeps the boundaries between pieces, which text() would hide.
  // Those boundaries are what the client saw: the network may join or split the server's writes,
  // so callers should not expect an exact number of pieces.
  const leitor = /** @type {ReadableStream<Uint8Array>} */ (resposta.body).getReader();
  /** @type {Buffer[]} */
  const pedacos = [];
  for (;;) {
    const { done, value } = await leitor.read();
    // The final read carries no value, so the return has to come before the push.
    if (done) return pedacos;
    pedacos.push(Buffer.from(value));
  }
}

/**
 * @param {() => boolean} condicao
 * @param {number} [limiteMs]
 */
async function aguardar(condicao, limiteMs = 5000) {
  // The condition is tested before the first pause, so one that already holds returns at once.
  // Otherwise it is polled about every 5 ms, and passing the limit throws, which makes a stuck
  // server fail with a clear message.
  const inicio = Date.now();
  while (!condicao()) {
    if (Date.now() - inicio > limiteMs) throw new Error('Condição não alcançada a tempo');
    await new Promise((pronto) => setTimeout(pronto, 5));
  }
}

/** @type {ErpSandbox[]} */
let abertos = [];

/** @param {import('./server').OpcoesErp} [opcoes] */
async function abrir(opcoes) {
  const erp = await iniciarErp(opcoes);
  // Recorded only after the start has succeeded, so the closing hook never meets a server that
  // failed to open.
  abertos.push(erp);
  return erp;
}

afterEach(async () => {
  // A test may already have closed its server, as the semResposta one does, so fechar has to
  // accept a second call. A rejection here fails the hook and skips the reset of the list below.
  await Promise.all(abertos.map((erp) => erp.fechar()));
  abertos = [];
});

describe('ERP calls', () => {
  it('lists the sample requests with their 19-digit identifiers exact', async () => {
    const erp = await abrir();
    const resposta = await put(erp.url, envelope('getLiberacao'));
    // The reply is compared as raw text because JSON.parse would round the identifiers:
    // 9007199254740993 would become 9007199254740992, and 9223372036854775807 would become
    // 9223372036854775808.
    const texto = await resposta.text();

    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(resposta.headers.get('access-control-allow-origin')).toBe('*');
    // The comma after the number pins its last digit, so a longer number that begins the same way
    // would not match. The third id is expected in quotes, which covers both forms an identifier
    // takes in the list.
    expect(texto).toContain('"recidLiberacao":9223372036854775807,');
    expect(texto).toContain('"recidLiberacao":9007199254740993,');
    expect(texto).toContain('"recidLiberacao":"4611686018427387905"');
    const { quenda } = JSON.parse(texto);
    expect(quenda).toHaveLength(erp.liberacoes.length);
    // A missing observacao and an empty one are separate cases for a client, and the sample must
    // hold at least one of each.
    expect(quenda.some((/** @type {object} */ r) => !('observacao' in r))).toBe(true);
    expect(quenda.some((/** @type {{ observacao?: string }} */ r) => r.observacao === '')).toBe(
      true,
    );
  });

  it.each([
    ['a wrong password', { pwd: 'errada' }],
    ['a wrong user', { uid: 'outro' }],
  ])('refuses %s with the ERP error reply', async (_caso, credenciais) => {
    const erp = await abrir();
    const resposta = await put(erp.url, envelope('getLiberacao', '', credenciais));

    // A refused login still has HTTP status 200; the failure shows only in the body, so a client
    // cannot rely on the status alone.
    expect(resposta.status).toBe(200);
    expect(await resposta.text()).toBe(
      '{"retorno":[{"estatus":"Erro","msg":"Usuário ou senha inválidos"}]}',
    );
  });

  it('definirCredenciais changes the accepted pair', async () => {
    const erp = await abrir();
    // Only the password is given, and the later call still sends the user demo, so the user must
    // stay unchanged. The quotes and the ç check that the comparison is made after JSON unescaping
    // and UTF-8 decoding.
    erp.definirCredenciais({ senha: 'nova "senha" ç' });
    const antiga = await put(erp.url, envelope('getLiberacao'));
    const nova = await put(erp.url, envelope('getLiberacao', '', { pwd: 'nova "senha" ç' }));

    expect((await antiga.json()).retorno[0].msg).toBe('Usuário ou senha inválidos');
    expect(JSON.parse(await nova.text()).quenda).toHaveLength(AMOSTRA);
  });

  // Neighbours that round to the same double as the released ids: a lossy server drops them too.
  const vizinhos = [
    { recidLiberacao: 9223372036854775806n, chave: 'PED-1' },
    { recidLiberacao: 4611686018427387904n, chave: 'PED-3' },
  ];
  // Written by hand because JSON.stringify throws on a BigInt, and because the test compares the
  // list as text, where a single changed digit shows.
  const vizinhosJson =
    '{"recidLiberacao":9223372036854775806,"chave":"PED-1"},' +
    '{"recidLiberacao":4611686018427387904,"chave":"PED-3"}';

  // Each row gives a label, the stored record and the digits to send. Records may be objects or
  // raw JSON text, and their ids BigInt or text. The leading-zero row needs a comparison by
  // integer value, since "04611686018427387905" and 4611686018427387905 differ as text.
  it.each([
    ['a numeric id beyond 2^53', { recidLiberacao: 9223372036854775807n }, '9223372036854775807'],
    [
      'an id as text in a raw JSON record',
      '{"recidLiberacao":"4611686018427387905"}',
      '4611686018427387905',
    ],
    [
      'an id as text with a leading zero',
      { recidLiberacao: '04611686018427387905' },
      '4611686018427387905',
    ],
  ])('setLibera of %s removes only that request from the list', async (_caso, registro, id) => {
    // The released record sits between the two neighbours, so the final check also proves that the
    // order of the remaining records is kept. As doubles, 9223372036854775806 and
    // 9223372036854775807 are equal, as are 4611686018427387904 and 4611686018427387905.
    const erp = await abrir({ liberacoes: [vizinhos[0], registro, vizinhos[1]] });
    const resposta = await put(erp.url, envelope('setLibera', `{"rRecLibera":${id}}`));
    expect(await resposta.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }],
    });

    const lista = await (await put(erp.url, envelope('getLiberacao'))).text();
    expect(lista).toBe(`{"quenda":[${vizinhosJson}]}`);
  });

  // The fraction is chosen to be close to the stored record: a server that cut 1045.5 down to an
  // integer would release 1045 and answer OK.
  it.each([
    ['an unknown id', '{"rRecLibera":123}'],
    ['a null id', '{"rRecLibera":null}'],
    ['an id with a fraction', '{"rRecLibera":1045.5}'],
  ])(
    'setLibera of %s answers an ERP error and leaves the list alone',
    async (_caso, parametros) => {
      const erp = await abrir({ liberacoes: [{ recidLiberacao: 1045 }] });
      const resposta = await put(erp.url, envelope('setLibera', parametros));
      const { retorno } = await resposta.json();

      expect(retorno[0].estatus).toBe('Erro');
      expect(typeof retorno[0].msg).toBe('string');
      // The reply alone is not enough, since a server could report an error after having removed
      // the record.
      expect(erp.liberacoes).toEqual([{ recidLiberacao: 1045 }]);
    },
  );

  // In each of the first three rows the misleading id is 9007199254740993, which belongs to a
  // stored record. A search for the first textual match would therefore find a real record and
  // answer OK for the wrong one.
  it.each([
    [
      'a nested member of the same name',
      '{"x":{"rRecLibera":9007199254740993},"rRecLibera":424242}',
    ],
    [
      'a repeated member, whose last value counts',
      '{"rRecLibera":9007199254740993,"rRecLibera":424242}',
    ],
    ['the name inside a text', '{"obs":"\\"rRecLibera\\":9007199254740993,","rRecLibera":424242}'],
    ['blanks around the number', '{ "rRecLibera" :\n 424242 }'],
  ])('setLibera takes the top-level rRecLibera despite %s', async (_caso, parametros) => {
    const outro = { recidLiberacao: 9007199254740993n };
    const erp = await abrir({ liberacoes: [outro, { recidLiberacao: 424242 }] });
    const resposta = await put(erp.url, envelope('setLibera', parametros));

    expect((await resposta.json()).retorno[0].estatus).toBe('OK');
    // This check separates the right release from the wrong one, because the status is OK in both
    // cases.
    expect(erp.liberacoes).toEqual([outro]);
  });

  // In every row the value would lead to the stored record if read loosely: 4.24242e5 equals
  // 424242, and so does the text once converted. The server is expected to accept only plain
  // integer digits in the top-level member.
  it.each([
    ['an exponent', '{"rRecLibera":4.24242e5}'],
    ['a text', '{"rRecLibera":"424242"}'],
    ['the member only in a nested object', '{"x":{"rRecLibera":424242}}'],
  ])('setLibera refuses %s', async (_caso, parametros) => {
    const erp = await abrir({ liberacoes: [{ recidLiberacao: 424242 }] });
    const resposta = await put(erp.url, envelope('setLibera', parametros));

    expect((await resposta.json()).retorno[0].estatus).toBe('Erro');
    expect(erp.liberacoes).toHaveLength(1);
  });

  it('releases a raw JSON record by its top-level identifier only', async () => {
    const registro = '{"extra":{"recidLiberacao":1045},"recidLiberacao":77}';
    const erp = await abrir({ liberacoes: [registro] });
    const liberar = (/** @type {number} */ id) =>
      put(erp.url, envelope('setLibera', `{"rRecLibera":${id}}`)).then((r) => r.json());

    // The nested id is tried first, while the record is still in the list. After the release of 77
    // the list would be empty, and a refusal of 1045 would prove nothing.
    expect((await liberar(1045)).retorno[0].estatus).toBe('Erro');
    expect((await liberar(77)).retorno[0].estatus).toBe('OK');
    expect(erp.liberacoes).toEqual([]);
  });

  it('answers a repeated release of the same record as a success, and an unknown one as an error', async () => {
    const erp = await abrir({ liberacoes: [{ recidLiberacao: 1045 }, { recidLiberacao: 7 }] });
    const liberar = (/** @type {string} */ id) =>
      put(erp.url, envelope('setLibera', `{"rRecLibera":${id}}`)).then((r) => r.json());
    const ok = { retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }] };

    // The second call finds no such record in the list, yet must succeed, while 1046 was never
    // there and must fail. The server therefore has to tell released ids from unknown ones. The
    // record with id 7 shows that the repeat removes nothing else.
    expect(await liberar('1045')).toEqual(ok);
    expect(await liberar('1045')).toEqual(ok);
    expect((await liberar('1046')).retorno[0].estatus).toBe('Erro');
    expect(erp.liberacoes).toEqual([{ recidLiberacao: 7 }]);
  });

  it('setUsuario keeps the device and token pair', async () => {
    const erp = await abrir();
    const resposta = await put(
      erp.url,
      envelope('setUsuario', '{"device":"a1b2c3","regID":"fcm:token"}'),
    );

    expect(await resposta.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Dispositivo registrado' }],
    });
    expect(erp.tokens).toEqual([{ device: 'a1b2c3', regID: 'fcm:token' }]);
  });

  it('starts with enough varied requests over several company/branch pairs', () => {
    const amostra = liberacoesExemplo();
    const porPar = new Map();
    for (const r of amostra) {
      const par = `${r.cod_emp}/${r.cod_fil}`;
      porPar.set(par, (porPar.get(par) ?? 0) + 1);
    }
    expect(amostra.length).toBeGreaterThanOrEqual(50);
    // Counts the company and branch pairs that hold at least five requests each; three such pairs
    // are required, so a sample piled up under one pair would not pass.
    expect([...porPar.values()].filter((n) => n >= 5).length).toBeGreaterThanOrEqual(3);
    // Ids are turned into text first because a Set treats 5n and "5" as different values and would
    // miss a duplicate stored in two forms.
    expect(new Set(amostra.map((r) => String(r.recidLiberacao))).size).toBe(amostra.length);
    expect(new Set(amostra.map((r) => r.chave)).size).toBe(amostra.length);
    expect(amostra.filter((r) => r.observacao === undefined).length).toBeGreaterThan(0);
    // At least one user name must contain a character outside ASCII, so that ordinary list replies
    // also exercise the text encoding.
    expect(amostra.filter((r) => /[^\x00-\x7f]/.test(String(r.usuario))).length).toBeGreaterThan(0);
  });

  it('generates thousands of distinct requests', async () => {
    // The empty list leaves only generated records, so the count below must be exactly 10000.
    const erp = await abrir({ liberacoes: [], gerar: 10000 });
    const texto = await (await put(erp.url, envelope('getLiberacao'))).text();
    // Ids are taken from the raw text, with an optional quote to cover both forms. After
    // JSON.parse, two large neighbouring ids could round to the same number and look like a
    // duplicate.
    const ids = [...texto.matchAll(/"recidLiberacao":"?(\d+)/g)].map((achado) => achado[1]);

    expect(ids).toHaveLength(10000);
    expect(new Set(ids).size).toBe(10000);
  });
});

describe('requests the ERP refuses', () => {
  // The two error shapes differ in their outer name and in their inner fields, and each case below
  // pins which one applies. The message only has to contain a visible character, so its wording
  // can change without touching these tests.
  const ERRO_RETORNO = { retorno: [{ estatus: 'Erro', msg: expect.stringMatching(/\S/) }] };
  const ERRO_LOG = { logErroApp: [{ erro: expect.stringMatching(/\S/) }] };
  /** @type {Array<[string, RequestInit, string, number, object]>} */
  const casos = [
    ['POST', { method: 'POST', body: envelope('getLiberacao') }, '', 200, ERRO_RETORNO],
    [
      'Content-Type text/plain',
      { headers: { 'Content-Type': 'text/plain' }, body: envelope('getLiberacao') },
      '',
      200,
      ERRO_RETORNO,
    ],
    ['broken JSON', { body: '{"uid":' }, '', 200, ERRO_LOG],
    [
      'a parameter with another name',
      { body: envelope('getLiberacao').replace('"pcMetodo"', '"pcOutro"') },
      '',
      200,
      ERRO_LOG,
    ],
    [
      'an unknown program',
      { body: envelope('getLiberacao', '', { ptoP: 'geral/outro.p' }) },
      '',
      200,
      ERRO_LOG,
    ],
    ['an unknown method', { body: envelope('getTudo') }, '', 200, ERRO_LOG],
    [
      'broken pcParametros',
      { body: envelope('setLibera', '{"rRecLibera":') },
      '',
      200,
      ERRO_RETORNO,
    ],
    ['another path', { body: envelope('getLiberacao') }, '/outro', 404, ERRO_LOG],
  ];

  it.each(casos)('%s', async (_caso, pedido, sufixo, status, esperado) => {
    const erp = await abrir();
    // The empty body is a placeholder that the body in pedido replaces. The suffix is added to the
    // server's own path, so "/outro" asks for /erp/outro.
    const resposta = await put(erp.url + sufixo, '', pedido);
    const corpo = await resposta.json();

    expect(resposta.status).toBe(status);
    expect(corpo).toEqual(esperado);
    expect(erp.liberacoes).toHaveLength(AMOSTRA);
  });

  it('answers the CORS preflight', async () => {
    const erp = await abrir();
    const resposta = await fetch(erp.url, { method: 'OPTIONS' });

    expect(resposta.status).toBe(204);
    expect(resposta.headers.get('access-control-allow-methods')).toBe('PUT');
    expect(resposta.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });
});

describe('injected faults', () => {
  /** @type {Array<[string, import('./server').Falha, (r: Response) => Promise<void>]>} */
  const casos = [
    [
      'status and body',
      { status: 503, corpo: 'fora do ar' },
      async (r) => {
        expect(r.status).toBe(503);
        expect(await r.text()).toBe('fora do ar');
      },
    ],
    [
      'no Content-Type',
      { contentType: null },
      async (r) => {
        expect(r.headers.has('content-type')).toBe(false);
        expect(JSON.parse(await r.text())).toHaveProperty('quenda');
      },
    ],
    [
      'a reset mid-body',
      { resetNoCorpo: true },
      async (r) => {
        // The status and headers arrive before the connection is cut, so put resolves normally and
        // only reading the body fails.
        expect(r.status).toBe(200);
        await expect(r.text()).rejects.toThrow();
      },
    ],
    [
      'invalid UTF-8',
      { utf8Invalido: true },
      async (r) => {
        // The bytes are decoded by hand in fatal mode, because text() would quietly turn invalid
        // sequences into replacement characters and the fault would go unseen.
        const bytes = new Uint8Array(await r.arrayBuffer());
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
      },
    ],
    [
      'a body that is not JSON',
      { naoJson: true },
      async (r) => {
        const texto = await r.text();
        expect(() => JSON.parse(texto)).toThrow();
      },
    ],
    [
      'JSON without "quenda"',
      { semQuenda: true },
      async (r) => {
        expect(r.status).toBe(200);
        expect(JSON.parse(await r.text())).not.toHaveProperty('quenda');
      },
    ],
  ];

  it.each(casos)('%s', async (_caso, falha, conferir) => {
    const erp = await abrir();
    erp.falha(falha);
    // The fault carries no vezes, and it must be set before the call it is meant to change.
    await conferir(await put(erp.url, envelope('getLiberacao')));
  });

  it('semResposta never answers, and fechar ends the pending connection', async () => {
    const erp = await abrir();
    erp.falha({ semResposta: true });
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), 100);
    await expect(
      put(erp.url, envelope('getLiberacao'), { signal: controle.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    clearTimeout(relogio);

    const pendente = put(erp.url, envelope('getLiberacao'));
    // Gives the request time to reach the server. If fechar ran first, the call would fail as a
    // refused connection and say nothing about pending ones.
    await new Promise((pronto) => setTimeout(pronto, 20));
    await erp.fechar();
    await expect(pendente).rejects.toThrow();
  });

  it('atrasoMs lets a request without delay through first', async () => {
    const erp = await abrir();
    // With vezes at 1 the first request to arrive uses the delay up. The 20 ms pause below makes
    // sure that is the slow one, and still leaves the quick one about 180 ms to finish first.
    erp.falha({ atrasoMs: 200, vezes: 1 });
    /** @type {string[]} */
    const ordem = [];
    const lento = put(erp.url, envelope('getLiberacao')).then(() => ordem.push('lento'));
    await new Promise((pronto) => setTimeout(pronto, 20));
    await put(erp.url, envelope('getLiberacao')).then(() => ordem.push('rápido'));
    await lento;

    expect(ordem).toEqual(['rápido', 'lento']);
  });

  it('metodo and vezes limit the fault, and the replaced request is not carried out', async () => {
    const erp = await abrir();
    erp.falha({ metodo: 'setLibera', status: 500, corpo: 'erro', vezes: 1 });
    const liberar = () => put(erp.url, envelope('setLibera', '{"rRecLibera":1045}'));

    // A call to another method must not use up the single occurrence; otherwise the first
    // setLibera below would go through instead of answering 500.
    expect((await put(erp.url, envelope('getLiberacao'))).status).toBe(200);
    const primeira = await liberar();
    expect([primeira.status, await primeira.text()]).toEqual([500, 'erro']);
    // The list is still whole, so the fault replaced the call instead of only changing its reply.
    // The second attempt then releases the same id for real.
    expect(erp.liberacoes).toHaveLength(AMOSTRA);
    const segunda = await liberar();
    expect(await segunda.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }],
    });
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
  });

  it('executar carries the call out under a body of its own', async () => {
    const erp = await abrir();
    const recusa = '{"retorno":[{"estatus":"Erro","msg":"Liberação 1045 não encontrada"}]}';
    // With executar the client is told the release failed although it took place, so the reply and
    // the list disagree on purpose: the text is the refusal, yet one record is gone.
    erp.falha({ metodo: 'setLibera', corpo: recusa, executar: true, vezes: 1 });
    const resposta = await put(erp.url, envelope('setLibera', '{"rRecLibera":1045}'));

    expect(await resposta.text()).toBe(recusa);
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
  });

  it('reterRespostaMs reads the list at once and answers it after a later release', async () => {
    const erp = await abrir();
    erp.falha({ metodo: 'getLiberacao', reterRespostaMs: 200, vezes: 1 });
    const lista = put(erp.url, envelope('getLiberacao')).then((r) => r.json());
    // The list has to be read by the server before the release is sent. The release then lands at
    // about 20 ms, well inside the 200 ms for which the reply is held.
    await new Promise((pronto) => setTimeout(pronto, 20));
    const liberada = await put(erp.url, envelope('setLibera', '{"rRecLibera":1045}'));
    expect(await liberada.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }],
    });

    /** @type {{ quenda: { recidLiberacao: unknown }[] }} */
    const lida = await lista;
    const ids = lida.quenda.map((l) => String(l.recidLiberacao));
    // The late reply still shows 1045 while the server's list no longer does: the client holds an
    // outdated list. Parsing as JSON is harmless here because 1045 is far below 2^53.
    expect(ids).toContain('1045');
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
  });

  it('rRecLibera limits a fault to the releases of one identifier', async () => {
    const erp = await abrir();
    erp.falha({ metodo: 'setLibera', rRecLibera: '1045', status: 503, corpo: 'não', vezes: 1 });
    /** @param {string} id */
    const liberar = (id) => put(erp.url, envelope('setLibera', `{"rRecLibera":${id}}`));

    // Neither the release of another id nor a list request may use up the fault. The size goes to
    // AMOSTRA - 1, stays there during the 503, and reaches AMOSTRA - 2 once 1045 is finally
    // released.
    expect((await liberar('9223372036854775807')).status).toBe(200);
    expect((await put(erp.url, envelope('getLiberacao'))).status).toBe(200);
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
    expect((await liberar('1045')).status).toBe(503);
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
    expect((await liberar('1045')).status).toBe(200);
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 2);
  });

  it('releases every record whose identifier names the integer sent', async () => {
    // The texts "42", "042" and "+42" all name the integer 42, so one call removes three records
    // and leaves 43.
    const erp = await abrir({
      liberacoes: [
        { recidLiberacao: '42' },
        { recidLiberacao: '042' },
        { recidLiberacao: '+42' },
        { recidLiberacao: 43 },
      ],
    });
    await put(erp.url, envelope('setLibera', '{"rRecLibera":42}'));

    expect(erp.liberacoes).toEqual([{ recidLiberacao: 43 }]);
  });

  it('limparFalhas goes back to normal', async () => {
    const erp = await abrir();
    // Without vezes this fault would also hit the call below, so a 200 there shows it was cleared.
    erp.falha({ status: 500 });
    erp.limparFalhas();
    expect((await put(erp.url, envelope('getLiberacao'))).status).toBe(200);
  });
});

describe('slow, redirected and large replies', () => {
  /** @param {ErpSandbox} erp */
  const encerrada = (erp) => aguardar(() => erp.emAndamento === 0);

  it('pararNoCorpo sends the headers with the length and never the body', async () => {
    const erp = await abrir();
    erp.falha({ pararNoCorpo: true });
    const controle = new AbortController();
    const resposta = await put(erp.url, envelope('getLiberacao'), { signal: controle.signal });
    expect(resposta.status).toBe(200);
    expect(Number(resposta.headers.get('content-length'))).toBeGreaterThan(0);
    // Reading starts before the abort is scheduled, so the rejection comes from a body that was
    // promised by Content-Length and still awaited.
    const corpo = resposta.text();
    expect(erp.emAndamento).toBe(1);
    setTimeout(() => controle.abort(), 100);
    await expect(corpo).rejects.toMatchObject({ name: 'AbortError' });
    await encerrada(erp);
  });

  it('gotejar delivers the whole body in pieces', async () => {
    const erp = await abrir();
    const inteiro = await (await put(erp.url, envelope('getLiberacao'))).text();
    // The length counts characters while the fault cuts by bytes, and non-ASCII text takes more
    // bytes than characters. A text of 1000 characters gives pieces of 250 bytes, so at least four
    // writes.
    erp.falha({ gotejar: { bytes: Math.ceil(inteiro.length / 4), intervaloMs: 10 } });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const pedacos = await pedacosDe(resposta);

    // The pieces are joined before decoding, because a cut may fall inside a character that takes
    // several bytes.
    expect(Buffer.concat(pedacos).toString('utf8')).toBe(inteiro);
    expect(pedacos.length).toBeGreaterThan(1);
  });

  it.each(/** @type {(301 | 302 | 303 | 307 | 308)[]} */ ([301, 302, 303, 307, 308]))(
    'redirecionar %i sends the Location and does not carry the call out',
    async (status) => {
      const erp = await abrir({ liberacoes: [{ recidLiberacao: 1045 }] });
      erp.falha({ redirecionar: { status, para: 'http://127.0.0.1:9/outro' } });
      // Without manual mode fetch would follow the Location to port 9. In Node, manual mode still
      // exposes the status and the headers of the redirect itself.
      const resposta = await put(erp.url, envelope('setLibera', '{"rRecLibera":1045}'), {
        redirect: 'manual',
      });

      expect(resposta.status).toBe(status);
      expect(resposta.headers.get('location')).toBe('http://127.0.0.1:9/outro');
      expect(await resposta.text()).not.toContain('Liberação efetuada');
      expect(erp.liberacoes).toEqual([{ recidLiberacao: 1045 }]);
    },
  );

  it.each([
    ['with Content-Length', {}, '300000'],
    ['without Content-Length', { semTamanho: /** @type {const} */ (true) }, null],
  ])('corpoGrande sends the bytes asked for %s', async (_caso, extra, tamanho) => {
    const erp = await abrir();
    erp.falha({ corpoGrande: 300_000, ...extra });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const texto = await resposta.text();

    expect(resposta.headers.get('content-length')).toBe(tamanho);
    // The filler must bring the whole body to exactly 300000 bytes and still leave valid JSON with
    // an empty quenda, so a client can parse the large reply.
    expect(Buffer.byteLength(texto)).toBe(300_000);
    expect(JSON.parse(texto).quenda).toEqual([]);
  });

  it('corpoGrande smaller than the document sends only the filler', async () => {
    const erp = await abrir();
    // Five bytes cannot hold the JSON document, so here the body is filler alone and is not valid
    // JSON.
    erp.falha({ corpoGrande: 5 });
    expect(await (await put(erp.url, envelope('getLiberacao'))).text()).toBe('aaaaa');
  });

  it('corpoGrande stops writing when the client gives up', async () => {
    const erp = await abrir();
    erp.falha({ corpoGrande: 500 * 1024 * 1024 });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const leitor = /** @type {ReadableStream<Uint8Array>} */ (resposta.body).getReader();
    // One piece is read first, so that the cancellation hits a body already being sent. If the
    // server went on with the 500 MiB, the request would stay counted and the wait below would
    // time out.
    await leitor.read();
    await leitor.cancel();
    await encerrada(erp);
  });

  it('semTamanho sends an ordinary body chunked', async () => {
    const erp = await abrir();
    erp.falha({ semTamanho: true });
    const resposta = await put(erp.url, envelope('getLiberacao'));

    expect(resposta.headers.get('content-length')).toBeNull();
    expect(resposta.headers.get('transfer-encoding')).toBe('chunked');
    expect(JSON.parse(await resposta.text()).quenda).toHaveLength(AMOSTRA);
  });

  it('emAndamento counts the unanswered request until the client gives up', async () => {
    const erp = await abrir();
    erp.falha({ semResposta: true });
    const controle = new AbortController();
    const pendente = put(erp.url, envelope('getLiberacao'), { signal: controle.signal });
    // The fetch promise stays pending by design, so the server's record is the sign that the
    // request has arrived and can be counted.
    await aguardar(() => erp.requisicoes.length === 1);

    expect(erp.emAndamento).toBe(1);
    controle.abort();
    await expect(pendente).rejects.toMatchObject({ name: 'AbortError' });
    await encerrada(erp);
  });
});

/**
 * A PUT written by hand, so that its body can go with or without a declared length.
 * @param {string} url
 * @param {Buffer} corpo
 * @param {{ declarado: boolean }} modo
 * @returns {Promise<{ status: number, texto: string }>}
 */
function putCru(url, corpo, { declarado }) {
  return new Promise((pronto, falhar) => {
    // Without a declared length, Node sends a body written in several parts as chunked. That is
    // why the two modes differ only in this header.
    const pedido = http.request(url, {
      method: 'PUT',
      headers: {
        'Content-Type': 'application/json',
        ...(declarado ? { 'Content-Length': corpo.length } : {}),
      },
    });
    pedido.on('response', (resposta) => {
      /** @type {Buffer[]} */
      const pedacos = [];
      resposta.on('data', (pedaco) => pedacos.push(pedaco));
      resposta.on('end', () =>
        pronto({ status: resposta.statusCode ?? 0, texto: Buffer.concat(pedacos).toString() }),
      );
    });
    // The server may close while the rest of the body is still on its way.
    pedido.on('error', (erro) => {
      // A broken pipe while writing is tolerated because the reply may still arrive and settle the
      // promise. Any other error rejects, which has no effect if the reply has already been
      // delivered.
      if (!('code' in erro) || erro.code !== 'EPIPE') falhar(erro);
    });
    // Sends the body in parts of 64 KiB. A body of 1 MiB plus one byte takes 17 writes, the last
    // of a single byte, since subarray stops at the end of the buffer.
    for (let i = 0; i < corpo.length; i += 64 * 1024)
      pedido.write(corpo.subarray(i, i + 64 * 1024));
    pedido.end();
  });
}

describe('bounds on what the sandbox holds', () => {
  it.each([
    ['declared', true],
    ['chunked', false],
  ])('answers 413 to a %s body over 1 MiB and goes on serving', async (_caso, declarado) => {
    const erp = await abrir();
    // One byte over the limit, paired with the later test of exactly 1 MiB, fixes the boundary
    // from both sides.
    const grande = Buffer.alloc(1024 * 1024 + 1, 0x20);
    const resposta = await putCru(erp.url, grande, { declarado });

    expect(resposta.status).toBe(413);
    expect(JSON.parse(resposta.texto)).toHaveProperty('logErroApp');
    // The refused request is still recorded, but without its bytes, so oversized bodies do not
    // pile up in memory.
    expect(erp.requisicoes.at(-1)?.corpo).toHaveLength(0);
    const lista = await put(erp.url, envelope('getLiberacao'));
    expect(JSON.parse(await lista.text()).quenda).toHaveLength(AMOSTRA);
  });

  it('answers a declared body over 1 MiB with its 413 before closing, never a reset', async () => {
    const erp = await abrir();
    const { hostname, port } = new URL(erp.url);
    const corpo = Buffer.alloc(2 * 1024 * 1024, 0x20);
    // Whether a reset overtakes the reply depends on timing, so one good attempt would prove
    // little; the exchange is repeated five times.
    for (let vez = 0; vez < 5; vez++) {
      const recebido = await new Promise((pronto, falhar) => {
        const conexao = net.connect(Number(port), hostname, () => {
          conexao.write(
            `PUT /erp HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${corpo.length}\r\n\r\n`,
          );
          // The whole body is written without waiting for an answer. A server that closed with
          // these bytes unread could cause a TCP reset, which may discard the 413 before the
          // client reads it.
          conexao.write(corpo);
        });
        /** @type {Buffer[]} */
        const pedacos = [];
        conexao.on('data', (pedaco) => pedacos.push(Buffer.from(pedaco)));
        // Unlike putCru, no socket error is tolerated here: a reset or a broken pipe fails the
        // test.
        conexao.on('error', falhar);
        conexao.on('end', () => pronto(Buffer.concat(pedacos).toString()));
      });
      expect(recebido).toMatch(/^HTTP\/1\.1 413 /);
      // Skips the four characters of the blank line that ends the headers, so only the body is
      // parsed.
      expect(JSON.parse(recebido.slice(recebido.indexOf('\r\n\r\n') + 4))).toHaveProperty(
        'logErroApp',
      );
    }
    expect(erp.requisicoes).toHaveLength(5);
    expect(erp.requisicoes.every((r) => r.corpo.length === 0)).toBe(true);
  });

  it('keeps one token per device, for the latest 1000 devices, each value at most 4 KB', async () => {
    const erp = await abrir();
    /** @param {string} device @param {string} regID */
    const registrar = (device, regID) =>
      put(erp.url, envelope('setUsuario', JSON.stringify({ device, regID })));
    // Registers 1001 devices, from 0 to 1000, so aparelho-0 is pushed out. Awaiting each call
    // keeps the order of arrival fixed, which the checks on the first and last entries depend on.
    for (let n = 0; n <= 1000; n++) await registrar(`aparelho-${n}`, `token-${n}`);
    expect((await registrar('aparelho-1', 'novo')).status).toBe(200);

    expect(erp.tokens).toHaveLength(1000);
    // Registering aparelho-1 again moves it to the end with its new token instead of adding an
    // entry, so aparelho-2 becomes the oldest and the total stays at 1000.
    expect(erp.tokens[0]).toEqual({ device: 'aparelho-2', regID: 'token-2' });
    expect(erp.tokens.at(-1)).toEqual({ device: 'aparelho-1', regID: 'novo' });
    expect(erp.tokens.filter((t) => t.device === 'aparelho-1')).toHaveLength(1);

    // The limit is counted in bytes, not characters: 2049 times ç is only 2049 characters but 4098
    // bytes in UTF-8, over the 4096 allowed. The row that is accepted pushes out the oldest
    // device, so the total is still 1000 afterwards.
    for (const [device, regID, status] of /** @type {const} */ ([
      ['a', 'x'.repeat(4096), 200],
      ['b', 'x'.repeat(4097), 413],
      ['ç'.repeat(2049), 'y', 413],
    ])) {
      const resposta = await registrar(device, regID);
      // The lengths are the same on both sides and only the status can differ; they are there so
      // that a failure shows which row it came from.
      expect([device.length, regID.length, resposta.status]).toEqual([
        device.length,
        regID.length,
        status,
      ]);
      expect(erp.tokens.some((t) => t.device === device)).toBe(status === 200);
    }
    expect(erp.tokens).toHaveLength(1000);
  });

  it('reads a body of exactly 1 MiB', async () => {
    const erp = await abrir();
    const texto = envelope('getLiberacao');
    // JSON allows blanks after the document, so padding with spaces reaches exactly 1 MiB without
    // changing the call.
    const corpo = Buffer.concat([
      Buffer.from(texto),
      Buffer.alloc(1024 * 1024 - Buffer.byteLength(texto), 0x20),
    ]);
    const resposta = await putCru(erp.url, corpo, { declarado: false });

    expect(resposta.status).toBe(200);
    expect(JSON.parse(resposta.texto).quenda).toHaveLength(AMOSTRA);
  });

  it('keeps only the latest requests, by count and by size', async () => {
    // An ordinary envelope is about 325 bytes, so three fit within 2500 and the first limit to act
    // is the count: of five requests, 3 to 5 remain.
    const erp = await abrir({ registroMaximo: 3, registroMaximoBytes: 2500 });
    for (let n = 1; n <= 5; n++) await put(`${erp.url}?n=${n}`, envelope('getLiberacao'));
    expect(erp.requisicoes.map((r) => r.caminho)).toEqual(['/erp?n=3', '/erp?n=4', '/erp?n=5']);

    // This body is about 2325 bytes, and even one earlier request of 325 would bring the total to
    // 2650, over 2500. All the earlier ones have to go, though the count alone would have kept
    // two.
    await put(`${erp.url}?n=6`, envelope('getLiberacao', ' '.repeat(2000)));
    expect(erp.requisicoes.map((r) => r.caminho)).toEqual(['/erp?n=6']);
  });
});

describe('recording and mounting', () => {
  it('keeps each request with the raw bytes of its body', async () => {
    const erp = await abrir();
    // JSON.stringify leaves the accented letters as they are, so the body holds multi-byte
    // characters, and a record that had passed through another encoding would differ in its bytes.
    const corpo = new TextEncoder().encode(envelope('setUsuario', '{"device":"Ação","regID":"x"}'));
    await put(erp.url + '?origem=teste', corpo, {
      headers: { 'Content-Type': 'application/json', 'X-Teste': 'sim' },
    });

    expect(erp.requisicoes).toHaveLength(1);
    const [requisicao] = erp.requisicoes;
    expect(requisicao.metodo).toBe('PUT');
    expect(requisicao.caminho).toBe('/erp?origem=teste');
    // Node gives header names in lower case, so X-Teste has to be looked up as x-teste.
    expect(requisicao.cabecalhos['x-teste']).toBe('sim');
    expect(requisicao.corpo.equals(corpo)).toBe(true);
  });

  it('tratar serves the ERP inside another server, on the given path', async () => {
    const erp = criarErp({ caminho: '/api/erp' });
    // The handler is passed on its own, without its object, so it must not depend on being called
    // as a method of erp. Here the test's own server does the listening, on a free port chosen by
    // the system.
    const servidor = http.createServer(erp.tratar);
    await new Promise((pronto) => servidor.listen(0, '127.0.0.1', () => pronto(undefined)));
    try {
      const { port } = /** @type {import('node:net').AddressInfo} */ (servidor.address());
      const resposta = await put(`http://127.0.0.1:${port}/api/erp`, envelope('getLiberacao'));
      expect(JSON.parse(await resposta.text()).quenda).toHaveLength(AMOSTRA);
    } finally {
      // This server is not in abertos, so the test has to close it itself, even after a failure.
      // Open connections are ended first, since one kept alive by fetch could hold back the
      // callback of close.
      servidor.closeAllConnections();
      await new Promise((pronto) => servidor.close(pronto));
    }
  });
});
