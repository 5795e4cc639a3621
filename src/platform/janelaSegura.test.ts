import { requireNativeModule } from 'expo';

import { janelaSeguraPlataforma } from './janelaSegura';

// The setup hands the app a double in place of this adapter: here the adapter itself is tested,
// over a stand-in for the app's native module.
jest.unmock('./janelaSegura');
jest.mock('expo', () => ({ ...jest.requireActual('expo'), requireNativeModule: jest.fn() }));

const modulo = { proteger: jest.fn(async () => {}) };
const requerer = jest.mocked(requireNativeModule);

beforeEach(() => {
  modulo.proteger.mockClear();
  requerer.mockReset().mockReturnValue(modulo);
});

describe('janelaSeguraPlataforma on the phones', () => {
  it("hands each change to the app's own module", async () => {
    await janelaSeguraPlataforma.proteger(true);
    await janelaSeguraPlataforma.proteger(false);
    expect(requerer).toHaveBeenCalledWith('QuendaJanelaSegura');
    expect(modulo.proteger.mock.calls).toEqual([[true], [false]]);
  });

  it('rejects, for the lock to log, in a build without the module', async () => {
    requerer.mockImplementation(() => {
      throw new Error("Cannot find native module 'QuendaJanelaSegura'");
    });
    await expect(janelaSeguraPlataforma.proteger(true)).rejects.toThrow('QuendaJanelaSegura');
  });
});
