describe('log', () => {
  const global = globalThis as { __DEV__?: boolean };
  const original = global.__DEV__;
  afterEach(() => {
    global.__DEV__ = original;
    jest.restoreAllMocks();
  });

  /** The lines written by a fresh copy of the module in a build of the given kind. */
  function escritas(
    desenvolvimento: boolean,
    escrever: (modulo: typeof import('./console')) => void,
  ) {
    global.__DEV__ = desenvolvimento;
    const linhas: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((linha: string) => linhas.push(linha));
    // A fresh copy reads __DEV__ again; require is how Jest loads one in isolation.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    jest.isolateModules(() => escrever(require('./console')));
    return linhas;
  }

  it.each([
    { build: 'development', desenvolvimento: true, esperado: ['aquitoken', 'Falha: x'] },
    // The phone's system log of a release build gets failures only.
    { build: 'release', desenvolvimento: false, esperado: ['Falha: x'] },
  ])('in a $build build writes $esperado', ({ desenvolvimento, esperado }) => {
    const linhas = escritas(desenvolvimento, ({ log }) => {
      log('aquitoken', 'info');
      log('Falha: x');
    });
    expect(linhas).toEqual(esperado);
  });
});
