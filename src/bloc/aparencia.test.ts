import { AparenciaBloc, CHAVE_TEMA, type EscolhaTema } from './aparencia';
import { log } from '../platform/console';
import { Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria, type OperacaoPlano } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

function montar(inicial: Record<string, string> = {}, falhas: OperacaoPlano[] = []) {
  const armazenamento = new ArmazenamentoMemoria(inicial);
  for (const falha of falhas) armazenamento.falhas.add(falha);
  const preferencias = new Preferencias(armazenamento, new CofreMemoria());
  return { armazenamento, bloc: new AparenciaBloc({ preferencias }) };
}

beforeEach(() => jest.mocked(log).mockClear());

describe('AparenciaBloc', () => {
  it.each<[string, Record<string, string>, EscolhaTema]>([
    ['nothing stored', {}, 'automatico'],
    ['a stored dark choice', { [CHAVE_TEMA]: 'escuro' }, 'escuro'],
    ['a stored light choice', { [CHAVE_TEMA]: 'claro' }, 'claro'],
    ['an unknown stored value', { [CHAVE_TEMA]: 'roxo' }, 'automatico'],
  ])('starts from %s', async (_caso, inicial, esperada) => {
    const { bloc } = montar(inicial);
    expect(bloc.escolha).toBeUndefined();
    const publicadas: EscolhaTema[] = [];
    bloc.outTema.ouvir((escolha) => publicadas.push(escolha));
    await bloc.carregada;
    await Promise.resolve();
    expect(bloc.escolha).toBe(esperada);
    expect(publicadas).toEqual([esperada]);
  });

  it('applies a choice at once and keeps it for the next start', async () => {
    const { bloc, armazenamento } = montar();
    await bloc.carregada;
    const escolha = bloc.escolherTema('escuro');
    expect(bloc.escolha).toBe('escuro');
    await escolha;
    expect(armazenamento.dados.get(CHAVE_TEMA)).toBe('escuro');
    const seguinte = new AparenciaBloc({
      preferencias: new Preferencias(armazenamento, new CofreMemoria()),
    });
    await seguinte.carregada;
    expect(seguinte.escolha).toBe('escuro');
  });

  it('keeps a choice made while the stored one is still being read', async () => {
    const { bloc } = montar({ [CHAVE_TEMA]: 'claro' });
    await bloc.escolherTema('escuro');
    await bloc.carregada;
    expect(bloc.escolha).toBe('escuro');
  });

  it('follows the system when the storage cannot be read, and logs why', async () => {
    const { bloc } = montar({ [CHAVE_TEMA]: 'escuro' }, ['lerTudo']);
    await bloc.carregada;
    expect(bloc.escolha).toBe('automatico');
    expect(log).toHaveBeenCalledWith('Falha ao ler o tema: falha simulada: lerTudo');
  });

  it('still applies a choice the storage refuses, and logs why', async () => {
    const { bloc, armazenamento } = montar();
    await bloc.carregada;
    armazenamento.falhas.add('gravar');
    await bloc.escolherTema('claro');
    expect(bloc.escolha).toBe('claro');
    expect(log).toHaveBeenCalledWith('Falha ao gravar o tema: falha simulada: gravar');
  });
});
