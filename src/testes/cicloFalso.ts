import { AppState, type AppStateStatus } from 'react-native';

/**
 * Takes the app's lifecycle listeners as the app registers them, afresh before each test of the
 * file. The function returned hands a change to every listener present (the home screen's, the
 * app lock's, …), as the phone would.
 */
export function cicloFalso(): (estado: AppStateStatus) => void {
  let ouvintes: ((estado: AppStateStatus) => void)[] = [];
  beforeEach(() => {
    ouvintes = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_tipo, ouvinte) => {
      ouvintes.push(ouvinte);
      return { remove: () => (ouvintes = ouvintes.filter((o) => o !== ouvinte)) };
    });
  });
  return (estado) => {
    for (const ouvinte of [...ouvintes]) ouvinte(estado);
  };
}
