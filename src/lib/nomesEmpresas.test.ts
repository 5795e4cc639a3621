import { agruparPorEmpresa, leitorDeChaves } from './grupos';
import { codigoDaEmpresa, codigoDoGrupo, nomearGrupos } from './nomesEmpresas';

const itens = [
  { empresa: 1n, filial: 1n },
  { empresa: 2n, filial: 1n },
  { empresa: 2n, filial: 3n },
  { filial: 1n },
];
const grupos = agruparPorEmpresa(
  itens,
  leitorDeChaves((i: { empresa?: bigint; filial?: bigint }) => i),
);

describe('nomearGrupos', () => {
  it('names the chips and sentences of a named company and its branches, keeping the keys', () => {
    const nomeados = nomearGrupos(grupos, new Map([['2', 'Matriz SP']]));
    const [um, dois, sem] = nomeados;
    expect(um).toBe(grupos[0]);
    expect(sem).toBe(grupos[2]);
    expect(dois).toMatchObject({ chave: 'empresa 2', rotulo: 'Matriz SP (2)', nome: 'Matriz SP' });
    expect(dois.filiais).toEqual([
      { chave: '2 / 1', rotulo: 'Matriz SP / 1 (1)', nome: 'Matriz SP, filial 1', quantidade: 1 },
      { chave: '2 / 3', rotulo: 'Matriz SP / 3 (1)', nome: 'Matriz SP, filial 3', quantidade: 1 },
    ]);
  });

  it('names a company without a code by "–", and leaves groups alone without names', () => {
    expect(grupos.map(codigoDoGrupo)).toEqual(['1', '2', '–']);
    expect(codigoDaEmpresa(undefined)).toBe('–');
    expect(codigoDaEmpresa(12n)).toBe('12');
    expect(nomearGrupos(grupos, new Map([['–', 'Avulsas']]))[2].rotulo).toBe('Avulsas (1)');
    expect(nomearGrupos(grupos, new Map())).toBe(grupos);
  });
});
