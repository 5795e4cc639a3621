import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decodificarResposta, ErrorKestro } from './errorKestro';
import { montarEnvelope, PROGRAMA } from './servicesKestro';
import { iniciarErp } from '../../tools/erp-sandbox/server';
import { escreverJson } from '../lib/json';
import { lerListaLiberacoes, Liberacao } from '../models/liberacao';

// The protocol document's examples are what the code writes and reads, and what the sandbox does.
const documento = readFileSync(path.join(__dirname, '../../docs/erp-protocol.md'), 'utf8');

/** The text of the first fenced block after the comment `<!-- nome -->`. */
function bloco(nome: string): string {
  const achado = new RegExp(`<!-- ${nome} -->\\n[^]*?\`\`\`\\w*\\n([^]*?)\\n\`\`\``).exec(
    documento,
  );
  if (!achado) throw new Error(`no block "${nome}" in docs/erp-protocol.md`);
  return achado[1];
}

const utf8 = (texto: string) => new TextEncoder().encode(texto);
const ID = '9007199254740993';

describe('docs/erp-protocol.md', () => {
  it('shows, byte for byte, the envelope the app sends to release a request', () => {
    const parametros = escreverJson(new Liberacao({ recidLiberacao: ID }).toJson());
    const envelope = montarEnvelope('demo', 'quenda123', PROGRAMA, 'setLibera', parametros);
    expect(bloco('pedido')).toBe(envelope);
    expect(JSON.parse(bloco('pedidoIndentado'))).toEqual(JSON.parse(envelope));
  });

  it('shows a release list that the app reads with its 64-bit identifier, which releases as shown', async () => {
    const lida = await decodificarResposta(utf8(bloco('lista')));
    expect(lida.retorno.erro).toBe(false);
    const [liberacao, ...resto] = lerListaLiberacoes(lida.documento);
    expect(resto).toEqual([]);
    expect(liberacao).toMatchObject({
      recidLiberacao: ID,
      codEmp: 1n,
      codFil: 2n,
      chave: 'PED-2024-000123',
      usuario: 'Maria da Conceição',
    });
    const envelope = JSON.parse(bloco('pedido'));
    expect(envelope.params[1].valor).toBe(escreverJson(liberacao.toJson()));
  });

  it('shows an error reply whose message the app reports', async () => {
    const kestro = new ErrorKestro();
    kestro.resposta = utf8(bloco('erro'));
    expect(await kestro.validaErro()).toEqual({
      erro: true,
      mensagem: 'Alçada insuficiente para esta liberação',
    });
  });

  it('describes the sandbox: the example is a success twice over, and the preflight is allowed', async () => {
    const erp = await iniciarErp({
      usuario: 'demo',
      senha: 'quenda123',
      liberacoes: [{ recidLiberacao: BigInt(ID), chave: 'PED-2024-000123' }],
    });
    try {
      for (let vez = 0; vez < 2; vez++) {
        const resposta = await fetch(erp.url, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: bloco('pedido'),
        });
        expect(resposta.status).toBe(200);
        const kestro = new ErrorKestro();
        kestro.resposta = new Uint8Array(await resposta.arrayBuffer());
        expect((await kestro.validaErro()).erro).toBe(false);
      }
      expect(erp.liberacoes).toEqual([]);
      const preflight = await fetch(erp.url, {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://quenda.empresa.com.br',
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
      expect(preflight.status).toBeGreaterThanOrEqual(200);
      expect(preflight.status).toBeLessThan(300);
      for (const linha of bloco('cors').split('\n')) {
        const [nome, valor] = linha.split(': ');
        expect([nome, preflight.headers.get(nome)]).toEqual([nome, valor]);
      }
    } finally {
      await erp.fechar();
    }
  });
});
