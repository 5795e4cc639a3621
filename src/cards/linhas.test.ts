import {
  empresaFilial,
  LIMITE_LINHA,
  linhasDoCard as camposDoCard,
  partesQuebraveis,
  textosDeBusca,
} from './linhas';
import { chaveDoPar } from '../lib/grupos';
import { Liberacao } from '../models/liberacao';

/** Each line as it reads: its label, then its value. */
const linhasDoCard = (l: Liberacao) => camposDoCard(l).map(({ rotulo, valor }) => rotulo + valor);

describe('linhasDoCard', () => {
  it('writes the five lines exactly as the record holds them', () => {
    expect(
      linhasDoCard(
        new Liberacao({
          chave: 'PED-7',
          usuario: 'Ana',
          dtMaquina: '2026-12-18',
          horaMaquina: '9:05',
          codEmp: 9223372036854775807n,
          codFil: 0n,
          dtMovto: '18.12.26',
        }),
      ),
    ).toEqual([
      'Chave: PED-7',
      'Usuário: Ana',
      'Data/Hora: 2026-12-18 - 9:05',
      'Empresa/Filial: 9223372036854775807 / 0',
      'Data movimento: 18.12.26',
    ]);
  });

  it.each([
    [{}, ['Chave: ', 'Usuário: ', 'Data/Hora: ', 'Empresa/Filial: – / –', 'Data movimento: ']],
    // An absent code is "–", so that a lone branch is never read as a company.
    [{ horaMaquina: '10:00', codFil: -3n }, ['Data/Hora: 10:00', 'Empresa/Filial: – / -3']],
    [{ codEmp: 7n }, ['Empresa/Filial: 7 / –']],
    [{ dtMaquina: '', horaMaquina: '' }, ['Data/Hora:  - ']],
  ])('shows nothing for an absent field: %p', (campos, esperadas) => {
    const linhas = linhasDoCard(new Liberacao(campos));
    for (const esperada of esperadas) expect(linhas).toContain(esperada);
    expect(linhas.join()).not.toMatch(/null|undefined/);
  });

  it('shows a record read from the ERP without the controls that could reorder a line', () => {
    const linhas = linhasDoCard(
      Liberacao.fromJson({
        chave: '\u202ePED-7',
        usuario: 'Ana\u2066 \u2067שרה\u2069',
        dt_maquina: '\u202d2026-12-18',
        hora_maquina: '9:05\u202c',
        dt_movto: '\u202b18.12.26\u202a',
      }),
    );
    expect(linhas).toEqual([
      'Chave: PED-7',
      'Usuário: Ana שרה',
      'Data/Hora: 2026-12-18 - 9:05',
      'Empresa/Filial: – / –',
      'Data movimento: 18.12.26',
    ]);
  });
});

describe('textosDeBusca', () => {
  it('holds key, user, observation, company/branch and the two dates, not the time', () => {
    const liberacao = new Liberacao({
      chave: 'PED-7',
      usuario: 'Ana',
      observacao: 'Urgente',
      codEmp: 1n,
      codFil: 2n,
      dtMaquina: '18/12/2026',
      horaMaquina: '09:05:00',
      dtMovto: '19/12/2026',
    });
    expect(textosDeBusca(liberacao)).toEqual([
      'PED-7',
      'Ana',
      'Urgente',
      '1 / 2',
      '18/12/2026',
      '19/12/2026',
    ]);
    expect(empresaFilial(new Liberacao({ codEmp: 3n }))).toBe('3 / –');
  });
});

describe('empresaFilial', () => {
  it.each([
    [{ codEmp: 1n, codFil: 2n }, '1 / 2'],
    [{ codEmp: '1', codFil: '2' }, '1 / 2'],
    [{ codEmp: 7n }, '7 / –'],
    [{ codFil: '7' }, '– / 7'],
    [{}, '– / –'],
    [{ codEmp: -9223372036854775808n, codFil: 0n }, '-9223372036854775808 / 0'],
  ])('writes %p as %s', (codigos, texto) => {
    expect(empresaFilial(codigos)).toBe(texto);
  });

  it.each([
    [1n, 2n],
    [7n, undefined],
    [undefined, 7n],
  ])('reads as the company filter keys the pair %p / %p', (empresa, filial) => {
    expect(empresaFilial({ codEmp: empresa, codFil: filial })).toBe(
      chaveDoPar({ empresa, filial }),
    );
  });
});

describe('long lines', () => {
  it('cuts every long line of a card', () => {
    const linhas = linhasDoCard(new Liberacao({ usuario: 'x'.repeat(200_000), chave: 'k' }));
    expect(linhas[1]).toHaveLength(LIMITE_LINHA);
    expect(linhas[1].endsWith('…')).toBe(true);
    expect(linhas[0]).toBe('Chave: k');
    expect(camposDoCard(new Liberacao({ usuario: 'x'.repeat(500) }))[1].rotulo).toBe('Usuário: ');
  });
});

describe('partesQuebraveis', () => {
  it.each([
    ['PED-000123/2026-XYZ', ['PED-', '000123/', '2026-', 'XYZ']],
    ['PED-2024-000123', ['PED-', '2024-', '000123']],
    ['NF_12.3:4\\5|6', ['NF_', '12.', '3:', '4\\', '5|', '6']],
    ['SEMSEPARADOR', ['SEMSEPARADOR']],
    // Runs of separators stay together, and one before a space or the end adds nothing.
    ['A--B/ C-', ['A--', 'B/ C-']],
    ['', ['']],
  ])('cuts %j as %j', (texto, partes) => {
    expect(partesQuebraveis(texto)).toEqual(partes);
    expect(partes.join('')).toBe(texto);
  });
});
