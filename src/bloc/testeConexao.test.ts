import { testarConexao } from './testeConexao';
import { log } from '../platform/console';
import { enderecoRecusado, prepararErp, SENHA, USUARIO } from '../testes/erp';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
beforeEach(async () => {
  jest.mocked(log).mockClear();
  ambiente = await prepararErp();
});
afterEach(() => ambiente.erp.fechar());

const linhas = () => jest.mocked(log).mock.calls.map(([linha]) => linha);

describe('testarConexao', () => {
  it('counts the pending releases with the typed values, touching no stored setting', async () => {
    ambiente.plano.falhas.add('lerTudo');
    ambiente.cofre.falhas.add('ler');
    const resultado = await testarConexao({
      usuario: USUARIO,
      senha: SENHA,
      servico: ambiente.erp.url,
    });
    const pendentes = ambiente.erp.liberacoes.length;
    expect(resultado).toEqual({
      sucesso: true,
      mensagem: `Conexão bem-sucedida: ${pendentes} liberações pendentes.`,
    });
    const [pedido] = ambiente.erp.requisicoes;
    expect(JSON.parse(Buffer.from(pedido.corpo).toString('utf8'))).toMatchObject({
      uid: USUARIO,
      pwd: SENHA,
      params: [{ valor: 'getLiberacao' }, {}, {}],
    });
    expect([ambiente.plano.leituras, ambiente.cofre.leituras]).toEqual([0, 0]);
    expect([ambiente.plano.gravacoes, ambiente.cofre.gravacoes]).toEqual([[], []]);
  });

  it.each([
    { pendentes: 0, mensagem: 'Conexão bem-sucedida: 0 liberações pendentes.' },
    { pendentes: 1, mensagem: 'Conexão bem-sucedida: 1 liberação pendente.' },
  ])('says $mensagem', async ({ pendentes, mensagem }) => {
    ambiente.erp.liberacoes.splice(pendentes);
    const resultado = await testarConexao({
      usuario: USUARIO,
      senha: SENHA,
      servico: ambiente.erp.url,
    });
    expect(resultado.mensagem).toBe(mensagem);
  });

  it.each([
    {
      caso: 'a wrong password',
      preparar: async (a: Ambiente) => ({ senha: 'errada-123', servico: a.erp.url }),
      mensagem: 'Falha na conexão: usuário ou senha inválidos.',
    },
    {
      caso: 'a status 500',
      preparar: async (a: Ambiente) => {
        a.erp.falha({ status: 500, corpo: 'x' });
        return { senha: SENHA, servico: a.erp.url };
      },
      mensagem: 'Falha na conexão: o servidor respondeu com o status 500.',
    },
    {
      caso: 'an HTML reply',
      preparar: async (a: Ambiente) => {
        a.erp.falha({ corpo: '<html></html>', contentType: 'text/html' });
        return { senha: SENHA, servico: a.erp.url };
      },
      mensagem: 'Falha na conexão: resposta do servidor inválida.',
    },
    {
      caso: 'a refused connection',
      preparar: async () => ({ senha: 'errada-123', servico: await enderecoRecusado() }),
      mensagem: 'Falha na conexão: não foi possível conectar ao servidor: conexão recusada.',
    },
  ])('fails on $caso with the reason a fetch gives', async ({ preparar, mensagem }) => {
    const { senha, servico } = await preparar(ambiente);
    const resultado = await testarConexao({ usuario: USUARIO, senha, servico });
    expect(resultado).toEqual({ sucesso: false, mensagem });
    for (const linha of linhas()) expect(linha).not.toContain(senha);
  });
});
