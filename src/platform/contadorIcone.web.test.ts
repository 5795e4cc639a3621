import { contadorPlataforma } from './contadorIcone.web';

// The setup hands the app a double in place of this adapter: here the adapter itself is tested.
jest.unmock('./contadorIcone.web');

// jsdom has no Badging API: each test adds the members it needs.
const navegador = navigator as unknown as Record<string, unknown>;

afterEach(() => {
  delete navegador.setAppBadge;
  delete navegador.clearAppBadge;
});

describe('contadorPlataforma on the web', () => {
  it('sets the count through the Badging API and clears it for an empty list', async () => {
    const definir = jest.fn(async () => {});
    const limpar = jest.fn(async () => {});
    Object.assign(navegador, { setAppBadge: definir, clearAppBadge: limpar });
    await contadorPlataforma.mostrar(7);
    await contadorPlataforma.mostrar(0);
    expect(definir.mock.calls).toEqual([[7]]);
    expect(limpar).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without the API', async () => {
    await expect(contadorPlataforma.mostrar(3)).resolves.toBeUndefined();
  });

  it('passes on a refusal of the browser', async () => {
    Object.assign(navegador, {
      setAppBadge: () => Promise.reject(new DOMException('não instalado', 'NotAllowedError')),
    });
    await expect(contadorPlataforma.mostrar(2)).rejects.toThrow('não instalado');
  });
});
