/**
 * @jest-environment node
 */
// @ts-check
'use strict';

const http = require('node:http');
const { afterEach, describe, expect, it } = require('@jest/globals');
const { criarErp, iniciarErp } = require('./server');
const { liberacoesExemplo } = require('./dados');

const AMOSTRA = liberacoesExemplo().length;

/** @typedef {import('./server').ErpSandbox} ErpSandbox */

/**
 * @param {string} metodo
 * @param {string} [parametros]
 * @param {{ uid?: string, pwd?: string, ptoP?: string }} [credenciais]
 */
function envelope(metodo, parametros = '', credenciais = {}) {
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
  const leitor = /** @type {ReadableStream<Uint8Array>} */ (resposta.body).getReader();
  /** @type {Buffer[]} */
  const pedacos = [];
  for (;;) {
    const { done, value } = await leitor.read();
    if (done) return pedacos;
    pedacos.push(Buffer.from(value));
  }
}

/**
 * @param {() => boolean} condicao
 * @param {number} [limiteMs]
 */
async function aguardar(condicao, limiteMs = 5000) {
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
  abertos.push(erp);
  return erp;
}

afterEach(async () => {
  await Promise.all(abertos.map((erp) => erp.fechar()));
  abertos = [];
});

describe('chamadas do ERP', () => {
  it('lista as liberações de exemplo com os identificadores de 19 dígitos exatos', async () => {
    const erp = await abrir();
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const texto = await resposta.text();

    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(resposta.headers.get('access-control-allow-origin')).toBe('*');
    expect(texto).toContain('"recidLiberacao":9223372036854775807,');
    expect(texto).toContain('"recidLiberacao":9007199254740993,');
    expect(texto).toContain('"recidLiberacao":"4611686018427387905"');
    const { quenda } = JSON.parse(texto);
    expect(quenda).toHaveLength(erp.liberacoes.length);
    expect(quenda.some((/** @type {object} */ r) => !('observacao' in r))).toBe(true);
    expect(quenda.some((/** @type {{ observacao?: string }} */ r) => r.observacao === '')).toBe(
      true,
    );
  });

  it.each([
    ['senha errada', { pwd: 'errada' }],
    ['usuário errado', { uid: 'outro' }],
  ])('recusa %s com a resposta de erro do ERP', async (_caso, credenciais) => {
    const erp = await abrir();
    const resposta = await put(erp.url, envelope('getLiberacao', '', credenciais));

    expect(resposta.status).toBe(200);
    expect(await resposta.text()).toBe(
      '{"retorno":[{"estatus":"Erro","msg":"Usuário ou senha inválidos"}]}',
    );
  });

  it('definirCredenciais troca o par aceito', async () => {
    const erp = await abrir();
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
  const vizinhosJson =
    '{"recidLiberacao":9223372036854775806,"chave":"PED-1"},' +
    '{"recidLiberacao":4611686018427387904,"chave":"PED-3"}';

  it.each([
    [
      'um id numérico além de 2^53',
      { recidLiberacao: 9223372036854775807n },
      '9223372036854775807',
    ],
    ['um id em texto JSON cru', '{"recidLiberacao":"4611686018427387905"}', '4611686018427387905'],
    [
      'um id em texto com zero à esquerda',
      { recidLiberacao: '04611686018427387905' },
      '4611686018427387905',
    ],
  ])('setLibera de %s tira só esse pedido da lista', async (_caso, registro, id) => {
    const erp = await abrir({ liberacoes: [vizinhos[0], registro, vizinhos[1]] });
    const resposta = await put(erp.url, envelope('setLibera', `{"rRecLibera":${id}}`));
    expect(await resposta.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }],
    });

    const lista = await (await put(erp.url, envelope('getLiberacao'))).text();
    expect(lista).toBe(`{"quenda":[${vizinhosJson}]}`);
  });

  it.each([
    ['um id desconhecido', '{"rRecLibera":123}'],
    ['um id nulo', '{"rRecLibera":null}'],
    ['um id com fração', '{"rRecLibera":1045.5}'],
  ])('setLibera de %s responde erro do ERP e não mexe na lista', async (_caso, parametros) => {
    const erp = await abrir({ liberacoes: [{ recidLiberacao: 1045 }] });
    const resposta = await put(erp.url, envelope('setLibera', parametros));
    const { retorno } = await resposta.json();

    expect(retorno[0].estatus).toBe('Erro');
    expect(typeof retorno[0].msg).toBe('string');
    expect(erp.liberacoes).toEqual([{ recidLiberacao: 1045 }]);
  });

  it('setUsuario guarda o par dispositivo e token', async () => {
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

  it('gera milhares de pedidos distintos', async () => {
    const erp = await abrir({ liberacoes: [], gerar: 10000 });
    const texto = await (await put(erp.url, envelope('getLiberacao'))).text();
    const ids = [...texto.matchAll(/"recidLiberacao":"?(\d+)/g)].map((achado) => achado[1]);

    expect(ids).toHaveLength(10000);
    expect(new Set(ids).size).toBe(10000);
  });
});

describe('pedidos que o ERP recusa', () => {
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
    ['JSON quebrado', { body: '{"uid":' }, '', 200, ERRO_LOG],
    [
      'parâmetro com outro nome',
      { body: envelope('getLiberacao').replace('"pcMetodo"', '"pcOutro"') },
      '',
      200,
      ERRO_LOG,
    ],
    [
      'programa desconhecido',
      { body: envelope('getLiberacao', '', { ptoP: 'geral/outro.p' }) },
      '',
      200,
      ERRO_LOG,
    ],
    ['método desconhecido', { body: envelope('getTudo') }, '', 200, ERRO_LOG],
    [
      'pcParametros quebrado',
      { body: envelope('setLibera', '{"rRecLibera":') },
      '',
      200,
      ERRO_RETORNO,
    ],
    ['outro caminho', { body: envelope('getLiberacao') }, '/outro', 404, ERRO_LOG],
  ];

  it.each(casos)('%s', async (_caso, pedido, sufixo, status, esperado) => {
    const erp = await abrir();
    const resposta = await put(erp.url + sufixo, '', pedido);
    const corpo = await resposta.json();

    expect(resposta.status).toBe(status);
    expect(corpo).toEqual(esperado);
    expect(erp.liberacoes).toHaveLength(AMOSTRA);
  });

  it('responde ao preflight CORS', async () => {
    const erp = await abrir();
    const resposta = await fetch(erp.url, { method: 'OPTIONS' });

    expect(resposta.status).toBe(204);
    expect(resposta.headers.get('access-control-allow-methods')).toBe('PUT');
    expect(resposta.headers.get('access-control-allow-headers')).toBe('Content-Type');
  });
});

describe('falhas injetadas', () => {
  /** @type {Array<[string, import('./server').Falha, (r: Response) => Promise<void>]>} */
  const casos = [
    [
      'status e corpo',
      { status: 503, corpo: 'fora do ar' },
      async (r) => {
        expect(r.status).toBe(503);
        expect(await r.text()).toBe('fora do ar');
      },
    ],
    [
      'sem Content-Type',
      { contentType: null },
      async (r) => {
        expect(r.headers.has('content-type')).toBe(false);
        expect(JSON.parse(await r.text())).toHaveProperty('quenda');
      },
    ],
    [
      'reset no meio do corpo',
      { resetNoCorpo: true },
      async (r) => {
        expect(r.status).toBe(200);
        await expect(r.text()).rejects.toThrow();
      },
    ],
    [
      'UTF-8 inválido',
      { utf8Invalido: true },
      async (r) => {
        const bytes = new Uint8Array(await r.arrayBuffer());
        expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
      },
    ],
    [
      'corpo que não é JSON',
      { naoJson: true },
      async (r) => {
        const texto = await r.text();
        expect(() => JSON.parse(texto)).toThrow();
      },
    ],
    [
      'JSON sem "quenda"',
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
    await conferir(await put(erp.url, envelope('getLiberacao')));
  });

  it('semResposta nunca responde e fechar encerra a conexão pendente', async () => {
    const erp = await abrir();
    erp.falha({ semResposta: true });
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), 100);
    await expect(
      put(erp.url, envelope('getLiberacao'), { signal: controle.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    clearTimeout(relogio);

    const pendente = put(erp.url, envelope('getLiberacao'));
    await new Promise((pronto) => setTimeout(pronto, 20));
    await erp.fechar();
    await expect(pendente).rejects.toThrow();
  });

  it('atrasoMs deixa passar antes um pedido sem atraso', async () => {
    const erp = await abrir();
    erp.falha({ atrasoMs: 200, vezes: 1 });
    /** @type {string[]} */
    const ordem = [];
    const lento = put(erp.url, envelope('getLiberacao')).then(() => ordem.push('lento'));
    await new Promise((pronto) => setTimeout(pronto, 20));
    await put(erp.url, envelope('getLiberacao')).then(() => ordem.push('rápido'));
    await lento;

    expect(ordem).toEqual(['rápido', 'lento']);
  });

  it('metodo e vezes limitam a falha, e o pedido substituído não é executado', async () => {
    const erp = await abrir();
    erp.falha({ metodo: 'setLibera', status: 500, corpo: 'erro', vezes: 1 });
    const liberar = () => put(erp.url, envelope('setLibera', '{"rRecLibera":1045}'));

    expect((await put(erp.url, envelope('getLiberacao'))).status).toBe(200);
    const primeira = await liberar();
    expect([primeira.status, await primeira.text()]).toEqual([500, 'erro']);
    expect(erp.liberacoes).toHaveLength(AMOSTRA);
    const segunda = await liberar();
    expect(await segunda.json()).toEqual({
      retorno: [{ estatus: 'OK', msg: 'Liberação efetuada' }],
    });
    expect(erp.liberacoes).toHaveLength(AMOSTRA - 1);
  });

  it('limparFalhas volta ao normal', async () => {
    const erp = await abrir();
    erp.falha({ status: 500 });
    erp.limparFalhas();
    expect((await put(erp.url, envelope('getLiberacao'))).status).toBe(200);
  });
});

describe('respostas lentas, desviadas e grandes', () => {
  /** @param {ErpSandbox} erp */
  const encerrada = (erp) => aguardar(() => erp.emAndamento === 0);

  it('pararNoCorpo manda os cabeçalhos com o tamanho e nunca o corpo', async () => {
    const erp = await abrir();
    erp.falha({ pararNoCorpo: true });
    const controle = new AbortController();
    const resposta = await put(erp.url, envelope('getLiberacao'), { signal: controle.signal });
    expect(resposta.status).toBe(200);
    expect(Number(resposta.headers.get('content-length'))).toBeGreaterThan(0);
    const corpo = resposta.text();
    expect(erp.emAndamento).toBe(1);
    setTimeout(() => controle.abort(), 100);
    await expect(corpo).rejects.toMatchObject({ name: 'AbortError' });
    await encerrada(erp);
  });

  it('gotejar entrega o corpo inteiro aos pedaços', async () => {
    const erp = await abrir();
    const inteiro = await (await put(erp.url, envelope('getLiberacao'))).text();
    erp.falha({ gotejar: { bytes: Math.ceil(inteiro.length / 4), intervaloMs: 10 } });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const pedacos = await pedacosDe(resposta);

    expect(Buffer.concat(pedacos).toString('utf8')).toBe(inteiro);
    expect(pedacos.length).toBeGreaterThan(1);
  });

  it.each(/** @type {(301 | 302 | 303 | 307 | 308)[]} */ ([301, 302, 303, 307, 308]))(
    'redirecionar %i manda o Location e não executa a chamada',
    async (status) => {
      const erp = await abrir({ liberacoes: [{ recidLiberacao: 1045 }] });
      erp.falha({ redirecionar: { status, para: 'http://127.0.0.1:9/outro' } });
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
    ['com Content-Length', {}, '300000'],
    ['sem Content-Length', { semTamanho: /** @type {const} */ (true) }, null],
  ])('corpoGrande manda os bytes pedidos %s', async (_caso, extra, tamanho) => {
    const erp = await abrir();
    erp.falha({ corpoGrande: 300_000, ...extra });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const texto = await resposta.text();

    expect(resposta.headers.get('content-length')).toBe(tamanho);
    expect(Buffer.byteLength(texto)).toBe(300_000);
    expect(JSON.parse(texto).quenda).toEqual([]);
  });

  it('corpoGrande menor que o documento manda só o enchimento', async () => {
    const erp = await abrir();
    erp.falha({ corpoGrande: 5 });
    expect(await (await put(erp.url, envelope('getLiberacao'))).text()).toBe('aaaaa');
  });

  it('corpoGrande para de escrever quando o cliente desiste', async () => {
    const erp = await abrir();
    erp.falha({ corpoGrande: 500 * 1024 * 1024 });
    const resposta = await put(erp.url, envelope('getLiberacao'));
    const leitor = /** @type {ReadableStream<Uint8Array>} */ (resposta.body).getReader();
    await leitor.read();
    await leitor.cancel();
    await encerrada(erp);
  });

  it('semTamanho manda um corpo comum em blocos', async () => {
    const erp = await abrir();
    erp.falha({ semTamanho: true });
    const resposta = await put(erp.url, envelope('getLiberacao'));

    expect(resposta.headers.get('content-length')).toBeNull();
    expect(resposta.headers.get('transfer-encoding')).toBe('chunked');
    expect(JSON.parse(await resposta.text()).quenda).toHaveLength(AMOSTRA);
  });

  it('emAndamento conta o pedido sem resposta até o cliente desistir', async () => {
    const erp = await abrir();
    erp.falha({ semResposta: true });
    const controle = new AbortController();
    const pendente = put(erp.url, envelope('getLiberacao'), { signal: controle.signal });
    await aguardar(() => erp.requisicoes.length === 1);

    expect(erp.emAndamento).toBe(1);
    controle.abort();
    await expect(pendente).rejects.toMatchObject({ name: 'AbortError' });
    await encerrada(erp);
  });
});

describe('registro e montagem', () => {
  it('guarda cada pedido com os bytes crus do corpo', async () => {
    const erp = await abrir();
    const corpo = new TextEncoder().encode(envelope('setUsuario', '{"device":"Ação","regID":"x"}'));
    await put(erp.url + '?origem=teste', corpo, {
      headers: { 'Content-Type': 'application/json', 'X-Teste': 'sim' },
    });

    expect(erp.requisicoes).toHaveLength(1);
    const [requisicao] = erp.requisicoes;
    expect(requisicao.metodo).toBe('PUT');
    expect(requisicao.caminho).toBe('/erp?origem=teste');
    expect(requisicao.cabecalhos['x-teste']).toBe('sim');
    expect(requisicao.corpo.equals(corpo)).toBe(true);
  });

  it('tratar serve o ERP dentro de outro servidor, no caminho dado', async () => {
    const erp = criarErp({ caminho: '/api/erp' });
    const servidor = http.createServer(erp.tratar);
    await new Promise((pronto) => servidor.listen(0, '127.0.0.1', () => pronto(undefined)));
    try {
      const { port } = /** @type {import('node:net').AddressInfo} */ (servidor.address());
      const resposta = await put(`http://127.0.0.1:${port}/api/erp`, envelope('getLiberacao'));
      expect(JSON.parse(await resposta.text()).quenda).toHaveLength(AMOSTRA);
    } finally {
      servidor.closeAllConnections();
      await new Promise((pronto) => servidor.close(pronto));
    }
  });
});
