import {
  ErroConversao,
  Liberacao,
  contarSolicitacoes,
  daSolicitacao,
  identidadeErp,
  lerListaLiberacoes,
} from './liberacao';
import { Token } from './token';
import { decodificarDocumento, decodificarJson, lerJson } from '../lib/json';

const lista = (texto: string) => lerListaLiberacoes(lerJson(texto));
const um = (elemento: string) => lista(`{"quenda":[${elemento}]}`)[0];

describe('Liberacao.fromJson', () => {
  it('reads every member into its field', () => {
    expect(
      um(
        '{"recidLiberacao":9223372036854775807,"cod_emp":1,"cod_fil":-2,"observacao":"Urgente: aprovação",' +
          '"chave":"PED-1","dt_maquina":"18/12/2026","hora_maquina":"14:32:05","dt_movto":"2026-12-18",' +
          '"usuario":"joão","situacao":"ignorado"}',
      ),
    ).toEqual(
      new Liberacao({
        recidLiberacao: '9223372036854775807',
        codEmp: 1n,
        codFil: -2n,
        observacao: 'Urgente: aprovação',
        chave: 'PED-1',
        dtMaquina: '18/12/2026',
        horaMaquina: '14:32:05',
        dtMovto: '2026-12-18',
        usuario: 'joão',
      }),
    );
  });

  it.each([
    ['an integer', '123456789012345678901', '123456789012345678901'],
    ['a string', '"123456789012345678901"', '123456789012345678901'],
    ['a negative integer', '-42', '-42'],
    ['minus zero', '-0', '0'],
    ['null', 'null', 'null'],
    ['a fraction', '1.0', '1.0'],
    ['an exponent', '1e3', '1e3'],
    ['a boolean', 'true', 'true'],
    ['an array', '[1,"a"]', '[1,"a"]'],
  ])('takes recidLiberacao from %s', (_caso, valor, texto) => {
    expect(um(`{"recidLiberacao":${valor}}`).recidLiberacao).toBe(texto);
  });

  it('gives an empty object the identifier "null" and nothing else', () => {
    expect(um('{}')).toEqual(new Liberacao({ recidLiberacao: 'null' }));
  });

  it.each([
    ['cod_emp', '9223372036854775807', 9223372036854775807n],
    ['cod_emp', '-9223372036854775808', -9223372036854775808n],
    ['cod_fil', 'null', undefined],
  ])('reads %s %s', (membro, valor, esperado) => {
    const campo = membro === 'cod_emp' ? 'codEmp' : 'codFil';
    expect(um(`{"${membro}":${valor}}`)[campo]).toBe(esperado);
  });

  it.each([
    ['cod_emp', '"1"'],
    ['cod_emp', '1.0'],
    ['cod_emp', '1e2'],
    ['cod_emp', '9223372036854775808'],
    ['cod_fil', '-9223372036854775809'],
    ['cod_fil', 'true'],
    ['cod_fil', '[1]'],
    ['usuario', '42'],
    ['observacao', '{}'],
    ['chave', 'false'],
    ['dt_maquina', '["x"]'],
  ])('fails on %s %s', (membro, valor) => {
    expect(() => um(`{"${membro}":${valor}}`)).toThrow(ErroConversao);
  });

  it('keeps an empty text empty', () => {
    expect(um('{"usuario":""}').usuario).toBe('');
  });
});

describe('release list', () => {
  it('keeps the order and the duplicates of the array', () => {
    expect(
      lista('{"quenda":[{"recidLiberacao":"3"},{"recidLiberacao":1},{"recidLiberacao":3}]}').map(
        (l) => l.recidLiberacao,
      ),
    ).toEqual(['3', '1', '3']);
  });

  it('gives an empty list for an empty array', () => {
    expect(lista('{"quenda":[]}')).toEqual([]);
  });

  it.each([
    ['no "quenda"', '{"retorno":[]}'],
    ['"quenda" null', '{"quenda":null}'],
    ['"quenda" a string', '{"quenda":"[]"}'],
    ['"quenda" an object', '{"quenda":{}}'],
    ['an element that is not an object', '{"quenda":[{},1]}'],
    ['a bad element after good ones', '{"quenda":[{"cod_emp":1},{"cod_emp":"1"}]}'],
    ['a top-level array', '[{"quenda":[]}]'],
  ])('yields no list for %s', (_caso, texto) => {
    expect(() => lista(texto)).toThrow(ErroConversao);
  });

  it('decodes 64-bit identifiers from UTF-8 bytes without rounding', () => {
    const bytes = new TextEncoder().encode(
      '{"quenda":[{"recidLiberacao":9007199254740993,"observacao":"ação"}]}',
    );
    const [liberacao] = lerListaLiberacoes(decodificarJson(bytes));
    expect(liberacao.recidLiberacao).toBe('9007199254740993');
    expect(liberacao.observacao).toBe('ação');
  });
});

describe('bidirectional controls in the texts of a reply', () => {
  // Every text member with an override, an embedding and an isolate, raw or escaped in the JSON.
  const membros =
    '"chave":"\u202ePED-1\u202c","usuario":"\\u2067Ana\\u2069","observacao":"Frete \u202bpago",' +
    '"dt_maquina":"18/12/2026\u2066","hora_maquina":"\\u202d14:32","dt_movto":"\u202a2026-12-18"';
  const limpa = {
    chave: 'PED-1',
    usuario: 'Ana',
    observacao: 'Frete pago',
    dtMaquina: '18/12/2026',
    horaMaquina: '14:32',
    dtMovto: '2026-12-18',
  };
  const bytes = (texto: string) => new TextEncoder().encode(texto);

  it.each([
    ['the exact document', (texto: string) => lerListaLiberacoes(lerJson(texto)), '7'],
    [
      'the decoded document',
      (texto: string) => lerListaLiberacoes(decodificarDocumento(bytes(texto))),
      '7',
    ],
    // An identifier that only the exact document writes back sends the list down that path.
    [
      'the decoded document read again exactly',
      (texto: string) => lerListaLiberacoes(decodificarDocumento(bytes(texto))),
      '[7]',
    ],
  ])('are dropped by %s, the identifier kept as sent', (_caso, ler, id) => {
    const [liberacao] = ler(`{"quenda":[{"recidLiberacao":${id},${membros}}]}`);
    expect(liberacao).toEqual(new Liberacao({ recidLiberacao: id, ...limpa }));
  });
});

describe('release parameter object', () => {
  it.each([
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['42', 42n],
    ['9223372036854775808', null],
    ['null', null],
    ['', null],
    ['1.5', null],
    ['12a', null],
  ])('sends %j as %p', (recid, esperado) => {
    expect(new Liberacao({ recidLiberacao: recid }).toJson()).toEqual({ rRecLibera: esperado });
  });

  it('releases an integer and a string identifier with the same integer', () => {
    const [a, b] = lista('{"quenda":[{"recidLiberacao":77},{"recidLiberacao":"77"}]}');
    expect(a.recidLiberacao).toBe(b.recidLiberacao);
    expect(a.toJson()).toEqual({ rRecLibera: 77n });
  });
});

describe('identity on the ERP', () => {
  it.each([
    ['42', '42'],
    ['042', '42'],
    ['+42', '42'],
    ['-0', '0'],
    ['000', '0'],
    ['-007', '-7'],
    ['123456789012345678', '123456789012345678'],
    ['1000000000000000000', '1000000000000000000'],
    ['9223372036854775806', '9223372036854775806'],
    ['9223372036854775807', '9223372036854775807'],
    ['-999999999999999999', '-999999999999999999'],
    ['-1000000000000000000', '-1000000000000000000'],
    ['+09223372036854775807', '9223372036854775807'],
    ['-9223372036854775808', '-9223372036854775808'],
    ['9223372036854775808', undefined],
    ['9999999999999999999', undefined],
    ['-9999999999999999999', undefined],
    ['-9223372036854775809', undefined],
    ['99999999999999999999', undefined],
    ['abc', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['7#1', undefined],
    [' 42', undefined],
    ['', undefined],
    ['null', undefined],
    ['+', undefined],
  ])('reads %j as %p', (recid, esperado) => {
    expect(identidadeErp({ recidLiberacao: recid })).toBe(esperado);
  });

  it('is the integer that the release sends', () => {
    for (const recid of ['042', '+42', '9223372036854775807', '-0']) {
      const liberacao = new Liberacao({ recidLiberacao: recid });
      expect(String(liberacao.toJson().rRecLibera)).toBe(identidadeErp(liberacao));
    }
  });

  it.each([
    ['42', '42', true],
    ['042', '42', true],
    ['+42', '42', true],
    ['142', '42', false],
    ['4', '42', false],
    ['42', '-42', false],
    ['-042', '-42', true],
    ['-0', '0', true],
    ['000', '0', true],
    ['10', '0', false],
    ['abc', '42', false],
    ['1e42', '42', false],
  ])('finds record %j of request %j: %p', (recid, id, esperado) => {
    expect(daSolicitacao({ recidLiberacao: recid }, id)).toBe(esperado);
  });

  it('counts distinct requests, leaving out those that cannot be released', () => {
    const registros = lista(
      '{"quenda":[{"recidLiberacao":42},{"recidLiberacao":"042"},{"recidLiberacao":"+42"},' +
        '{"recidLiberacao":43},{"recidLiberacao":"abc"},{"recidLiberacao":1.5},{}]}',
    );
    expect(contarSolicitacoes(registros)).toBe(2);
    expect(contarSolicitacoes([])).toBe(0);
  });
});

describe('Token.toJson', () => {
  it('gives device then regID, absent fields as null', () => {
    expect(Object.keys(new Token('d', 'r').toJson())).toEqual(['device', 'regID']);
    expect(new Token(undefined, 'r').toJson()).toEqual({ device: null, regID: 'r' });
  });
});
