import { useEffect } from 'react';
import { Text } from 'react-native';

import { ALGO_DEU_ERRADO, LimiteErro } from './limiteErro';
import { log } from '../platform/console';
import { fireEvent, renderizar, screen } from '../testes/render';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

let quebrada = true;
let montagens = 0;

function Tela() {
  useEffect(() => {
    montagens++;
  }, []);
  if (quebrada) throw new TypeError('campo indefinido');
  return <Text>Lista</Text>;
}

it('shows a Portuguese screen for a screen that throws, logs it, and builds the screens anew', () => {
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  renderizar(
    <LimiteErro>
      <Tela />
    </LimiteErro>,
  );
  expect(screen.getByRole('header', { name: ALGO_DEU_ERRADO })).toBeOnTheScreen();
  expect(jest.mocked(log)).toHaveBeenCalledWith(
    expect.stringContaining('Falha ao desenhar a tela: TypeError: campo indefinido'),
  );

  // Still failing: the same screen again.
  fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
  expect(screen.getByText(ALGO_DEU_ERRADO)).toBeOnTheScreen();

  quebrada = false;
  fireEvent.press(screen.getByRole('button', { name: 'Recarregar' }));
  expect(screen.getByText('Lista')).toBeOnTheScreen();
  expect(screen.queryByText(ALGO_DEU_ERRADO)).toBeNull();
  expect(montagens).toBe(1);
});
