import { IconeBloc } from './icone';
import { log } from '../platform/console';
import { ContadorIconeFalso } from '../testes/contadorIconeFalso';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

const assentar = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IconeBloc', () => {
  it.each<[string, number[], number[]]>([
    ['one count', [3], [3]],
    ['an empty list, which clears the icon', [2, 0], [2, 0]],
    ['the same count again, set once', [4, 4, 4], [4]],
    ['a count that changes back', [4, 3, 4], [4, 3, 4]],
  ])('shows %s', async (_caso, listas, esperados) => {
    const contador = new ContadorIconeFalso();
    const bloc = new IconeBloc(contador);
    for (const quantidade of listas) bloc.atualizar(quantidade);
    await assentar();
    expect(contador.mostrados).toEqual(esperados);
  });

  it('logs a count the platform refuses and sets it again with the next list', async () => {
    const contador = new ContadorIconeFalso();
    const bloc = new IconeBloc(contador);
    contador.falhar = true;
    bloc.atualizar(5);
    await assentar();
    expect(log).toHaveBeenCalledWith(
      'Falha ao mostrar a contagem no ícone: falha simulada: contador do ícone',
    );
    contador.falhar = false;
    bloc.atualizar(5);
    await assentar();
    expect(contador.mostrados).toEqual([5, 5]);
  });
});
