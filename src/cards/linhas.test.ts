import { Liberacao } from '../models/liberacao';
import { linhasDoCard } from './linhas';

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
    [{}, ['Chave: ', 'Usuário: ', 'Data/Hora: ', 'Empresa/Filial: ', 'Data movimento: ']],
    [{ horaMaquina: '10:00', codFil: -3n }, ['Data/Hora: 10:00', 'Empresa/Filial: -3']],
    [{ dtMaquina: '', horaMaquina: '' }, ['Data/Hora:  - ']],
  ])('shows nothing for an absent field: %p', (campos, esperadas) => {
    const linhas = linhasDoCard(new Liberacao(campos));
    for (const esperada of esperadas) expect(linhas).toContain(esperada);
    expect(linhas.join()).not.toMatch(/null|undefined/);
  });
});
