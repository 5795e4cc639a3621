import { ErrorKestro, SEM_ERRO } from './errorKestro';

function validar(corpo: string | Uint8Array) {
  const kestro = new ErrorKestro();
  kestro.resposta = typeof corpo === 'string' ? new TextEncoder().encode(corpo) : corpo;
  return kestro.validaErro();
}

describe('ErrorKestro.validaErro', () => {
  it.each([
    ['empty body', '', false, SEM_ERRO],
    [
      'retorno Erro wins over logErroApp',
      '{"retorno":[{"estatus":"Erro","msg":"Pedido já liberado"}],"logErroApp":[{"erro":"x"}]}',
      true,
      'Pedido já liberado',
    ],
    [
      'retorno with another estatus and a msg is no error, whatever the msg',
      '{"retorno":[{"estatus":"OK","msg":"Liberação efetuada"}],"logErroApp":[{"erro":"x"}]}',
      false,
      SEM_ERRO,
    ],
    [
      'status comparison is case-sensitive',
      '{"retorno":[{"estatus":"erro","msg":"m"}]}',
      false,
      SEM_ERRO,
    ],
    ['a msg of any type counts', '{"retorno":[{"msg":0}]}', false, SEM_ERRO],
    [
      'retorno without status or msg falls to logErroApp',
      '{"retorno":[{"outro":1}],"logErroApp":[{"erro":"Falha no programa"}]}',
      true,
      'Falha no programa',
    ],
    ['retorno null falls to logErroApp', '{"retorno":null,"logErroApp":[{"erro":"E"}]}', true, 'E'],
    [
      'only logErroApp',
      '{"logErroApp":[{"erro":"Sessão expirada"},{"erro":"y"}]}',
      true,
      'Sessão expirada',
    ],
    ['logErroApp null', '{"logErroApp":null}', false, SEM_ERRO],
    ['a plain release list', '{"quenda":[{"recidLiberacao":1}]}', false, SEM_ERRO],
    ['retorno element without anything, no log', '{"retorno":[{}]}', false, SEM_ERRO],
    ['error status without msg', '{"retorno":[{"estatus":"Erro"}]}', true, undefined],
    ['error status with null msg', '{"retorno":[{"estatus":"Erro","msg":null}]}', true, undefined],
    ['error status with empty msg', '{"retorno":[{"estatus":"Erro","msg":""}]}', true, ''],
    ['logErroApp without erro', '{"logErroApp":[{}]}', true, undefined],
    [
      'only element 0 is read',
      '{"retorno":[{"x":1},{"estatus":"Erro","msg":"m"}]}',
      false,
      SEM_ERRO,
    ],
  ])('%s', async (_caso, corpo, erro, mensagem) => {
    await expect(validar(corpo)).resolves.toEqual({ erro, mensagem });
  });

  it('keeps accented letters sent as UTF-8', async () => {
    const r = await validar(
      '{"retorno":[{"estatus":"Erro","msg":"Não há permissão: ação inválida"}]}',
    );
    expect(r.mensagem).toBe('Não há permissão: ação inválida');
  });

  it.each([
    [
      'the message of retorno',
      '{"retorno":[{"estatus":"Erro","msg":"Pedido \u202ePED-1\u202c bloqueado"}]}',
    ],
    [
      'the message of logErroApp',
      '{"logErroApp":[{"erro":"\\u2067Pedido\\u2069 PED-1 bloqueado"}]}',
    ],
  ])('drops the bidirectional controls of %s', async (_caso, corpo) => {
    await expect(validar(corpo)).resolves.toEqual({
      erro: true,
      mensagem: 'Pedido PED-1 bloqueado',
    });
  });

  it.each([
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['not JSON', '<html>Erro 500</html>'],
    ['truncated JSON', '{"retorno":[{"estatus":"Erro"'],
    ['a top-level array', '[{"retorno":[]}]'],
    ['a top-level string', '"Erro"'],
    ['retorno an empty array', '{"retorno":[]}'],
    ['retorno not an array', '{"retorno":{"estatus":"Erro"}}'],
    ['retorno element 0 not an object', '{"retorno":["Erro"]}'],
    ['logErroApp empty when read', '{"logErroApp":[]}'],
    ['logErroApp element 0 not an object', '{"logErroApp":[null]}'],
    ['msg of an error neither text nor null', '{"retorno":[{"estatus":"Erro","msg":42}]}'],
    ['erro of logErroApp neither text nor null', '{"logErroApp":[{"erro":["x"]}]}'],
  ])('fails on %s', async (_caso, corpo) => {
    await expect(validar(corpo)).rejects.toThrow();
  });
});
