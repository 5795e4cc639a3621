import type { RespostaHttp } from './resposta';
import { chamarErp, type DesfechoChamada } from './servicesKestro';
import type { Falha } from '../../tools/erp-sandbox/server';
import { textoDoErro } from '../lib/erros';
import { Liberacao, lerListaLiberacoes } from '../models/liberacao';
import { Token } from '../models/token';
import { enderecoRecusado, metodosRecebidos, prepararErp } from '../testes/erp';
import { MENSAGEM_RECUSADO } from '../testes/falhasRede';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

let ambiente: Ambiente;
beforeEach(async () => {
  ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 7 }, { recidLiberacao: 42 }] });
});
afterEach(() => ambiente.erp.fechar());

const ids = (documento: Parameters<typeof lerListaLiberacoes>[0]) =>
  lerListaLiberacoes(documento).map((l) => l.recidLiberacao);

/** What the table expects of an outcome: the kind and what identifies it. */
type Esperado =
  | { tipo: 'respondida'; valor: unknown }
  | { tipo: 'erroErp'; mensagem: string | undefined }
  | { tipo: 'falhou'; falha: string; talvezEnviado: boolean; mensagem: RegExp; enviados: number };

function resumo(desfecho: DesfechoChamada<unknown>): Record<string, unknown> {
  switch (desfecho.tipo) {
    case 'respondida':
      return { tipo: desfecho.tipo, valor: desfecho.valor };
    case 'erroErp':
      expect(desfecho.retorno.erro).toBe(true);
      return { tipo: desfecho.tipo, mensagem: desfecho.retorno.mensagem };
    case 'falhou':
      return {
        tipo: desfecho.tipo,
        falha: desfecho.falha.tipo,
        talvezEnviado: desfecho.falha.talvezEnviado,
        mensagem: desfecho.falha.message,
      };
  }
}

describe('chamarErp', () => {
  it.each<{
    caso: string;
    falha?: Falha;
    preparar?: (a: Ambiente) => Promise<unknown> | void;
    ler?: boolean;
    esperado: Esperado;
  }>([
    {
      caso: 'a list read with the reader',
      ler: true,
      esperado: { tipo: 'respondida', valor: ['7', '42'] },
    },
    {
      caso: 'a reply without an error report and no reader',
      esperado: { tipo: 'respondida', valor: undefined },
    },
    {
      caso: 'an empty status 200 reply and no reader',
      falha: { corpo: '' },
      esperado: { tipo: 'respondida', valor: undefined },
    },
    {
      caso: 'the ERP refusing the login',
      preparar: (a) => void a.cofre.dados.set('edtSenha', 'errada-1'),
      esperado: { tipo: 'erroErp', mensagem: 'Usuário ou senha inválidos' },
    },
    {
      caso: 'an error in "logErroApp" only',
      falha: { corpo: '{"logErroApp":[{"erro":"Programa indisponível"}]}' },
      ler: true,
      esperado: { tipo: 'erroErp', mensagem: 'Programa indisponível' },
    },
    {
      caso: 'an error status without a message',
      falha: { corpo: '{"retorno":[{"estatus":"Erro"}]}' },
      esperado: { tipo: 'erroErp', mensagem: undefined },
    },
    {
      caso: 'status 500 with a body',
      falha: { status: 500, naoJson: true },
      esperado: {
        tipo: 'falhou',
        falha: 'status',
        talvezEnviado: true,
        mensagem: /^O servidor respondeu com o status 500\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'status 401 without a body',
      falha: { status: 401, corpo: '' },
      esperado: {
        tipo: 'falhou',
        falha: 'status',
        talvezEnviado: true,
        mensagem: /^O servidor respondeu com o status 401\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'a status 200 reply that is not JSON',
      falha: { corpo: '<html></html>', contentType: 'text/html' },
      esperado: {
        tipo: 'falhou',
        falha: 'respostaInvalida',
        talvezEnviado: true,
        mensagem: /^Resposta do servidor inválida\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'a reply that is not UTF-8',
      falha: { utf8Invalido: true },
      esperado: {
        tipo: 'falhou',
        falha: 'respostaInvalida',
        talvezEnviado: true,
        mensagem: /^Resposta do servidor inválida\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'a reply the reader cannot read',
      falha: { semQuenda: true },
      ler: true,
      esperado: {
        tipo: 'falhou',
        falha: 'respostaInvalida',
        talvezEnviado: true,
        mensagem: /^Resposta do servidor inválida\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'an empty reply the reader needs',
      falha: { corpo: '' },
      ler: true,
      esperado: {
        tipo: 'falhou',
        falha: 'respostaInvalida',
        talvezEnviado: true,
        mensagem: /^Resposta do servidor inválida\.$/,
        enviados: 1,
      },
    },
    {
      caso: 'no user stored',
      preparar: (a) => void a.plano.dados.delete('edtUsuario'),
      esperado: {
        tipo: 'falhou',
        falha: 'usuarioAusente',
        talvezEnviado: false,
        mensagem: /^Informe o usuário nas Configurações\.$/,
        enviados: 0,
      },
    },
    {
      caso: 'a refused connection',
      preparar: async (a) => a.plano.dados.set('edtServico', await enderecoRecusado()),
      esperado: {
        tipo: 'falhou',
        falha: 'transporte',
        talvezEnviado: false,
        mensagem: new RegExp(`^${MENSAGEM_RECUSADO}$`),
        enviados: 0,
      },
    },
  ])('ends on $caso as $esperado.tipo', async ({ falha, preparar, ler, esperado }) => {
    if (falha) ambiente.erp.falha(falha);
    await preparar?.(ambiente);
    const desfecho = ler
      ? await chamarErp('getLiberacao', undefined, ambiente.servico, ids)
      : await chamarErp('getLiberacao', undefined, ambiente.servico);
    if (esperado.tipo === 'falhou') {
      const { enviados, mensagem, ...resto } = esperado;
      expect(resumo(desfecho)).toEqual({ ...resto, mensagem: expect.stringMatching(mensagem) });
      expect(ambiente.erp.requisicoes).toHaveLength(enviados);
    } else {
      expect(resumo(desfecho)).toEqual(esperado);
      expect(ambiente.erp.requisicoes).toHaveLength(1);
    }
  });

  it("calls each method of the ERP's program with its parameters", async () => {
    await chamarErp('getLiberacao', undefined, ambiente.servico);
    const libera = await chamarErp(
      'setLibera',
      new Liberacao({ recidLiberacao: '42' }),
      ambiente.servico,
    );
    const usuario = await chamarErp('setUsuario', new Token('android-1', 'tok'), ambiente.servico);
    expect([libera.tipo, usuario.tipo]).toEqual(['respondida', 'respondida']);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera', 'setUsuario']);
    const envelopes = ambiente.erp.requisicoes.map((r) =>
      JSON.parse(Buffer.from(r.corpo).toString('utf8')),
    );
    expect(envelopes.map((e) => e.ptoP)).toEqual(Array(3).fill('geral/ger279p_v1.p'));
    expect(envelopes.map((e) => e.params[1].valor)).toEqual([
      '',
      '{"rRecLibera":42}',
      '{"device":"android-1","regID":"tok"}',
    ]);
    expect(ambiente.erp.liberacoes).toHaveLength(1);
    expect(ambiente.erp.tokens).toEqual([{ device: 'android-1', regID: 'tok' }]);
  });

  it('shows every reply that arrives to aoReceber before it is checked, and no other', async () => {
    const vistas: RespostaHttp[] = [];
    const aoReceber = (resposta: RespostaHttp) => void vistas.push(resposta);
    ambiente.erp.falha({ status: 500, corpo: 'falha interna', vezes: 1 });
    await chamarErp('getLiberacao', undefined, { ...ambiente.servico, aoReceber });
    await chamarErp('getLiberacao', undefined, { ...ambiente.servico, aoReceber });
    const semEndereco = { usuario: 'demo', senha: 'quenda123', servico: '' };
    await chamarErp('getLiberacao', undefined, {
      ...ambiente.servico,
      valores: semEndereco,
      aoReceber,
    });
    expect(vistas.map((r) => [r.status, r.texto()])).toEqual([
      [500, 'falha interna'],
      [200, '{"quenda":[{"recidLiberacao":7},{"recidLiberacao":42}]}'],
    ]);
  });

  it('turns a failing aoReceber into an invalid reply instead of rejecting', async () => {
    const desfecho = await chamarErp('getLiberacao', undefined, {
      ...ambiente.servico,
      aoReceber: () => {
        throw new Error('falha simulada');
      },
    });
    expect(resumo(desfecho)).toMatchObject({ tipo: 'falhou', falha: 'respostaInvalida' });
  });
});

describe("an ERP's message that echoes the request", () => {
  const ecoado = (texto: string) => JSON.stringify({ retorno: [{ estatus: 'Erro', msg: texto }] });
  const envelope = JSON.stringify({ uid: 'demo', pwd: 'quenda123', ptoP: 'geral/ger279p_v1.p' });

  it.each([
    [
      'the whole envelope',
      `Requisição inválida: ${envelope}`,
      `Requisição inválida: ${envelope.replace('quenda123', '•••')}`,
    ],
    ['the password alone', 'Senha quenda123 expirada', 'Senha ••• expirada'],
    ['a "pwd" member of another value', 'Eco: {"pwd":"x\\"y"}', 'Eco: {"pwd":"•••"}'],
    ['nothing of it', 'Alçada insuficiente', 'Alçada insuficiente'],
  ])('shows %s without the password', async (_caso, msg, esperada) => {
    ambiente.erp.falha({ corpo: ecoado(msg), vezes: 1 });
    const desfecho = await chamarErp('getLiberacao', undefined, ambiente.servico);
    expect(resumo(desfecho)).toEqual({ tipo: 'erroErp', mensagem: esperada });
  });
});

describe('a call for the owner of a list', () => {
  it('goes out while the settings name that owner, and never once they name another', async () => {
    const dono = { usuario: 'demo', servico: ambiente.erp.url };
    const opcoes = { ...ambiente.servico, dono };
    expect((await chamarErp('getLiberacao', undefined, opcoes)).tipo).toBe('respondida');
    ambiente.plano.dados.set('edtUsuario', 'outro');
    ambiente.servico.preferencias!.esquecerCopias();
    const desfecho = await chamarErp('setLibera', new Liberacao({ recidLiberacao: '7' }), opcoes);
    expect(resumo(desfecho)).toEqual({
      tipo: 'falhou',
      falha: 'donoMudou',
      talvezEnviado: false,
      mensagem: 'as configurações mudaram.',
    });
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });
});

it('keeps an echoed password out of what an unreadable reply is logged with', async () => {
  ambiente.erp.falha({ corpo: 'quenda123 foi recusada', vezes: 1 });
  const desfecho = await chamarErp('getLiberacao', undefined, ambiente.servico);
  if (desfecho.tipo !== 'falhou') throw new Error(`esperava uma falha, veio ${desfecho.tipo}`);
  const texto = textoDoErro(desfecho.falha);
  expect(texto).toMatch(/^ErroServico: Resposta do servidor inválida\. \(causa: /);
  expect(texto).not.toContain('quenda123');
});
