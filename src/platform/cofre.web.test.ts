import { cofrePlataforma } from './cofre.web';

/** Sets a global for one test, as the page would have it. */
function definir(nome: string, valor: unknown): void {
  Object.defineProperty(globalThis, nome, { value: valor, configurable: true, writable: true });
}

const originais = ['isSecureContext', 'crypto', 'indexedDB'].map(
  (nome) => [nome, Object.getOwnPropertyDescriptor(globalThis, nome)] as const,
);

afterEach(() => {
  for (const [nome, descritor] of originais) {
    if (descritor === undefined) delete (globalThis as Record<string, unknown>)[nome];
    else Object.defineProperty(globalThis, nome, descritor);
  }
});

describe('the web secure storage', () => {
  it.each([
    { caso: 'an https page', seguro: true, subtle: {}, soNestaAba: false },
    { caso: 'a plain http page', seguro: false, subtle: {}, soNestaAba: true },
    { caso: 'a page without WebCrypto', seguro: true, subtle: undefined, soNestaAba: true },
  ])('on $caso keeps values for this tab only: $soNestaAba', ({ seguro, subtle, soNestaAba }) => {
    definir('isSecureContext', seguro);
    definir('crypto', { subtle, getRandomValues: (v: Uint8Array) => v });
    expect(cofrePlataforma.soNestaAba).toBe(soNestaAba);
  });

  it('outside a secure context, keeps the password in memory and never touches storage', async () => {
    definir('isSecureContext', false);
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get: () => {
        throw new Error('IndexedDB não deveria ser usado');
      },
    });
    localStorage.clear();

    expect(await cofrePlataforma.ler('edtSenha')).toBeNull();
    await cofrePlataforma.gravar('edtSenha', 'segredo');
    expect(await cofrePlataforma.ler('edtSenha')).toBe('segredo');
    await cofrePlataforma.remover('edtSenha');
    expect(await cofrePlataforma.ler('edtSenha')).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
