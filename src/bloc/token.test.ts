import { Token } from '../models/token';
import { aguardar, metodosRecebidos, prepararErp } from '../testes/erp';
import { TokenBloc } from './token';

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
});
