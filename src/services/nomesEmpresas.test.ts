import { CHAVE_NOMES_EMPRESAS, GuardaNomesEmpresas, LIMITE_NOMES } from './nomesEmpresas';
import { Preferencias } from './preferencias';
import { LIMITE_NOME_EMPRESA } from '../lib/nomesEmpresas';
import { log } from '../platform/console';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const ANA = { usuario: 'ana', servico: 'https://erp.exemplo/erp' };
const ANA_OUTRO_ERP = { usuario: 'ana', servico: 'https://outro.exemplo/erp' };
const BETO = { usuario: 'beto', servico: 'https://erp.exemplo/erp' };

function montar(inicial: Record<string, string> = {}) {
  const plano = new ArmazenamentoMemoria(inicial);
  const guarda = () => new GuardaNomesEmpresas(new Preferencias(plano, new CofreMemoria()));
  return { plano, guarda };
}

const assentar = () => new Promise((resolve) => setTimeout(resolve, 0));
const comoObjeto = (nomes: ReadonlyMap<string, string>) => Object.fromEntries(nomes);

describe('GuardaNomesEmpresas', () => {
  it('keeps names per user and address, across a new start', async () => {
    const { plano, guarda } = montar();
    const primeira = guarda();
    expect(comoObjeto(await primeira.nomear(ANA, '2', 'Matriz SP'))).toEqual({ '2': 'Matriz SP' });
    await primeira.nomear(ANA, '–', 'Sem código');
    await primeira.nomear(BETO, '2', 'Filial do Beto');
    await assentar();
    expect(plano.dados.has(CHAVE_NOMES_EMPRESAS)).toBe(true);

    const depois = guarda();
    expect(comoObjeto(await depois.ler(ANA))).toEqual({ '2': 'Matriz SP', '–': 'Sem código' });
    expect(comoObjeto(await depois.ler(BETO))).toEqual({ '2': 'Filial do Beto' });
    expect((await depois.ler(ANA_OUTRO_ERP)).size).toBe(0);
  });

  it('gives the code back for an empty name, and drops an owner left without names', async () => {
    const { plano, guarda } = montar();
    const nomes = guarda();
    await nomes.nomear(ANA, '2', 'Matriz SP');
    await nomes.nomear(ANA, '3', 'Loja');
    expect(comoObjeto(await nomes.nomear(ANA, '2', '   '))).toEqual({ '3': 'Loja' });
    await nomes.nomear(ANA, '3', '');
    await assentar();
    expect(JSON.parse(plano.dados.get(CHAVE_NOMES_EMPRESAS)!)).toEqual({ versao: 1, donos: [] });
  });

  it.each([
    ['bidirectional controls', 'Ma\u202etriz\u2066 SP', 'Matriz SP'],
    ['line breaks and runs of spaces', '  Matriz\n\tSP  \r\n Centro ', 'Matriz SP Centro'],
    ['a long name, cut', 'x'.repeat(60), 'x'.repeat(LIMITE_NOME_EMPRESA)],
    ['a pair of surrogates at the cut, kept whole', `${'a'.repeat(39)}😀b`, `${'a'.repeat(39)}😀`],
  ])('cleans %s', async (_caso, digitado, guardado) => {
    const { guarda } = montar();
    expect((await guarda().nomear(ANA, '2', digitado)).get('2')).toBe(guardado);
  });

  it.each(['empresa 2', '1 / 2', '__proto__', ''])('refuses the code %p', async (codigo) => {
    const { plano, guarda } = montar();
    await expect(guarda().nomear(ANA, codigo, 'Nome')).rejects.toThrow(
      'código de empresa inválido',
    );
    expect(plano.gravacoes).toEqual([]);
  });

  it('refuses a name beyond the limit, but renames an existing one', async () => {
    const nomes = Object.fromEntries(
      Array.from({ length: LIMITE_NOMES }, (_, i) => [String(i), `E${i}`]),
    );
    const { guarda } = montar({
      [CHAVE_NOMES_EMPRESAS]: JSON.stringify({ versao: 1, donos: [{ ...ANA, nomes }] }),
    });
    await expect(guarda().nomear(ANA, '9999', 'Nova')).rejects.toThrow('demais');
    expect((await guarda().nomear(ANA, '5', 'Cinco')).get('5')).toBe('Cinco');
  });

  it.each([
    ['text that is no JSON', '{'],
    ['another version', JSON.stringify({ versao: 2, donos: [] })],
  ])('reads %s as no names, and logs it', async (_caso, texto) => {
    const { guarda } = montar({ [CHAVE_NOMES_EMPRESAS]: texto });
    expect((await guarda().ler(ANA)).size).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Nomes de empresas ilegíveis'));
  });

  it('cleans what it reads, leaving out what it could not have written', async () => {
    const { guarda } = montar({
      [CHAVE_NOMES_EMPRESAS]: JSON.stringify({
        versao: 1,
        donos: [
          { usuario: 7, servico: ANA.servico, nomes: { '1': 'Sem usuário' } },
          {
            ...ANA,
            nomes: { '1': '\u202eUm', '2': 42, x: 'Código ruim', '3': ' ', '4': 'y'.repeat(99) },
          },
        ],
      }),
    });
    expect(comoObjeto(await guarda().ler(ANA))).toEqual({ '1': 'Um', '4': 'y'.repeat(40) });
  });
});
