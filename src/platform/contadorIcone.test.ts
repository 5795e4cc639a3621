import { setBadgeCountAsync } from 'expo-notifications';
import { Platform } from 'react-native';

import { contadorPlataforma } from './contadorIcone';

// The setup hands the app a double in place of this adapter: here the adapter itself is tested,
// over a stand-in for the library's native module.
jest.unmock('./contadorIcone');
jest.mock('expo-notifications', () => ({ setBadgeCountAsync: jest.fn(async () => true) }));

const definir = jest.mocked(setBadgeCountAsync);

afterEach(() => {
  definir.mockClear();
  jest.restoreAllMocks();
});

describe('contadorPlataforma on the phones', () => {
  it('sets the count on the iOS icon, and 0 clears it', async () => {
    await contadorPlataforma.mostrar(4);
    await contadorPlataforma.mostrar(0);
    expect(definir.mock.calls).toEqual([[4], [0]]);
  });

  it('takes a badge the user turned off as nothing to show', async () => {
    definir.mockResolvedValueOnce(false);
    await expect(contadorPlataforma.mostrar(2)).resolves.toBeUndefined();
  });

  it('passes on a failure of the native module', async () => {
    definir.mockRejectedValueOnce(new Error('módulo indisponível'));
    await expect(contadorPlataforma.mostrar(1)).rejects.toThrow('módulo indisponível');
  });

  it('leaves Android alone, whose launchers count the notifications shown', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await contadorPlataforma.mostrar(3);
    expect(definir).not.toHaveBeenCalled();
  });
});
