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

// StrictMode runs every effect's cleanup and then the effect again, as Fast Refresh does.
it('inside StrictMode keeps its components and shows the list', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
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
