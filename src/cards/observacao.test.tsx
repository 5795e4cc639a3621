/*
 * Tests the collapsible panel through what can be found on screen: the header by role, name and
 * expanded state, the body by its text. Fake timers drive the fade, so the removal of the text is
 * checked without a real wait.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LIMITE_OBSERVACAO } from './linhas';
import { Observacao } from './observacao';
import { fireEvent, renderizar, screen } from '../testes/render';

// `queueMicrotask` stays real, so work queued through it runs without the fake clock being
// advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('Observacao', () => {
  it('starts collapsed, opens on a tap and, tapped again, hides its text once it has faded', async () => {
    renderizar(
      <Observacao texto="Cliente com crédito bloqueado">
        <Text>Liberar</Text>
      </Observacao>,
    );
    expect(screen.getByText('Liberar')).toBeOnTheScreen();
    expect(screen.queryByText('Cliente com crédito bloqueado')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Observação', expanded: false }));
    expect(screen.getByText('Cliente com crédito bloqueado')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Observação', expanded: true }));
    expect(screen.getByRole('button', { name: 'Observação', expanded: false })).toBeOnTheScreen();
    // 300 ms outlasts the 200 ms fade, whose end callback is what removes the text.
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.queryByText('Cliente com crédito bloqueado')).toBeNull();
  });

  it('cuts a long observation at its limit', () => {
    renderizar(<Observacao texto={'x'.repeat(LIMITE_OBSERVACAO + 10)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Observação' }));
    // The ellipsis counts towards the limit: limit − 1 characters plus "…".
    expect(screen.getByText(`${'x'.repeat(LIMITE_OBSERVACAO - 1)}…`)).toBeOnTheScreen();
  });
});
