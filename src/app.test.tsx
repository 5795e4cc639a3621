import MyApp from './app';
import { BlocModel } from './models/bloc';
import { prepararErp } from './testes/erp';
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
