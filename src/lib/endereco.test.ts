import { lerEndereco, trafegaSemCriptografia } from './endereco';

describe('lerEndereco', () => {
  it.each([
    ['https://erp.empresa.com.br/api/quenda', true, 'erp.empresa.com.br'],
    ['HTTP://ERP.Empresa.com:8080/x?y=1#z', false, 'erp.empresa.com'],
    ['http://[::1]:8080/erp', false, '::1'],
    ['http://127.0.0.1:8080/erp', false, '127.0.0.1'],
  ])('accepts %s', (texto, seguro, host) => {
    expect(lerEndereco(texto)).toEqual({ endereco: { texto, seguro, host } });
  });

  it.each([
    ['', 'vazio'],
    ['erp.empresa.com.br', 'invalido'],
    ['ftp://erp.empresa.com.br', 'invalido'],
    ['http:erp.empresa.com.br', 'invalido'],
    ['http://', 'invalido'],
    [' https://erp.empresa.com.br', 'invalido'],
    ['https://erp.empresa.com.br/a b', 'invalido'],
    ['https://erp.empresa.com.br/a\tb', 'invalido'],
    ['http://127.0.0.1:99999/erp', 'invalido'],
    ['http://[::1/erp', 'invalido'],
    ['http://user:pass@erp.empresa.com.br/erp', 'comCredenciais'],
    ['http://localhost@erp.empresa.com.br/erp', 'comCredenciais'],
  ])('refuses %j as %s', (texto, problema) => {
    expect(lerEndereco(texto)).toEqual({ problema });
  });

  it('reads the host that fetch would reach, a backslash included', () => {
    // The URL parser treats "\" as "/" in http(s) addresses: the host is the first name.
    expect(lerEndereco('http://erp.example.com\\@localhost/erp').endereco?.host).toBe(
      'erp.example.com',
    );
  });
});

describe('trafegaSemCriptografia', () => {
  it.each([
    ['http://erp.empresa.com.br/erp', true],
    ['  http://erp.empresa.com.br/erp  ', true],
    ['http://erp.example.com\\@localhost/erp', true],
    ['http://localhost@erp.empresa.com.br/erp', true],
    ['https://erp.empresa.com.br/erp', false],
    ['http://localhost:8080/erp', false],
    ['http://127.0.0.1/erp', false],
    ['http://[::1]/erp', false],
    ['não é endereço', false],
  ])('%j: %s', (texto, esperado) => {
    expect(trafegaSemCriptografia(texto)).toBe(esperado);
  });
});
