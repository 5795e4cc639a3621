import { TokenBloc } from './token';
import { Token } from '../models/token';
import { aguardar, metodosRecebidos, prepararErp } from '../testes/erp';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
let bloc: TokenBloc;
let linhas: string[];

beforeEach(async () => {
  linhas = [];
  jest.spyOn(console, 'log').mockImplementation((linha: string) => linhas.push(linha));
  ambiente = await prepararErp();
  bloc = new TokenBloc(ambiente.servico);
});

afterEach(async () => {
  bloc.dispose();
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

const parametros = () =>
  ambiente.erp.requisicoes.map(
    (r) => JSON.parse(Buffer.from(r.corpo).toString('utf8')).params[1].valor,
  );

describe('TokenBloc', () => {
  it('registers each token with one "setUsuario" call, in order', async () => {
    bloc.inToken.adicionar(new Token('android-1', 'token-a'));
    bloc.inToken.adicionar(new Token(undefined, 'token-b'));
    await aguardar(() => linhas.length === 2);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['setUsuario', 'setUsuario']);
    expect(parametros()).toEqual([
      '{"device":"android-1","regID":"token-a"}',
      '{"device":null,"regID":"token-b"}',
    ]);
  });

  it.each([
    ['an ERP error', { corpo: '{"retorno":[{"estatus":"Erro","msg":"Usuário bloqueado"}]}' }],
    ['status 500', { status: 500, corpo: 'falha interna' }],
  ])('logs the reply body after %s and shows nothing', async (_caso, falha) => {
    ambiente.erp.falha(falha);
    bloc.inToken.adicionar(new Token('d', 'tok'));
    await aguardar(() => linhas.length === 1);
    expect(linhas[0]).toBe(falha.corpo);
  });

  it('keeps the token out of the log even when the ERP echoes it', async () => {
    ambiente.erp.falha({ corpo: '{"retorno":[{"estatus":"OK","msg":"registrado tok-secreto"}]}' });
    bloc.inToken.adicionar(new Token('d', 'tok-secreto'));
    await aguardar(() => linhas.length === 1);
    expect(linhas[0]).not.toContain('tok-secreto');
  });

  it('sends nothing for an absent token, and logs why', async () => {
    bloc.inToken.adicionar(undefined);
    await aguardar(() => linhas.length === 1);
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });

  it('refuses tokens after dispose', () => {
    bloc.dispose();
    expect(() => bloc.inToken.adicionar(new Token('d', 't'))).toThrow();
  });

  describe('after a successful fetch', () => {
    const registrado = async (quantos: number) =>
      aguardar(() => metodosRecebidos(ambiente.erp).length === quantos);

    it('sends nothing more for the same token, user and address', async () => {
      bloc.inToken.adicionar(new Token('d', 'tok'));
      await registrado(1);
      bloc.aposBuscaComSucesso();
      bloc.aposBuscaComSucesso();
      await new Promise((r) => setTimeout(r, 50));
      expect(metodosRecebidos(ambiente.erp)).toEqual(['setUsuario']);
    });

    it.each([
      { caso: 'the ERP user changed', chave: 'edtUsuario', novo: () => 'outro' },
      // Another address that still reaches the same sandbox.
      { caso: 'the address changed', chave: 'edtServico', novo: (atual: string) => `${atual}?b` },
    ])('registers the token again when $caso', async ({ chave, novo }) => {
      bloc.inToken.adicionar(new Token('d', 'tok'));
      await registrado(1);
      const atual = ambiente.plano.dados.get(chave)!;
      await ambiente.servico.preferencias!.savePreferences(chave, novo(atual));
      bloc.aposBuscaComSucesso();
      await registrado(2);
      expect(parametros()).toEqual([
        '{"device":"d","regID":"tok"}',
        '{"device":"d","regID":"tok"}',
      ]);
    });

    it('sends a registration that failed again, once', async () => {
      ambiente.erp.falha({ status: 503, vezes: 1 });
      bloc.inToken.adicionar(new Token('d', 'tok'));
      await registrado(1);
      await aguardar(() => linhas.length === 1);
      bloc.aposBuscaComSucesso();
      await registrado(2);
      bloc.aposBuscaComSucesso();
      await new Promise((r) => setTimeout(r, 50));
      expect(metodosRecebidos(ambiente.erp)).toEqual(['setUsuario', 'setUsuario']);
    });
  });
});
