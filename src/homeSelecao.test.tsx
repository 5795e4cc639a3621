/*
 * Checks selecting cards and releasing them as a batch, through the whole app and a test ERP.
 * Three requests in two groups make the difference between chosen and shown visible: choosing a
 * chip hides cards without dropping them from the selection, and a batch takes the chosen cards
 * that are shown. The tests read the selection from the counter and the checkboxes, and the
 * releases from the `setLibera` calls the ERP received. The back button is played by the listener
 * the app registered, kept in `voltar`.
 */
import { AppState, BackHandler } from 'react-native';

import MyApp from './app';
import { BlocModel } from './models/bloc';
import { metodosRecebidos, prepararErp } from './testes/erp';
import { act, fireEvent, render, screen } from './testes/render';

let ambiente: Awaited<ReturnType<typeof prepararErp>>;
/**
 * The back listener registered last, or undefined once it was removed, so it also tells whether
 * the app is listening.
 */
let voltar: (() => boolean | null | undefined) | undefined;

beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

beforeEach(async () => {
  // The app's state never changes in these tests, so no return to the foreground fetches the list
  // in the middle of a selection.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  // The system's back button, as the home screen registers for it.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, ouvinte) => {
    voltar = ouvinte;
    return { remove: () => (voltar = undefined) };
  });
  // The identifiers come as bigint, string and number, so selecting has to work with each form.
  // The last request has no `chave`, and the companies and branches give one card under "1 / 1"
  // and two under "1 / 2".
  ambiente = await prepararErp({
    liberacoes: [
      { recidLiberacao: 11n, chave: 'PED-11', cod_emp: 1, cod_fil: 1 },
      { recidLiberacao: '12', chave: 'PED-12', cod_emp: 1, cod_fil: 2 },
      { recidLiberacao: 13, cod_emp: 1, cod_fil: 2 },
    ],
  });
});

afterEach(() => ambiente.erp.fechar());

/** Whether the card's checkbox is ticked, as assistive technology reads it. */
const marcada = (nome: string) => {
  // `getByRole` throws when the card is not there, so false means present and unticked, not
  // missing. The second query is narrowed to ticked boxes and must find the same element.
  const marca = screen.getByRole('checkbox', { name: `Selecionar ${nome}` });
  return screen.queryByRole('checkbox', { name: `Selecionar ${nome}`, checked: true }) === marca;
};

test('a long press selects, "Selecionar todas" adds the shown cards, "Desmarcar todas" clears, back leaves the mode', async () => {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
  fireEvent(await screen.findByText('Chave: PED-11'), 'longPress');
  expect(await screen.findByText('1 selecionada')).toBeOnTheScreen();
  expect(marcada('PED-11')).toBe(true);
  // A request without a key is named by its identifier.
  expect(marcada('13')).toBe(false);
  // While selecting, the cards lose their own release button, leaving the batch as the way to
  // release.
  expect(screen.queryByRole('button', { name: /^Liberar PED/ })).toBeNull();

  // Under the chip "1 / 2", all adds the two shown to the one chosen before, now hidden.
  fireEvent.press(screen.getByRole('button', { name: '1 / 2 (2)' }));
  // PED-11 was chosen by the long press; adding PED-12 and 13 gives 3, of which 1 is out of sight.
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar todas' }));
  expect(await screen.findByText('3 selecionadas, 1 oculta pelo filtro')).toBeOnTheScreen();
  // Showing all groups again changes the wording, not the choice: the count stays 3.
  fireEvent.press(screen.getByRole('button', { name: 'Todas' }));
  expect(await screen.findByText('3 selecionadas')).toBeOnTheScreen();
  expect([marcada('PED-11'), marcada('PED-12'), marcada('13')]).toEqual([true, true, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Desmarcar todas' }));
  expect(await screen.findByText('0 selecionadas')).toBeOnTheScreen();
  expect([marcada('PED-11'), marcada('PED-12'), marcada('13')]).toEqual([false, false, false]);

  expect(voltar).toBeDefined();
  // Returning true tells React Native that the press was handled, so the system's default action
  // does not follow.
  await act(async () => expect(voltar?.()).toBe(true));
  expect(await screen.findByText('Quenda')).toBeOnTheScreen();
  expect(screen.queryByRole('checkbox')).toBeNull();
  // Leaving the mode has to remove the listener, or it would go on catching the back button on the
  // plain list.
  expect(voltar).toBeUndefined();
});

test('"Liberar (N)" asks first, then releases and sums up', async () => {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
  await screen.findByText('Chave: PED-11');
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Selecionar PED-12' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Selecionar 13' }));
  // The label carries the number to be released, here the two cards ticked above.
  fireEvent.press(screen.getByRole('button', { name: 'Liberar (2)' }));
  expect(await screen.findByText('Confirmar 2 liberações?')).toBeOnTheScreen();
  // What goes, by key.
  expect(screen.getByText('PED-12, 13')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Liberar' }));
  expect(await screen.findByText('2 liberações concluídas')).toBeOnTheScreen();
  // One call per request, not one for the batch, and none before the confirmation was pressed.
  expect(metodosRecebidos(ambiente.erp).filter((m) => m === 'setLibera')).toHaveLength(2);
  expect(screen.queryByText('Chave: PED-12')).toBeNull();
  expect(screen.getByText('Chave: PED-11')).toBeOnTheScreen();
  // With all releases accepted, the summary in the bar is enough and no dialog opens.
  expect(screen.queryByText('Aviso!')).toBeNull();
});

test('under a chip the batch takes only the chosen cards shown and keeps the hidden ones chosen', async () => {
  render(<MyApp modelo={new BlocModel(ambiente.servico)} />);
  await screen.findByText('Chave: PED-11');
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar' }));
  // All three are ticked before the chip is pressed, so that one chosen card ends up hidden.
  for (const nome of ['PED-11', 'PED-12', '13']) {
    fireEvent.press(screen.getByRole('checkbox', { name: `Selecionar ${nome}` }));
  }
  fireEvent.press(screen.getByRole('button', { name: '1 / 2 (2)' }));
  expect(screen.getByText('3 selecionadas, 1 oculta pelo filtro')).toBeOnTheScreen();
  // Three are chosen but the button says 2: PED-11 lies outside the chip, and the confirmation
  // names it as left out.
  fireEvent.press(screen.getByRole('button', { name: 'Liberar (2)' }));
  expect(
    await screen.findByText('Confirmar 2 liberações de Empresa 1, filial 2?'),
  ).toBeOnTheScreen();
  expect(
    screen.getByText('PED-12, 13\n\n1 selecionada fora do filtro não será liberada.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Liberar' }));
  expect(await screen.findByText('2 liberações concluídas')).toBeOnTheScreen();
  // Two calls for three chosen cards show that the hidden one was not sent.
  expect(metodosRecebidos(ambiente.erp).filter((m) => m === 'setLibera')).toHaveLength(2);
  // The hidden one is still chosen, and the mode stays for it; one group left shows no chips.
  expect(await screen.findByText('1 selecionada')).toBeOnTheScreen();
  expect(marcada('PED-11')).toBe(true);
});
