import { ErroServico } from './falha';
import { montarEnvelope, PROGRAMA, ServicesKestro } from './servicesKestro';
import { LIMITE_RESPOSTA_BYTES } from './transporte';
import { iniciarErp, type ErpSandbox } from '../../tools/erp-sandbox/server';
import { Liberacao } from '../models/liberacao';
import { Token } from '../models/token';
import { aguardar, enderecoRecusado, prepararErp } from '../testes/erp';
import { FALHAS_REDE, TEMPO_LIMITE_TESTE_MS } from '../testes/falhasRede';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

describe('envelope', () => {
  const parametros = (metodo: string, valor: string) =>
    '"params":[{"parametro":"pcMetodo","data_type":"char","param_type":"input","valor":"' +
    metodo +
    '"},{"parametro":"pcParametros","data_type":"longchar","param_type":"input","valor":"' +
    valor +
    '"},{"parametro":"pcRetorno","data_type":"longchar","param_type":"output","valor":""}]';

  it.each([
    ['getLiberacao', '', ''],
    ['setLibera', '{"rRecLibera":9223372036854775807}', '{\\"rRecLibera\\":9223372036854775807}'],
    ['setUsuario', '{"device":"abc","regID":null}', '{\\"device\\":\\"abc\\",\\"regID\\":null}'],
  ])('is compact and ordered for %s', (metodo, entrada, escapada) => {
    expect(montarEnvelope('ana', 'segredo', PROGRAMA, metodo, entrada)).toBe(
      `{"uid":"ana","pwd":"segredo","ptoP":"geral/ger279p_v1.p",${parametros(metodo, escapada)}}`,
    );
  });

  it('escapes quotation marks, reverse solidus and control characters, and keeps accents', () => {
    const envelope = montarEnvelope('jo"ão\\', 'se\tnh\u0001a\nç', PROGRAMA, 'getLiberacao', '');
    expect(envelope.startsWith('{"uid":"jo\\"ão\\\\","pwd":"se\\tnh\\u0001a\\nç",')).toBe(true);
    const bytes = new TextEncoder().encode(envelope);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toBe(envelope);
    expect(JSON.parse(envelope).pwd).toBe('se\tnh\u0001a\nç');
  });
});

describe('ServicesKestro over HTTP', () => {
  let ambiente: Ambiente;

  beforeEach(async () => {
    ambiente = await prepararErp();
  });

  afterEach(() => ambiente.erp.fechar());

  function servico(metodo = 'getLiberacao') {
    const s = new ServicesKestro(ambiente.servico);
    s.programa = PROGRAMA;
    s.metodo = metodo;
    return s;
  }

  it('sends one PUT of the envelope to the address as stored, path and query included', async () => {
    const endereco = `${ambiente.erp.url}?empresa=1&x=a%20b`;
    ambiente.plano.dados.set('edtServico', endereco);
    const resposta = await servico('setLibera').setLiberacao(
      new Liberacao({ recidLiberacao: '12' }),
    );
    expect(resposta.status).toBe(200);
    const [pedido] = ambiente.erp.requisicoes;
    expect(pedido.metodo).toBe('PUT');
    expect(pedido.caminho).toBe(new URL(endereco).pathname + new URL(endereco).search);
    expect(pedido.cabecalhos['content-type']).toBe('application/json; charset=utf-8');
    expect(pedido.cabecalhos.authorization).toBeUndefined();
    expect(Number(pedido.cabecalhos['content-length'])).toBe(pedido.corpo.length);
    expect(Buffer.from(pedido.corpo).toString('utf8')).toBe(
      montarEnvelope('demo', 'quenda123', PROGRAMA, 'setLibera', '{"rRecLibera":12}'),
    );
  });

  it.each([
    {
      caso: 'no user stored',
      mudar: (a: Ambiente) => a.plano.dados.delete('edtUsuario'),
      tipo: 'usuarioAusente',
      mensagem: 'Informe o usuário nas Configurações.',
    },
    {
      caso: 'a user of blanks',
      mudar: (a: Ambiente) => a.plano.dados.set('edtUsuario', '  '),
      tipo: 'usuarioAusente',
      mensagem: 'Informe o usuário nas Configurações.',
    },
    {
      caso: 'an unreadable plain store',
      mudar: (a: Ambiente) => a.plano.falhas.add('lerTudo'),
      tipo: 'configuracao',
      mensagem:
        'Não foi possível ler o endereço do serviço salvo: informe-o de novo nas Configurações.',
    },
    {
      caso: 'no password stored',
      mudar: (a: Ambiente) => a.cofre.dados.delete('edtSenha'),
      tipo: 'senhaAusente',
      mensagem: 'Informe a senha nas Configurações.',
    },
    {
      caso: 'an empty password',
      mudar: (a: Ambiente) => a.cofre.dados.set('edtSenha', ''),
      tipo: 'senhaAusente',
      mensagem: 'Informe a senha nas Configurações.',
    },
    {
      caso: 'an unreadable password',
      mudar: (a: Ambiente) => a.cofre.falhas.add('ler'),
      tipo: 'senhaAusente',
      mensagem: 'Informe a senha nas Configurações.',
    },
  ])('with $caso sends nothing and asks for the settings', async ({ mudar, tipo, mensagem }) => {
    mudar(ambiente);
    const falha = await servico('setUsuario')
      .setToken(new Token('d', 'r'))
      .catch((e: unknown) => e);
    expect(falha).toMatchObject({ tipo, message: mensagem });
    expect(falha).toBeInstanceOf(ErroServico);
    expect(falha).toMatchObject({ nasConfiguracoes: true });
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });

  it('sends the values it is given, reading none of the stored ones', async () => {
    ambiente.cofre.falhas.add('ler');
    ambiente.plano.falhas.add('lerTudo');
    ambiente.servico.valores = { usuario: ' ana ', senha: ' s ', servico: ambiente.erp.url };
    await servico().callApi();
    const envelope = JSON.parse(Buffer.from(ambiente.erp.requisicoes[0].corpo).toString('utf8'));
    expect([envelope.uid, envelope.pwd]).toEqual([' ana ', ' s ']);
    expect([ambiente.plano.leituras, ambiente.cofre.leituras]).toEqual([0, 0]);
  });

  it('hands back a status 500 reply with its body unchanged', async () => {
    ambiente.erp.falha({ status: 500, corpo: 'Erro interno: ação' });
    const resposta = await servico().callApi();
    expect(resposta.status).toBe(500);
    expect(Buffer.from(resposta.corpo).toString('utf8')).toBe('Erro interno: ação');
    expect(resposta.texto()).toBe('Erro interno: ação');
  });

  it('decodes a reply without Content-Type as ISO-8859-1, bytes untouched', async () => {
    const bytes = Buffer.from([0x41, 0xe7, 0x80, 0xc3, 0xa3]);
    ambiente.erp.falha({ corpo: bytes, contentType: null });
    const resposta = await servico().callApi();
    expect(Buffer.from(resposta.corpo)).toEqual(bytes);
    expect(resposta.texto()).toBe('A\u00e7\u0080\u00c3\u00a3');
  });

  it.each([
    ['empty', '', 'enderecoVazio'],
    ['relative', '/erp', 'enderecoInvalido'],
    ['ftp', 'ftp://127.0.0.1/erp', 'enderecoInvalido'],
    ['without host', 'http://', 'enderecoInvalido'],
  ])('fails on a %s address and sends nothing', async (_caso, endereco, tipo) => {
    ambiente.plano.dados.set('edtServico', endereco);
    await expect(servico().callApi()).rejects.toMatchObject({ tipo });
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });

  it('refuses an http address in a build without http, sending nothing', async () => {
    ambiente.servico.permiteHttp = false;
    await expect(servico().callApi()).rejects.toMatchObject({ tipo: 'httpBloqueado' });
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });

  describe.each(FALHAS_REDE)('facing %s', (_nome, caso) => {
    let outro: ErpSandbox;
    beforeEach(async () => {
      outro = await iniciarErp({ porta: 0 });
      ambiente.servico.tempoLimiteMs = caso.tempoLimiteMs ?? TEMPO_LIMITE_TESTE_MS;
      if (caso.recusado) ambiente.plano.dados.set('edtServico', await enderecoRecusado());
      if (caso.falha) ambiente.erp.falha(caso.falha(outro));
    });
    afterEach(() => outro.fechar());

    const desfecho = caso.tipo
      ? `fails as ${caso.tipo}, ${caso.talvezEnviado ? 'perhaps' : 'surely not'} sent`
      : 'hands back the reply and its status';
    it(desfecho, async () => {
      const falha = await servico()
        .callApi()
        .then(
          (resposta) => resposta,
          (e: unknown) => e,
        );
      if (caso.tipo) {
        expect(falha).toBeInstanceOf(ErroServico);
        expect(falha).toMatchObject({ tipo: caso.tipo, talvezEnviado: caso.talvezEnviado });
        expect((falha as Error).message).toMatch(new RegExp(`^${caso.mensagem}$`));
      } else {
        expect(falha).toMatchObject({ status: caso.falha?.(outro).status });
        expect(falha).not.toMatchObject({ status: 200 });
      }
      await aguardar(() => ambiente.erp.emAndamento === 0 && outro.emAndamento === 0);
      expect(outro.requisicoes).toEqual([]);
    });
  });

  it.each([307, 308] as const)('sends nothing to the host a %i points at', async (status) => {
    const outro = await iniciarErp({ porta: 0 });
    try {
      ambiente.erp.falha({ redirecionar: { status, para: outro.url } });
      await expect(
        servico('setLibera').setLiberacao(new Liberacao({ recidLiberacao: '1045' })),
      ).rejects.toMatchObject({ tipo: 'redirecionamento' });
      expect(outro.requisicoes).toHaveLength(0);
    } finally {
      await outro.fechar();
    }
  });

  it('stops taking a 30 MB reply without a length at the limit and drops the connection', async () => {
    ambiente.erp.falha({ corpoGrande: 30 * 1024 * 1024, semTamanho: true });
    await expect(servico().callApi()).rejects.toMatchObject({
      tipo: 'respostaGrande',
      talvezEnviado: true,
    });
    await aguardar(() => ambiente.erp.emAndamento === 0);
  });

  it('refuses a reply larger than the limit', async () => {
    ambiente.erp.falha({ corpo: Buffer.alloc(LIMITE_RESPOSTA_BYTES + 1, 0x20) });
    await expect(servico().callApi()).rejects.toMatchObject({
      tipo: 'respostaGrande',
      message: 'A resposta do servidor é grande demais.',
    });
  });

  it('fails when the address cannot be read, sending nothing', async () => {
    ambiente.plano.falhas.add('lerTudo');
    const falha = await servico()
      .callApi()
      .catch((e: unknown) => e);
    expect(falha).toMatchObject({ tipo: 'configuracao' });
    expect(falha).toBeInstanceOf(ErroServico);
    expect(falha).toMatchObject({ nasConfiguracoes: true });
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });
});
