import { GuardaLista } from './listaGuardada';
import { Liberacao } from '../models/liberacao';
import { log } from '../platform/console';
import { DepositoMemoria } from '../testes/depositoMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const ANA = { usuario: 'ana', servico: 'https://erp.exemplo/rest' };
const EM = new Date('2026-12-20T14:32:00Z');

const LISTA = [
  new Liberacao({
    recidLiberacao: '9223372036854775807',
    codEmp: 1n,
    codFil: -2n,
    observacao: 'Pedido acima do limite de crédito.\nSolicito aprovação.',
    chave: 'PED-1',
    dtMaquina: '18/12/2026',
    horaMaquina: '14:32:05',
    dtMovto: '19/12/2026',
    usuario: 'Maria da Conceição',
  }),
  new Liberacao({ recidLiberacao: 'null' }),
];

beforeEach(() => jest.mocked(log).mockClear());

describe('GuardaLista', () => {
  it('gives back the list exactly, with its time, to the same user and address', async () => {
    const deposito = new DepositoMemoria();
    await new GuardaLista(deposito).guardar(LISTA, ANA, EM);
    const lida = await new GuardaLista(deposito).ler(ANA);
    expect(lida?.em).toEqual(EM);
    expect(lida?.lista).toEqual(LISTA);
    expect(lida?.lista[0]).toBeInstanceOf(Liberacao);
  });

  it.each([
    ['chave', '\u202ePED-1\u202c', 'PED-1'],
    ['usuario', '\u2067Ana\u2069 Sá', 'Ana Sá'],
    ['observacao', 'Frete \u202bpago\u202a', 'Frete pago'],
    ['dtMaquina', '\u202d18/12/2026', '18/12/2026'],
    ['horaMaquina', '14:32\u2066', '14:32'],
    ['dtMovto', '\u20682026-12-19', '2026-12-19'],
  ])(
    'reads %s without the bidirectional controls a list kept as it came holds',
    async (campo, guardado, lido) => {
      const deposito = new DepositoMemoria();
      const registro = { recidLiberacao: '\u202e7', [campo]: guardado };
      deposito.dados.set(
        'listaGuardada',
        JSON.stringify({ versao: 1, ...ANA, em: EM.toISOString(), lista: [registro] }),
      );
      const lida = await new GuardaLista(deposito).ler(ANA);
      // The identifier is sent back to the ERP: it stays as the ERP wrote it.
      expect(lida?.lista).toEqual([new Liberacao({ recidLiberacao: '\u202e7', [campo]: lido })]);
    },
  );

  it.each([
    ['another user', { ...ANA, usuario: 'beto' }],
    ['another address', { ...ANA, servico: 'https://outro.exemplo/rest' }],
  ])('shows nothing to %s, and drops the list', async (_caso, outro) => {
    const deposito = new DepositoMemoria();
    const guarda = new GuardaLista(deposito);
    await guarda.guardar(LISTA, ANA, EM);
    expect(await guarda.ler(outro)).toBeUndefined();
    expect(deposito.dados.size).toBe(0);
    expect(await guarda.ler(ANA)).toBeUndefined();
  });

  it.each([
    ['not JSON', 'x'],
    ['of another version', '{"versao":2}'],
    [
      'without a date',
      '{"versao":1,"usuario":"ana","servico":"https://erp.exemplo/rest","lista":[]}',
    ],
    [
      'with a wrong member',
      '{"versao":1,"usuario":"ana","servico":"https://erp.exemplo/rest","em":"2026-12-20T14:32:00Z","lista":[{"recidLiberacao":"1","codEmp":"1.5"}]}',
    ],
  ])('drops a kept list that is %s, and logs it', async (_caso, texto) => {
    const deposito = new DepositoMemoria();
    deposito.dados.set('listaGuardada', texto);
    expect(await new GuardaLista(deposito).ler(ANA)).toBeUndefined();
    expect(deposito.dados.size).toBe(0);
    expect(jest.mocked(log).mock.calls[0][0]).toMatch(/^Lista guardada ilegível, descartada: /);
  });

  it('drops a kept list the storage cannot read (its key gone), and logs it', async () => {
    const deposito = new DepositoMemoria();
    await new GuardaLista(deposito).guardar(LISTA, ANA, EM);
    deposito.falhar = true;
    expect(await new GuardaLista(deposito).ler(ANA)).toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'Lista guardada ilegível, descartada: falha simulada: depósito',
    );
  });
});

describe('the releases waiting beside the list', () => {
  const ESPERA = { liberacao: LISTA[0], desde: EM };

  it('go with the list when it is cleared, and stay when only an unreadable list is dropped', async () => {
    const deposito = new DepositoMemoria();
    const guarda = new GuardaLista(deposito);
    await guarda.guardarEsperas([ESPERA], ANA);
    deposito.dados.set('listaGuardada', 'x');
    expect(await guarda.ler(ANA)).toBeUndefined();
    expect(await guarda.lerEsperas(ANA)).toEqual([ESPERA]);
    await guarda.guardar(LISTA, ANA, EM);
    await guarda.limpar();
    expect(deposito.dados.size).toBe(0);
  });

  it('are removed from the device when none is left, or no owner is named', async () => {
    const deposito = new DepositoMemoria();
    const guarda = new GuardaLista(deposito);
    await guarda.guardarEsperas([ESPERA], ANA);
    await guarda.guardarEsperas([], ANA);
    expect(deposito.dados.size).toBe(0);
    await guarda.guardarEsperas([ESPERA], ANA);
    await guarda.guardarEsperas([ESPERA]);
    expect(deposito.dados.size).toBe(0);
  });
});
