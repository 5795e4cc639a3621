import { AuthorizationStatus, hasPermission } from '@react-native-firebase/messaging';
import { AndroidImportance, setNotificationChannelAsync } from 'expo-notifications';
import { PermissionsAndroid, Platform } from 'react-native';

import { criarClientePush } from './push';

// The setup hands the app a double in place of this adapter: here the adapter itself is tested,
// over stand-ins for the native libraries, which cannot load under Jest.
jest.unmock('./push');
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: jest.fn(() => ({})),
  hasPermission: jest.fn(),
}));
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationChannelAsync: jest.fn(async () => null),
}));

const permissaoFirebase = jest.mocked(hasPermission);
const criarCanal = jest.mocked(setNotificationChannelAsync);

/** Runs on an Android phone of the given API level. */
function android(versao: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(versao);
}

afterEach(() => {
  jest.restoreAllMocks();
  permissaoFirebase.mockReset();
  criarCanal.mockClear();
});

describe('criarClientePush on the phones', () => {
  it('creates the high-importance "Liberações" channel on Android, and none on iOS', () => {
    criarClientePush();
    expect(criarCanal).not.toHaveBeenCalled();
    android(34);
    criarClientePush();
    expect(criarCanal.mock.calls).toEqual([
      ['liberacoes', { name: 'Liberações', importance: AndroidImportance.HIGH }],
    ]);
  });

  describe('the permission', () => {
    it.each([
      ['on', AuthorizationStatus.AUTHORIZED, 'concedida'],
      ['off', AuthorizationStatus.DENIED, 'negada'],
    ])(
      'below Android 13, is what the system says: notifications %s',
      async (_c, estado, esperada) => {
        android(31);
        permissaoFirebase.mockResolvedValue(estado);
        expect(await criarClientePush().permissao()).toBe(esperada);
      },
    );

    it.each([
      [true, 'concedida'],
      [false, 'indefinida'],
    ])(
      'from Android 13, follows the runtime permission (granted: %s)',
      async (concedida, esperada) => {
        android(33);
        jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(concedida);
        expect(await criarClientePush().permissao()).toBe(esperada);
        expect(permissaoFirebase).not.toHaveBeenCalled();
      },
    );
  });
});
