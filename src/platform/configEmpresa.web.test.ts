/**
 * @jest-environment node
 */
// Node's own fetch, which jsdom lacks, talks to a real host; the page is a document stand-in
// with its base address and visibility.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configEmpresaPlataforma } from './configEmpresa';
import { ERP_EMPRESA, testarFonteEmpresa } from '../testes/casosEmpresa';

jest.unmock('./configEmpresa');
jest.mock('./console', () => ({ log: jest.fn() }));

/** What the host answers for the company's file, and the requests it got. */
interface Hospedagem {
  status: number;
  tipo: string;
  corpo: string;
  pedidos: { caminho: string; cabecalhos: IncomingHttpHeaders }[];
}

let servidor: Server;
let origem: string;
const hospedagem: Hospedagem = { status: 404, tipo: '', corpo: '', pedidos: [] };

/** The page: its base is a folder of the host, as a build served from a sub-path. */
class PaginaFalsa extends EventTarget {
  baseURI = '';
  visibilityState: DocumentVisibilityState = 'visible';
}
const pagina = new PaginaFalsa();

beforeAll(async () => {
  servidor = createServer((pedido, resposta) => {
    hospedagem.pedidos.push({ caminho: pedido.url ?? '', cabecalhos: pedido.headers });
    resposta.writeHead(hospedagem.status, { 'Content-Type': hospedagem.tipo });
    resposta.end(hospedagem.corpo);
  });
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  origem = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  pagina.baseURI = `${origem}/quenda/configuracoes`;
  Object.assign(globalThis, { document: pagina });
});

afterAll(() => new Promise((fim) => servidor.close(fim)));

function hospedar(status: number, corpo = '', tipo = 'application/json') {
  Object.assign(hospedagem, { status, corpo, tipo });
}

testarFonteEmpresa(
  "the web host's quenda.json",
  () => ({
    fonte: configEmpresaPlataforma,
    guardar(valores) {
      if (valores === undefined) hospedar(404, 'Not Found', 'text/plain');
      else hospedar(200, JSON.stringify(valores));
    },
    guardarMalformado() {
      hospedar(200, '{"servico": "https://erp.empresa.com.br", "senha": "x"');
    },
    avisar() {
      pagina.dispatchEvent(new Event('visibilitychange'));
    },
  }),
  { bloqueio: false },
);

describe('the web host', () => {
  beforeEach(() => {
    hospedagem.pedidos = [];
  });

  it("asks beside the page's base, revalidating any copy the browser keeps", async () => {
    hospedar(200, JSON.stringify({ servico: ERP_EMPRESA }));
    await expect(configEmpresaPlataforma.ler()).resolves.toEqual({ servico: ERP_EMPRESA });
    expect(hospedagem.pedidos).toEqual([
      {
        caminho: '/quenda/quenda.json',
        cabecalhos: expect.objectContaining({ 'cache-control': 'max-age=0' }),
      },
    ]);
  });

  it.each([
    ['a 404', 404, 'Not Found', 'text/plain'],
    ['a 204', 204, '', ''],
    ["the host's page for addresses it does not know", 200, '<!doctype html>', 'text/html'],
  ])('takes %s as no settings', async (_caso, status, corpo, tipo) => {
    hospedar(status, corpo, tipo);
    await expect(configEmpresaPlataforma.ler()).resolves.toBeUndefined();
  });

  it.each([
    ['a failure of the host', 503, 'Service Unavailable', /quenda\.json respondeu 503/],
    ['a file that is not JSON', 200, '{"senha": "x", ', /^quenda\.json não é um JSON válido$/],
  ])('rejects %s, without quoting the file', async (_caso, status, corpo, erro) => {
    hospedar(status, corpo);
    const falha = configEmpresaPlataforma.ler();
    await expect(falha).rejects.toThrow(erro);
    await expect(falha).rejects.not.toThrow(/senha/);
  });

  it('reads again only when the page becomes visible, until stopped', () => {
    const aoMudar = jest.fn();
    const parar = configEmpresaPlataforma.observar(aoMudar);
    pagina.visibilityState = 'hidden';
    pagina.dispatchEvent(new Event('visibilitychange'));
    pagina.visibilityState = 'visible';
    pagina.dispatchEvent(new Event('visibilitychange'));
    parar();
    pagina.dispatchEvent(new Event('visibilitychange'));
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});
