import {
  acompanharEmpresa,
  lerConfigEmpresa,
  SEM_EMPRESA,
  type ConfigEmpresa,
  type DestinoEmpresa,
} from './empresa';
import { log } from '../platform/console';
import { ConfigEmpresaFalsa } from '../testes/configEmpresaFalsa';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const logs = () => jest.mocked(log).mock.calls.map(([linha]) => linha);
const ERP = 'https://erp.empresa.com.br/api/quenda';

beforeEach(() => jest.mocked(log).mockClear());

describe('lerConfigEmpresa', () => {
  it('reads every key of valid settings', () => {
    expect(
      lerConfigEmpresa({
        servico: `  ${ERP}  `,
        usuario: ' ana ',
        fixos: ['usuario', 'servico', 'usuario'],
        exigirBloqueio: true,
        bloqueioMinutos: 60,
      }),
    ).toEqual({
      // The address trimmed, as a typed one is saved; the user as given.
      servico: ERP,
      usuario: ' ana ',
      fixos: ['usuario', 'servico'],
      exigirBloqueio: true,
      bloqueioMinutos: 60,
    });
    expect(logs()).toEqual([]);
  });

  it('takes nothing provided as no company settings', () => {
    expect(lerConfigEmpresa(undefined)).toBe(SEM_EMPRESA);
    expect(lerConfigEmpresa({})).toEqual(SEM_EMPRESA);
  });

  it.each([
    ['a text', 'servico=https://erp'],
    ['a list', [{ servico: ERP }]],
    ['null', null],
    ['a number', 5],
  ])('ignores settings that are %s altogether', (_caso, bruto) => {
    expect(lerConfigEmpresa(bruto)).toBeUndefined();
    expect(logs()).toEqual([
      'Configuração da empresa ignorada: não é um objeto de chaves e valores.',
    ]);
  });

  it.each<[string, Record<string, unknown>, Partial<ConfigEmpresa>, string]>([
    [
      'an address that is not http(s)',
      { servico: 'javascript:alert(1)' },
      {},
      '"servico" ignorada: não é um endereço completo, com http:// ou https://.',
    ],
    [
      'an address with a user and password inside',
      { servico: 'https://ana:segredo@erp.empresa.com.br/' },
      {},
      '"servico" ignorada: o endereço não pode conter usuário ou senha.',
    ],
    ['an empty address', { servico: '  ' }, {}, '"servico" ignorada: está vazia.'],
    ['an address that is no text', { servico: 42 }, {}, '"servico" ignorada: não é um texto.'],
    ['a blank user', { usuario: ' ' }, {}, '"usuario" ignorada: está vazia.'],
    ['a user that is no text', { usuario: ['ana'] }, {}, '"usuario" ignorada: não é um texto.'],
    [
      'fixed fields that are no list',
      { usuario: 'ana', fixos: 'usuario' },
      { usuario: 'ana', fixos: [] },
      '"fixos" ignorada: não é uma lista.',
    ],
    [
      'a fixed field that is no setting',
      { usuario: 'ana', fixos: ['usuario', 'senha'] },
      { usuario: 'ana', fixos: ['usuario'] },
      '"fixos" ignorada: um item não é "servico" nem "usuario".',
    ],
    [
      'a fixed field without a value',
      { fixos: ['servico'] },
      { fixos: [] },
      '"fixos" ignorada: "servico" não tem um valor válido.',
    ],
    [
      'a lock requirement that is no boolean',
      { exigirBloqueio: 'true' },
      { exigirBloqueio: false },
      '"exigirBloqueio" ignorada: não é true nem false.',
    ],
    ...[0, 61, 2.5, '5'].map(
      (minutos): [string, Record<string, unknown>, Partial<ConfigEmpresa>, string] => [
        `${JSON.stringify(minutos)} minutes`,
        { bloqueioMinutos: minutos },
        { bloqueioMinutos: 5 },
        '"bloqueioMinutos" ignorada: não é um número inteiro de 1 a 60.',
      ],
    ),
    [
      'an unknown key',
      { servidor: ERP, usuario: 'ana' },
      { usuario: 'ana' },
      '"servidor" ignorada: chave desconhecida.',
    ],
  ])('ignores %s with a log line, and applies the rest', (_caso, bruto, esperado, linha) => {
    const lida = lerConfigEmpresa({ ...bruto, exigirBloqueio: bruto.exigirBloqueio ?? true });
    expect(lida).toEqual({
      ...SEM_EMPRESA,
      exigirBloqueio: true,
      ...esperado,
    });
    expect(logs()).toEqual([`Configuração da empresa: ${linha}`]);
  });

  it('refuses plain http where the build does, and takes it where it does not', () => {
    const endereco = 'http://erp.empresa.com.br/rpc';
    expect(lerConfigEmpresa({ servico: endereco }, { permiteHttp: false })).toEqual(SEM_EMPRESA);
    expect(logs()).toEqual([
      'Configuração da empresa: "servico" ignorada: esta versão do aplicativo só aceita endereços https://.',
    ]);
    expect(lerConfigEmpresa({ servico: endereco }, { permiteHttp: true })?.servico).toBe(endereco);
  });

  it('ignores the keys of the app lock where there is none, with a log line', () => {
    expect(
      lerConfigEmpresa(
        { usuario: 'ana', exigirBloqueio: true, bloqueioMinutos: 3 },
        { bloqueio: false },
      ),
    ).toEqual({ ...SEM_EMPRESA, usuario: 'ana' });
    expect(logs()).toEqual(
      ['exigirBloqueio', 'bloqueioMinutos'].map(
        (chave) =>
          `Configuração da empresa: "${chave}" ignorada: o navegador não tem o bloqueio do app.`,
      ),
    );
  });

  it('never reads a password, nor names its value', () => {
    const lida = lerConfigEmpresa({ usuario: 'ana', senha: 'da-empresa' });
    expect(lida).toEqual({ ...SEM_EMPRESA, usuario: 'ana' });
    expect(JSON.stringify(lida)).not.toContain('da-empresa');
    expect(logs().join('\n')).not.toContain('da-empresa');
  });
});

/** Keeps each setting it is handed; a promise is kept as what it resolves to. */
class DestinoFalso implements DestinoEmpresa {
  readonly recebidas: (ConfigEmpresa | Promise<ConfigEmpresa>)[] = [];
  definirEmpresa(empresa: ConfigEmpresa | Promise<ConfigEmpresa>): void {
    this.recebidas.push(empresa);
  }
  resolvidas(): Promise<ConfigEmpresa[]> {
    return Promise.all(this.recebidas);
  }
}

const assentar = () => new Promise((pronto) => setTimeout(pronto, 0));

describe('acompanharEmpresa', () => {
  it('hands the first reading as a promise, then each change', async () => {
    const fonte = new ConfigEmpresaFalsa({ usuario: 'ana' });
    const destino = new DestinoFalso();
    acompanharEmpresa(fonte, destino);
    expect(destino.recebidas[0]).toBeInstanceOf(Promise);
    fonte.mudar({ usuario: 'bia' });
    await assentar();
    expect(await destino.resolvidas()).toEqual([
      { ...SEM_EMPRESA, usuario: 'ana' },
      { ...SEM_EMPRESA, usuario: 'bia' },
    ]);
  });

  it.each([
    ['is malformed', 'texto', undefined, ' ignorada: não é um objeto de chaves e valores.'],
    ['fails', undefined, new Error('host fora do ar'), ': falha ao ler: host fora do ar'],
  ])(
    'starts without company settings when the first reading %s',
    async (_caso, valores, falha, linha) => {
      const fonte = new ConfigEmpresaFalsa(valores);
      fonte.falha = falha;
      const destino = new DestinoFalso();
      acompanharEmpresa(fonte, destino);
      expect(await destino.resolvidas()).toEqual([SEM_EMPRESA]);
      expect(logs()).toEqual([`Configuração da empresa${linha}`]);
    },
  );

  it('hands nothing for a later reading that fails', async () => {
    const fonte = new ConfigEmpresaFalsa({ usuario: 'ana' });
    const destino = new DestinoFalso();
    acompanharEmpresa(fonte, destino);
    await assentar();
    fonte.falha = new Error('RestrictionsManager indisponível');
    fonte.mudar({ usuario: 'bia' });
    await assentar();
    expect(fonte.leituras).toBe(2);
    expect(destino.recebidas).toHaveLength(1);
  });

  it('reads once for a burst of changes told before the reading began', async () => {
    const fonte = new ConfigEmpresaFalsa({ usuario: 'ana' });
    const destino = new DestinoFalso();
    acompanharEmpresa(fonte, destino);
    fonte.mudar({ usuario: 'bia' });
    fonte.mudar({ usuario: 'carla' });
    fonte.mudar({ usuario: 'dora' });
    await assentar();
    expect(fonte.leituras).toBe(2);
    expect((await destino.resolvidas()).map((empresa) => empresa.usuario)).toEqual(['ana', 'dora']);
  });

  it('keeps the first reading for the run when changes cannot be watched', async () => {
    const fonte = new ConfigEmpresaFalsa({ usuario: 'ana' });
    jest.spyOn(fonte, 'observar').mockImplementation(() => {
      throw new Error("Cannot find native module 'QuendaRestricoesApp'");
    });
    const destino = new DestinoFalso();
    expect(() => acompanharEmpresa(fonte, destino)()).not.toThrow();
    expect(await destino.resolvidas()).toEqual([{ ...SEM_EMPRESA, usuario: 'ana' }]);
    expect(logs()).toEqual([
      "Configuração da empresa: mudanças não serão vistas: Cannot find native module 'QuendaRestricoesApp'",
    ]);
  });

  it('stops listening, and hands nothing more, once stopped', async () => {
    const fonte = new ConfigEmpresaFalsa({ usuario: 'ana' });
    const destino = new DestinoFalso();
    const parar = acompanharEmpresa(fonte, destino);
    fonte.mudar({ usuario: 'bia' });
    parar();
    await assentar();
    expect(fonte.ouvintes).toBe(0);
    expect(destino.recebidas).toHaveLength(1);
  });
});
