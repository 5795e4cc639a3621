import { StrictMode } from 'react';

import MyApp from './app';
import { BlocModel } from './models/bloc';
import { metodosRecebidos, prepararErp } from './testes/erp';
import { fireEvent, render, screen } from './testes/render';

// The settings and policy screens are loaded when first opened: the shell must still reach them.
it('opens the settings screen, then the privacy policy, each loaded on its first opening', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 1n, chave: 'PED-1' }] });
  try {
    render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
    await screen.findByText('Chave: PED-1');
    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Política de Privacidade' }));
    expect(await screen.findByRole('header', { name: 'Ação jurídica' })).toBeOnTheScreen();
  } finally {
    await ambiente.erp.fechar();
  }
});

/**
 * React Native's Animated finds the view of a natively driven animation (the loading
 * spinner's) with findNodeHandle, which React reports under StrictMode because React Native's
 * Jest preset draws View as a class component. That one report is dropped when Animated makes
 * it; any other error still reaches the console.
 */
function semAvisoDoAnimated(): void {
  const original = console.error;
  jest.spyOn(console, 'error').mockImplementation((...argumentos: unknown[]) => {
    const [formato, funcao] = argumentos;
    const doAnimated =
      typeof formato === 'string' &&
      formato.startsWith('%s is deprecated in StrictMode.') &&
      funcao === 'findNodeHandle' &&
      /[\\/]Libraries[\\/]Animated[\\/]/.test(new Error().stack ?? '');
    if (!doAnimated) original(...argumentos);
  });
}

// StrictMode runs every effect's cleanup and then the effect again, as Fast Refresh does.
it('inside StrictMode keeps its components and shows the list', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  semAvisoDoAnimated();
  const ambiente = await prepararErp({ liberacoes: [{ recidLiberacao: 1n, chave: 'PED-1' }] });
  try {
    render(
      <StrictMode>
        <MyApp modelo={new BlocModel(ambiente.servico)} />
      </StrictMode>,
    );
    expect(await screen.findByText('Chave: PED-1')).toBeOnTheScreen();
    expect(metodosRecebidos(ambiente.erp).filter((m) => m === 'getLiberacao')).toHaveLength(1);
  } finally {
    await ambiente.erp.fechar();
  }
});
