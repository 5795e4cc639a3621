import {
  filtroDoDesfecho,
  Historico,
  LIMITE_ENTRADAS,
  LIMITE_TEXTO,
  VALIDADE_MS,
  type DesfechoHistorico,
  type EntradaHistorico,
  type FiltroDesfecho,
} from './historico';
import { log } from '../platform/console';
import { DepositoMemoria } from '../testes/depositoMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const ANA = { usuario: 'ana', servico: 'https://erp.exemplo/rest' };
const BETO = { usuario: 'beto', servico: 'https://erp.exemplo/rest' };
const INICIO = new Date('2026-12-01T12:00:00Z').getTime();

function montar() {
  const deposito = new DepositoMemoria();
  let agora = INICIO;
  const relogio = {
    passar: (ms: number) => (agora += ms),
    agora: () => new Date(agora),
  };
  return { deposito, relogio, historico: new Historico(deposito, relogio.agora) };
}

function entrada(
  id: string,
  em: number,
  desfecho: DesfechoHistorico = 'liberada',
): EntradaHistorico {
  return { id, chave: `PED-${id}`, em: new Date(em), desfecho };
}

beforeEach(() => jest.mocked(log).mockClear());

describe('Historico', () => {
  it('keeps every outcome with its details, newest first, across a restart', async () => {
    const { historico, deposito, relogio } = montar();
    const entradas: EntradaHistorico[] = [
      { ...entrada('1', INICIO - 5000), codEmp: '1', codFil: '2', usuario: 'Maria' },
      entrada('2', INICIO - 4000, 'confirmada'),
      entrada('3', INICIO - 3000, 'naoConfirmada'),
      { ...entrada('4', INICIO - 2000, 'recusada'), motivo: 'Alçada insuficiente' },
      entrada('5', INICIO - 1000, 'desfeita'),
    ];
    for (const e of entradas) await historico.registrar(e, ANA);
    const esperado = [...entradas].reverse();
    expect(await historico.listar(ANA)).toEqual(esperado);
    expect(await new Historico(deposito, relogio.agora).listar(ANA)).toEqual(esperado);
  });

  it(`keeps at most ${LIMITE_ENTRADAS} entries, dropping the oldest`, async () => {
    const { historico } = montar();
    for (let i = 0; i < LIMITE_ENTRADAS + 3; i++) {
      await historico.registrar(entrada(String(i), INICIO - 100_000 + i), ANA);
    }
    const lista = await historico.listar(ANA);
    expect(lista).toHaveLength(LIMITE_ENTRADAS);
    expect(lista[0].id).toBe(String(LIMITE_ENTRADAS + 2));
    expect(lista[lista.length - 1].id).toBe('3');
  });

  it('forgets entries older than 30 days, also without a new write', async () => {
    const { historico, relogio } = montar();
    await historico.registrar(entrada('velha', INICIO - VALIDADE_MS + 1000), ANA);
    await historico.registrar(entrada('nova', INICIO), ANA);
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['nova', 'velha']);
    relogio.passar(1000);
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['nova']);
  });

  it('lists and clears only the entries of the user and address they were made with', async () => {
    const { historico } = montar();
    await historico.registrar(entrada('a', INICIO), ANA);
    await historico.registrar(entrada('b', INICIO), BETO);
    await historico.registrar(entrada('c', INICIO), { ...ANA, servico: 'https://outro/erp' });
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['a']);
    await historico.limpar(ANA);
    expect(await historico.listar(ANA)).toEqual([]);
    expect((await historico.listar(BETO)).map((e) => e.id)).toEqual(['b']);
  });

  it('writes entries registered together one after the other, losing none', async () => {
    const { historico } = montar();
    await Promise.all(
      ['1', '2', '3'].map((id, i) => historico.registrar(entrada(id, INICIO + i), ANA)),
    );
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['3', '2', '1']);
  });

  describe('texts of an entry', () => {
    const longo = 'x'.repeat(100_000);
    const cortado = 'x'.repeat(LIMITE_TEXTO - 1) + '…';
    const campos = ['id', 'chave', 'codEmp', 'codFil', 'usuario', 'motivo'] as const;
    const casos = campos.flatMap((campo): [(typeof campos)[number], string, string, string][] => [
      [campo, 'a 100,000-character text', longo, cortado],
      [campo, 'bidirectional controls', '\u202ePED-1\u202c \u2067Ana\u2069', 'PED-1 Ana'],
      [
        campo,
        `a text of exactly ${LIMITE_TEXTO} characters`,
        'y'.repeat(LIMITE_TEXTO),
        'y'.repeat(LIMITE_TEXTO),
      ],
    ]);

    it.each(casos)(
      'writes %s holding %s as an entry keeps it',
      async (campo, _caso, escrito, guardado) => {
        const { historico, deposito, relogio } = montar();
        await historico.registrar({ ...entrada('1', INICIO), [campo]: escrito }, ANA);
        const [lida] = await new Historico(deposito, relogio.agora).listar(ANA);
        expect(lida[campo]).toBe(guardado);
        expect(deposito.dados.get('historico')!.length).toBeLessThan(2 * LIMITE_TEXTO + 200);
      },
    );

    it.each(casos)(
      'reads %s holding %s, kept by an earlier version, as an entry keeps it',
      async (campo, _caso, escrito, lido) => {
        const { historico, deposito } = montar();
        const registro = { ...entrada('1', INICIO), em: new Date(INICIO).toISOString(), dono: ANA };
        deposito.dados.set(
          'historico',
          JSON.stringify({ versao: 1, registros: [{ ...registro, [campo]: escrito }] }),
        );
        const [lida] = await historico.listar(ANA);
        expect(lida[campo]).toBe(lido);
      },
    );

    it('keeps 80 releases of 100 KB keys and messages in little room', async () => {
      const { historico, deposito } = montar();
      for (let i = 0; i < 80; i++) {
        const e = { ...entrada(String(i), INICIO + i, 'recusada'), chave: longo, motivo: longo };
        await historico.registrar(e, ANA);
      }
      expect(await historico.listar(ANA)).toHaveLength(80);
      expect(deposito.dados.get('historico')!.length).toBeLessThan(80 * (3 * LIMITE_TEXTO + 200));
    });
  });

  it.each([
    ['not JSON', '{'],
    ['another format', '{"versao":9,"registros":[]}'],
    [
      'an entry without a date',
      '{"versao":1,"registros":[{"id":"1","desfecho":"liberada","dono":{"usuario":"ana","servico":"x"}}]}',
    ],
  ])('starts anew from a stored history that is %s, and logs it', async (_caso, texto) => {
    const { historico, deposito } = montar();
    deposito.dados.set('historico', texto);
    expect(await historico.listar(ANA)).toEqual([]);
    expect(jest.mocked(log).mock.calls[0][0]).toMatch(/^Histórico ilegível, descartado: /);
    await historico.registrar(entrada('1', INICIO), ANA);
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['1']);
  });

  it('rejects a write the storage refuses, and the next one still goes through', async () => {
    const { historico, deposito } = montar();
    deposito.falhar = true;
    await expect(historico.registrar(entrada('1', INICIO), ANA)).rejects.toThrow('depósito');
    deposito.falhar = false;
    await historico.registrar(entrada('2', INICIO), ANA);
    expect((await historico.listar(ANA)).map((e) => e.id)).toEqual(['2']);
  });
});

describe('filtroDoDesfecho', () => {
  it.each<[DesfechoHistorico, FiltroDesfecho]>([
    ['liberada', 'liberadas'],
    ['confirmada', 'liberadas'],
    ['desfeita', 'desfeitas'],
    ['recusada', 'comErro'],
    ['naoConfirmada', 'comErro'],
  ])('puts %s under %s', (desfecho, filtro) => {
    expect(filtroDoDesfecho(desfecho)).toBe(filtro);
  });
});
