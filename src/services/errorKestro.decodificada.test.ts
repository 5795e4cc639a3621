import { decodificarResposta, ErrorKestro } from './errorKestro';
import { lerListaLiberacoes } from '../models/liberacao';

const utf8 = (texto: string) => new TextEncoder().encode(texto);

async function desfecho<T>(promessa: Promise<T>): Promise<{ valor: T } | { falha: string }> {
  try {
    return { valor: await promessa };
  } catch (erro) {
    return { falha: (erro as Error).name };
  }
}

describe('decodificarResposta', () => {
  it.each([
    ['an empty body', new Uint8Array()],
    ['a plain list', utf8('{"quenda":[{"recidLiberacao":1}]}')],
    ['an error report', utf8('{"retorno":[{"estatus":"Erro","msg":"Sessão expirada"}]}')],
    ['a log report', utf8('{"logErroApp":[{"erro":"Falha"}],"quenda":[]}')],
    ['a report without an object', utf8('{"retorno":[]}')],
    ['a top-level array', utf8('[{"quenda":[]}]')],
    ['text that is not JSON', utf8('{"quenda":[1,]}')],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
  ])('validates %s as ErrorKestro.validaErro does', async (_caso, corpo) => {
    const kestro = new ErrorKestro();
    kestro.resposta = corpo;
    const lida = await desfecho(decodificarResposta(corpo));
    expect('valor' in lida ? { valor: lida.valor.retorno } : lida).toEqual(
      await desfecho(kestro.validaErro()),
    );
  });

  it('keeps the decoded document for the list, every identifier exact', async () => {
    const lida = await decodificarResposta(
      utf8('{"quenda":[{"recidLiberacao":9223372036854775807,"usuario":"joão"}]}'),
    );
    expect(lerListaLiberacoes(lida.documento).map((l) => [l.recidLiberacao, l.usuario])).toEqual([
      ['9223372036854775807', 'joão'],
    ]);
  });

  it('passes an empty body, then refuses to read a document from it', async () => {
    const lida = await decodificarResposta(new Uint8Array());
    expect(lida.retorno.erro).toBe(false);
    expect(() => lida.documento).toThrow(SyntaxError);
  });
});
