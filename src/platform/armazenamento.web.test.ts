import { armazenamentoPlataforma } from './armazenamento.web';

beforeEach(() => localStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('armazenamentoPlataforma on the web', () => {
  it('writes, lists and removes through localStorage', async () => {
    await armazenamentoPlataforma.gravar('edtUsuario', ' João ');
    await armazenamentoPlataforma.gravar('__proto__', 'x');
    expect(localStorage.getItem('edtUsuario')).toBe(' João ');
    expect(await armazenamentoPlataforma.lerTudo()).toEqual({
      edtUsuario: ' João ',
      ['__proto__']: 'x',
    });
    await armazenamentoPlataforma.remover('edtUsuario');
    expect(localStorage.getItem('edtUsuario')).toBeNull();
  });

  it('rejects a write the browser refuses', async () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('cota excedida', 'QuotaExceededError');
    });
    await expect(armazenamentoPlataforma.gravar('edtUsuario', 'ana')).rejects.toThrow(
      'cota excedida',
    );
  });

  it("tells of another tab's changes to localStorage until stopped", () => {
    const aoMudar = jest.fn();
    const parar = armazenamentoPlataforma.observarOutros(aoMudar);
    const evento = () =>
      window.dispatchEvent(
        new StorageEvent('storage', { key: 'edtUsuario', storageArea: localStorage }),
      );
    evento();
    window.dispatchEvent(new StorageEvent('storage', { key: 'x', storageArea: sessionStorage }));
    expect(aoMudar).toHaveBeenCalledTimes(1);
    parar();
    evento();
    expect(aoMudar).toHaveBeenCalledTimes(1);
  });
});
