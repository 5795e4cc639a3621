import { Liberacao } from '../models/liberacao';
import { observarLiberacoes, type Evento } from '../testes/coletor';
import { aguardar, enderecoRecusado, metodosRecebidos, prepararErp } from '../testes/erp';
import { LiberacoesBloc } from './liberacoes';

type Ambiente = Awaited<ReturnType<typeof prepararErp>>;

const registros = [
  { recidLiberacao: 9223372036854775807n, chave: 'PED-1' },
  { recidLiberacao: '42', chave: 'PED-2' },
  { recidLiberacao: 7, chave: 'PED-3' },
];

let ambiente: Ambiente;
let bloc: LiberacoesBloc | undefined;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ambiente = await prepararErp({ liberacoes: registros.map((r) => ({ ...r })) });
});

afterEach(async () => {
  bloc?.dispose();
  bloc = undefined;
  await ambiente.erp.fechar();
  jest.restoreAllMocks();
});

function criar(): [LiberacoesBloc, Evento[]] {
  bloc = new LiberacoesBloc(ambiente.servico);
  return [bloc, observarLiberacoes(bloc)];
}

const IDS = ['9223372036854775807', '42', '7'];

describe('fetching', () => {
  it('starts at creation: absent, then the list with exact identifiers', async () => {
    const [, eventos] = criar();
    await aguardar(() => eventos.length === 2);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['lista', IDS],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });

  it('publishes an empty list for an empty "quenda" and no message', async () => {
    ambiente.erp.liberacoes.length = 0;
    const [, eventos] = criar();
    await aguardar(() => eventos.length === 2);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['lista', []],
    ]);
  });

  it("shows the ERP's error, then an empty list", async () => {
    ambiente.erp.falha({
      corpo: '{"retorno":[{"estatus":"Erro","msg":"Usuário sem permissão"}]}',
    });
    const [, eventos] = criar();
    await aguardar(() => eventos.length === 3);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['mensagem', 'Usuário sem permissão'],
      ['lista', []],
    ]);
  });

  it('lets overlapping fetches each send their own request; the last reply wins', async () => {
    ambiente.erp.falha({ atrasoMs: 150, vezes: 1 });
    const [alvo, eventos] = criar();
    await alvo.getLiberacoes();
    await aguardar(() => eventos.length === 3);
    ambiente.erp.liberacoes.pop();
    await aguardar(() => eventos.length === 4);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['lista', undefined],
      ['lista', IDS],
      ['lista', IDS.slice(0, 2)],
    ]);
  });

  // Without a usable reply the user is told why and gets a list that can be pulled again.
  it.each([
    [
      'status 500',
      { status: 500, corpo: 'erro interno' },
      'O servidor respondeu com o status 500.',
    ],
    ['a body that is not JSON', { naoJson: true }, 'Resposta do servidor inválida.'],
    ['invalid UTF-8', { utf8Invalido: true }, 'Resposta do servidor inválida.'],
    ['no "quenda"', { semQuenda: true }, 'Resposta do servidor inválida.'],
    [
      'a wrong member type',
      { corpo: '{"quenda":[{"cod_emp":"1"}]}' },
      'Resposta do servidor inválida.',
    ],
    ['a reset mid-body', { resetNoCorpo: true }, 'Não foi possível conectar ao servidor'],
    ['no answer at all', { semResposta: true }, 'O servidor não respondeu a tempo.'],
  ] as const)(
    'ends a fetch answered with %s in a message and an empty list',
    async (_caso, falha, mensagem) => {
      ambiente.erp.falha(falha);
      ambiente.servico.tempoLimiteMs = 300;
      const [, eventos] = criar();
      await aguardar(() => eventos.length === 3);
      expect(eventos[0]).toEqual(['lista', undefined]);
      expect(eventos[1][0]).toBe('mensagem');
      expect(eventos[1][1]).toContain(mensagem);
      expect(eventos[2]).toEqual(['lista', []]);
    },
  );

  it.each([
    ['no service address', '', 'Informe o endereço do serviço nas Configurações.'],
    ['a relative address', '/erp', 'O endereço do serviço é inválido'],
    [
      'a refused connection',
      'recusado',
      'Não foi possível conectar ao servidor: conexão recusada.',
    ],
  ])('ends a fetch with %s in a message and an empty list', async (_caso, endereco, mensagem) => {
    const servico = endereco === 'recusado' ? await enderecoRecusado() : endereco;
    ambiente.plano.dados.set('edtServico', servico);
    const [, eventos] = criar();
    await aguardar(() => eventos.length === 3);
    expect(eventos[1][1]).toContain(mensagem);
    expect(eventos[2]).toEqual(['lista', []]);
    expect(ambiente.erp.requisicoes).toHaveLength(0);
  });
});

describe('releasing', () => {
  async function comLista(): Promise<[LiberacoesBloc, Evento[]]> {
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 2);
    eventos.length = 0;
    return [alvo, eventos];
  }

  it('marks, then publishes the shorter list, the map without the mark and the success text', async () => {
    const [alvo, eventos] = await comLista();
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    await aguardar(() => eventos.length === 4);
    expect(eventos).toEqual([
      ['mapa', ['42']],
      ['lista', ['9223372036854775807', '7']],
      ['mapa', []],
      ['snack', 'Liberado com sucesso!'],
    ]);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao', 'setLibera']);
    const envelope = Buffer.from(ambiente.erp.requisicoes[1].corpo).toString('utf8');
    expect(JSON.parse(envelope).params[1].valor).toBe('{"rRecLibera":42}');
  });

  it('sends a 64-bit identifier exactly', async () => {
    const [alvo, eventos] = await comLista();
    await alvo.send(new Liberacao({ recidLiberacao: '9223372036854775807' }));
    await aguardar(() => eventos.length === 4);
    const envelope = Buffer.from(ambiente.erp.requisicoes[1].corpo).toString('utf8');
    expect(envelope).toContain('{\\"rRecLibera\\":9223372036854775807}');
    expect(eventos[1]).toEqual(['lista', ['42', '7']]);
  });

  it("shows the ERP's refusal and gives the button back, list unchanged", async () => {
    const [alvo, eventos] = await comLista();
    await alvo.send(new Liberacao({ recidLiberacao: '999' }));
    await aguardar(() => eventos.length === 3);
    expect(eventos[0]).toEqual(['mapa', ['999']]);
    expect(eventos[1][0]).toBe('mensagem');
    expect(eventos[2]).toEqual(['mapa', []]);
    expect(alvo.liberacoes?.map((l) => l.recidLiberacao)).toEqual(IDS);
  });

  it.each([
    ['status 500', { status: 500 }, 'O servidor respondeu com o status 500.'],
    ['a body that is not JSON', { naoJson: true }, 'Resposta do servidor inválida.'],
    [
      'a reset mid-body',
      { resetNoCorpo: true },
      'A liberação pode ter sido efetuada: atualize a lista antes de tentar de novo.',
    ],
  ] as const)('gives the button back after %s, with the reason', async (_caso, falha, mensagem) => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ ...falha, metodo: 'setLibera' });
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => eventos.length === 3);
    expect(eventos[0]).toEqual(['mapa', ['7']]);
    expect(String(eventos[1][1])).toContain(mensagem);
    expect(eventos[2]).toEqual(['mapa', []]);
  });

  it('treats an empty 200 reply as a success', async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ corpo: '', metodo: 'setLibera' });
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => eventos.length === 4);
    expect(eventos[3]).toEqual(['snack', 'Liberado com sucesso!']);
  });

  it('clears the mark and confirms a release that succeeds during a fetch, leaving the list to it', async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ atrasoMs: 200, metodo: 'getLiberacao', vezes: 1 });
    await alvo.getLiberacoes();
    await alvo.send(new Liberacao({ recidLiberacao: '42' }));
    await aguardar(() => eventos.length === 5);
    expect(eventos).toEqual([
      ['lista', undefined],
      ['mapa', ['42']],
      ['mapa', []],
      ['snack', 'Liberado com sucesso!'],
      ['lista', ['9223372036854775807', '7']],
    ]);
  });

  it('drops the mark on a second send for the same request, and sends both', async () => {
    const [alvo, eventos] = await comLista();
    ambiente.erp.falha({ atrasoMs: 100, metodo: 'setLibera' });
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    await aguardar(() => metodosRecebidos(ambiente.erp).length === 3);
    expect(eventos.slice(0, 2)).toEqual([
      ['mapa', ['7']],
      ['mapa', []],
    ]);
  });
});

describe('streams', () => {
  it('hands out the same handles, one listener each, the map to many', () => {
    bloc = new LiberacoesBloc(ambiente.servico);
    expect(bloc.outLiberacoes).toBe(bloc.outLiberacoes);
    bloc.outLiberacoes.ouvir(() => {});
    bloc.outMessages.ouvir(() => {});
    bloc.outSnack.ouvir(() => {});
    for (const fluxo of [bloc.outLiberacoes, bloc.outMessages, bloc.outSnack]) {
      expect(() => fluxo.ouvir(() => {})).toThrow();
    }
    expect(() => {
      bloc!.outLiberacao.ouvir(() => {});
      bloc!.outLiberacao.ouvir(() => {});
    }).not.toThrow();
  });

  it('does not give a late map listener the mark published before it', async () => {
    const [alvo, eventos] = criar();
    await aguardar(() => eventos.length === 2);
    await alvo.send(new Liberacao({ recidLiberacao: '7' }));
    const tardio: string[][] = [];
    alvo.outLiberacao.ouvir((mapa) => tardio.push([...mapa.keys()]));
    await aguardar(() => eventos.length === 6);
    expect(tardio).toEqual([[]]);
  });

  it('ends its streams on dispose; a fetch afterwards fails and sends nothing', async () => {
    const [alvo, eventos] = criar();
    const fins: string[] = [];
    alvo.outLiberacao.ouvir(
      () => {},
      () => fins.push('mapa'),
    );
    await aguardar(() => eventos.length === 2);
    alvo.dispose();
    bloc = undefined;
    await expect(alvo.getLiberacoes()).rejects.toThrow();
    await aguardar(() => fins.length === 1);
    expect(metodosRecebidos(ambiente.erp)).toEqual(['getLiberacao']);
  });
});
