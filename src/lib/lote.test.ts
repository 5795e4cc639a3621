import {
  ATUALIZE_ANTES,
  ConsultaPartilhada,
  executarEmLote,
  listarRotulos,
  resumirLote,
  TALVEZ_LIBERADA,
  type DesfechoLiberacao,
} from './lote';

/** A task per item that finishes only when the test says so. */
function tarefasControladas() {
  const iniciadas: number[] = [];
  const abertas = new Map<number, { resolver(v: string): void; rejeitar(e: Error): void }>();
  let maximo = 0;
  const tarefa = (item: number) =>
    new Promise<string>((resolver, rejeitar) => {
      iniciadas.push(item);
      abertas.set(item, {
        resolver: (v) => (abertas.delete(item), resolver(v)),
        rejeitar: (e) => (abertas.delete(item), rejeitar(e)),
      });
      maximo = Math.max(maximo, abertas.size);
    });
  return {
    tarefa,
    iniciadas,
    abertas,
    get maximo() {
      return maximo;
    },
  };
}

const rodada = () => new Promise((resolver) => setImmediate(resolver));

describe('executarEmLote', () => {
  it('keeps at most four under way, starts them in order and keeps results in place', async () => {
    const t = tarefasControladas();
    const itens = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    const feito = executarEmLote(itens, t.tarefa);
    await rodada();
    expect(t.iniciadas).toEqual([0, 1, 2, 3]);
    // Finishing out of order frees a place each time; the next in line takes it.
    t.abertas.get(2)!.resolver('dois');
    await rodada();
    expect(t.iniciadas).toEqual([0, 1, 2, 3, 4]);
    t.abertas.get(0)!.rejeitar(new Error('zero'));
    t.abertas.get(4)!.resolver('quatro');
    await rodada();
    expect(t.iniciadas).toEqual([0, 1, 2, 3, 4, 5, 6]);
    while (t.abertas.size > 0) {
      for (const [item, aberta] of [...t.abertas]) aberta.resolver(`r${item}`);
      await rodada();
    }
    const resultados = await feito;
    expect(t.maximo).toBe(4);
    expect(t.iniciadas).toEqual(itens);
    expect(resultados[0]).toEqual({ status: 'rejected', reason: new Error('zero') });
    expect(resultados.slice(1).map((r) => r.status === 'fulfilled' && r.value)).toEqual([
      'r1',
      'dois',
      'r3',
      'quatro',
      'r5',
      'r6',
      'r7',
      'r8',
      'r9',
    ]);
  });

  it.each([
    [0, 0],
    [3, 3],
  ])('with %i items starts %i at once', async (quantidade, esperado) => {
    const t = tarefasControladas();
    const feito = executarEmLote(
      Array.from({ length: quantidade }, (_, i) => i),
      t.tarefa,
    );
    await rodada();
    expect(t.iniciadas).toHaveLength(esperado);
    for (const aberta of [...t.abertas.values()]) aberta.resolver('ok');
    expect(await feito).toHaveLength(quantidade);
  });

  it('honours another limit and refuses a limit below one', async () => {
    const t = tarefasControladas();
    const feito = executarEmLote([0, 1, 2], t.tarefa, 1);
    await rodada();
    expect(t.iniciadas).toEqual([0]);
    t.abertas.get(0)!.resolver('a');
    await rodada();
    expect(t.iniciadas).toEqual([0, 1]);
    t.abertas.get(1)!.resolver('b');
    await rodada();
    t.abertas.get(2)!.resolver('c');
    await feito;
    await expect(executarEmLote([1], t.tarefa, 0)).rejects.toThrow(RangeError);
  });
});

const liberada: DesfechoLiberacao = { tipo: 'liberada' };
const recusada = (mensagem: string): DesfechoLiberacao => ({ tipo: 'recusada', mensagem });
const incerta = (mensagem: string): DesfechoLiberacao => ({ tipo: 'incerta', mensagem });
const naoPendente: DesfechoLiberacao = {
  tipo: 'naoPendente',
  mensagem: 'X não está mais pendente.',
};

describe('listarRotulos', () => {
  it.each([
    [[], ''],
    [['PED-1'], 'PED-1'],
    [['A', 'B', 'C', 'D', 'E'], 'A, B, C, D, E'],
    [['A', 'B', 'C', 'D', 'E', 'F'], 'A, B, C, D, E e mais 1'],
  ])('lists %j as %j', (rotulos, texto) => {
    expect(listarRotulos(rotulos)).toBe(texto);
  });

  it('lists 520 by their first five, then how many more', () => {
    const rotulos = Array.from({ length: 520 }, (_, i) => `P${i + 1}`);
    expect(listarRotulos(rotulos)).toBe('P1, P2, P3, P4, P5 e mais 515');
  });
});

describe('resumirLote', () => {
  it.each([
    ['all released', [liberada, liberada, liberada], '3 liberações concluídas', undefined],
    ['one released', [liberada], '1 liberação concluída', undefined],
    [
      'an ERP refusal',
      [liberada, recusada('Alçada insuficiente'), liberada],
      '2 liberações concluídas, 1 com erro (B)',
      'B: Alçada insuficiente',
    ],
    [
      'nothing released',
      [recusada('Usuário ou senha inválidos'), recusada('Não foi possível conectar ao servidor.')],
      '0 liberações concluídas, 2 com erro (A, B)',
      'A: Usuário ou senha inválidos\nB: Não foi possível conectar ao servidor.',
    ],
    [
      'an unknown outcome',
      [incerta('A conexão caiu durante a resposta'), liberada, recusada('Já liberada')],
      '1 liberação concluída, 2 com erro (A, C)',
      `A: A conexão caiu durante a resposta. ${TALVEZ_LIBERADA}\nC: Já liberada\n\n${ATUALIZE_ANTES}`,
    ],
    [
      'one no longer pending',
      [liberada, naoPendente, liberada],
      '2 liberações concluídas, 1 não estava mais pendente',
      undefined,
    ],
    [
      'some no longer pending and a refusal',
      [naoPendente, recusada('Alçada insuficiente'), naoPendente],
      '0 liberações concluídas, 2 não estavam mais pendentes, 1 com erro (B)',
      'B: Alçada insuficiente',
    ],
  ])('%s', (_caso, desfechos, texto, aviso) => {
    const itens = desfechos.map((desfecho, i) => ({ rotulo: 'ABC'[i], desfecho }));
    expect(resumirLote(itens)).toEqual(aviso === undefined ? { texto } : { texto, aviso });
  });

  it('lists at most 20 failures, then says how many more', () => {
    const itens = Array.from({ length: 30 }, (_, i) => ({
      rotulo: `PED-${i + 1}`,
      desfecho: recusada('Alçada insuficiente'),
    }));
    const { texto, aviso } = resumirLote(itens);
    expect(texto).toBe(
      '0 liberações concluídas, 30 com erro (PED-1, PED-2, PED-3, PED-4, PED-5 e mais 25)',
    );
    const linhas = aviso!.split('\n');
    expect(linhas).toHaveLength(21);
    expect(linhas[19]).toBe('PED-20: Alçada insuficiente');
    expect(linhas[20]).toBe('e mais 10');
  });

  it.each([
    [1, '1 liberação concluída, 1 não enviada'],
    [3, '1 liberação concluída, 3 não enviadas'],
  ])('a cancelled batch says the %i not sent', (naoEnviadas, texto) => {
    expect(resumirLote([{ rotulo: 'A', desfecho: liberada }], naoEnviadas)).toEqual({ texto });
  });
});

describe('ConsultaPartilhada', () => {
  function consultaControlada() {
    const rodadas: { resolver(v: number): void; rejeitar(e: Error): void }[] = [];
    const consulta = new ConsultaPartilhada(
      () =>
        new Promise<number>((resolver, rejeitar) => {
          rodadas.push({ resolver, rejeitar });
        }),
    );
    return { consulta, rodadas };
  }

  it('starts at once when idle; those asked during a run share the next one, started after it', async () => {
    const { consulta, rodadas } = consultaControlada();
    const primeira = consulta.pedir();
    expect(rodadas).toHaveLength(1);
    const segunda = consulta.pedir();
    const terceira = consulta.pedir();
    await rodada();
    // Asked while the first ran: it may have been read before they were asked.
    expect(rodadas).toHaveLength(1);
    rodadas[0].resolver(1);
    expect(await primeira).toBe(1);
    await rodada();
    expect(rodadas).toHaveLength(2);
    const quarta = consulta.pedir();
    rodadas[1].resolver(2);
    expect([await segunda, await terceira]).toEqual([2, 2]);
    await rodada();
    expect(rodadas).toHaveLength(3);
    rodadas[2].resolver(3);
    expect(await quarta).toBe(3);
    await rodada();
    expect(rodadas).toHaveLength(3);
    const quinta = consulta.pedir();
    expect(rodadas).toHaveLength(4);
    rodadas[3].resolver(5);
    expect(await quinta).toBe(5);
  });

  it('fails only the callers of a failed run; the next run still starts', async () => {
    const { consulta, rodadas } = consultaControlada();
    const primeira = consulta.pedir();
    const segunda = consulta.pedir();
    rodadas[0].rejeitar(new Error('caiu'));
    await expect(primeira).rejects.toThrow('caiu');
    await rodada();
    rodadas[1].resolver(2);
    expect(await segunda).toBe(2);
  });
});
