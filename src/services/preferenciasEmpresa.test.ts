/*
 * Checks how the settings store merges what the company sets with what the user saved, over
 * in-memory stores. A test builds its own store with montar, passes company settings to
 * definirEmpresa, either ready or as a promise, and reads the outcome back. The precedence it
 * holds to is a fixed company value first, then a saved value, then a provided company value.
 * Later groups change the settings while the store is in use and look at mudancas, where the
 * connection observer collects what it is told.
 */
import { SEM_EMPRESA, type ConfigEmpresa } from './empresa';
import {
  EDT_SENHA,
  EDT_SERVICO,
  EDT_USUARIO,
  Preferencias,
  type DefinidoPelaEmpresa,
  type MudancaConexao,
} from './preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';

// Jest lifts this call above the imports, so the modules under test load with a log that prints
// nothing.
jest.mock('../platform/console', () => ({ log: jest.fn() }));

const ERP_EMPRESA = 'https://erp.empresa.com.br/api/quenda';
const ERP_SALVO = 'https://erp.salvo.com.br/rpc';
const SENHA = 'segredo';

/**
 * Builds a fresh object on each call, so two calls with the same values give equal but distinct
 * settings. The cases about unchanged settings depend on that.
 */
const empresa = (valores: Partial<ConfigEmpresa>): ConfigEmpresa => ({
  ...SEM_EMPRESA,
  ...valores,
});

/**
 * The observer is registered before any company settings are given, so mudancas would also show an
 * event sent for the first ones. The password is there in every test, whatever is saved in the
 * plain store.
 */
function montar(salvos: Record<string, string> = {}) {
  const plano = new ArmazenamentoMemoria(salvos);
  const cofre = new CofreMemoria({ [EDT_SENHA]: SENHA });
  const preferencias = new Preferencias(plano, cofre);
  const mudancas: MudancaConexao[] = [];
  preferencias.observarConexao((mudanca) => mudancas.push(mudanca));
  return { plano, cofre, preferencias, mudancas };
}

/** A promise and the function that resolves it. */
function adiada<T>() {
  // The promise constructor runs its callback at once, so resolver is set before the return. The
  // compiler cannot tell, hence the exclamation mark.
  let resolver!: (valor: T) => void;
  const promessa = new Promise<T>((pronto) => {
    resolver = pronto;
  });
  return { promessa, resolver };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 * Tests await it before asserting that something did not happen, which would otherwise pass too
 * early.
 */
const assentar = () => new Promise((pronto) => setTimeout(pronto, 0));

describe("the settings store with the company's settings", () => {
  // The const assertion keeps campo as the literal 'usuario' or 'servico', so it can index the
  // connection and the owner.
  describe.each([
    ['user', EDT_USUARIO, 'usuario', 'ana', 'bia'],
    ['address', EDT_SERVICO, 'servico', ERP_EMPRESA, ERP_SALVO],
  ] as const)('the %s', (_nome, chave, campo, daEmpresa, salvo) => {
    // An undefined origin means the value served is the user's own. A saved empty text counts as
    // saved: with 'ana' provided and '' stored, the read gives '' and not 'ana'. Only fixing the
    // field overrides what is stored.
    it.each<[string, Record<string, string>, boolean, string, DefinidoPelaEmpresa | undefined]>([
      ['provided, nothing saved', {}, false, daEmpresa, 'fornecido'],
      ['provided, a value saved', { [chave]: salvo }, false, salvo, undefined],
      ['provided, the empty text saved', { [chave]: '' }, false, '', undefined],
      ['fixed, nothing saved', {}, true, daEmpresa, 'fixo'],
      ['fixed, a value saved', { [chave]: salvo }, true, daEmpresa, 'fixo'],
    ])('%s: reads serve the right one', async (_caso, salvos, fixo, servido, origem) => {
      const { preferencias } = montar(salvos);
      preferencias.definirEmpresa(empresa({ [campo]: daEmpresa, fixos: fixo ? [campo] : [] }));
      expect(await preferencias.redPreferences(chave)).toBe(servido);
      expect(await preferencias.definidoPelaEmpresa(chave)).toBe(origem);
      expect((await preferencias.lerConexao())[campo]).toBe(servido);
      expect((await preferencias.lerDono())[campo]).toBe(servido);
    });
  });

  it('lets the user change a provided value, which is then theirs', async () => {
    const { preferencias, plano } = montar();
    preferencias.definirEmpresa(empresa({ servico: ERP_EMPRESA }));
    await preferencias.gravarConfiguracoes({ [EDT_USUARIO]: 'bia', [EDT_SERVICO]: ERP_SALVO });
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe(ERP_SALVO);
    expect(await preferencias.definidoPelaEmpresa(EDT_SERVICO)).toBeUndefined();
    // Looks at the plain store itself, past the merge, to show that the user's address was really
    // written.
    expect(plano.dados.get(EDT_SERVICO)).toBe(ERP_SALVO);
    // A later change of the provided value leaves the user's own as it is.
    preferencias.definirEmpresa(empresa({ servico: 'https://erp.outra.com.br/' }));
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe(ERP_SALVO);
  });

  it('keeps a fixed value over a save made under it, and gives the save back once unfixed', async () => {
    const { preferencias } = montar({ [EDT_SERVICO]: ERP_SALVO });
    const fixada = empresa({ servico: ERP_EMPRESA, fixos: ['servico'] });
    preferencias.definirEmpresa(fixada);
    // The save goes to storage although the fixed value hides it. Once the next settings leave the
    // field out of fixos, the company address is merely provided and ranks below the saved one, so
    // the typed address appears.
    await preferencias.gravarConfiguracoes({ [EDT_SERVICO]: 'https://erp.digitado.com.br/' });
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe(ERP_EMPRESA);
    preferencias.definirEmpresa(empresa({ servico: ERP_EMPRESA }));
    expect(await preferencias.redPreferences(EDT_SERVICO)).toBe('https://erp.digitado.com.br/');
  });

  describe('a change while the app runs', () => {
    it('of the fixed user tells the observers, as a change of owner', async () => {
      const { preferencias, mudancas } = montar({ [EDT_USUARIO]: 'bia', [EDT_SERVICO]: ERP_SALVO });
      preferencias.definirEmpresa(empresa({ usuario: 'ana', fixos: ['usuario'] }));
      // Completes a read under the first settings, so that the second ones count as a change. Only
      // 'carla' is expected in mudancas: going from no company settings to 'ana' is not reported.
      await preferencias.lerConexao();
      preferencias.definirEmpresa(empresa({ usuario: 'carla', fixos: ['usuario'] }));
      await assentar();
      expect(mudancas).toEqual([
        { origem: 'empresa', dono: { usuario: 'carla', servico: ERP_SALVO } },
      ]);
      expect(await preferencias.lerConexao()).toEqual({
        usuario: 'carla',
        senha: SENHA,
        servico: ERP_SALVO,
      });
    });

    // With 'bia' saved and nothing fixed, the effective user is 'bia' before and after each
    // change. Provided values moving from 'ana' to 'carla' underneath therefore leave the owner
    // the same.
    it.each<[string, Partial<ConfigEmpresa>, Partial<ConfigEmpresa>]>([
      ['a provided value under a saved one', { usuario: 'ana' }, { usuario: 'carla' }],
      ['the lock alone', { usuario: 'ana' }, { usuario: 'ana', bloqueioMinutos: 1 }],
      ['the same settings again', { usuario: 'ana' }, { usuario: 'ana' }],
    ])('of %s tells nobody of a change of owner', async (_caso, antes, depois) => {
      const { preferencias, mudancas } = montar({ [EDT_USUARIO]: 'bia' });
      preferencias.definirEmpresa(empresa(antes));
      await preferencias.lerConexao();
      preferencias.definirEmpresa(empresa(depois));
      await assentar();
      expect(mudancas).toEqual([]);
    });

    // Nothing is awaited here, so these observers must be called before definirEmpresa returns.
    // The second settings equal the first in content and are not reported again, and the third
    // come after parar, which leaves one entry.
    it('tells those who watch the company settings of each change, and no more once stopped', () => {
      const { preferencias } = montar();
      const vistas: ConfigEmpresa[] = [];
      const parar = preferencias.observarEmpresa((nova) => vistas.push(nova));
      const uma = empresa({ exigirBloqueio: true });
      preferencias.definirEmpresa(uma);
      preferencias.definirEmpresa(empresa({ exigirBloqueio: true }));
      parar();
      preferencias.definirEmpresa(SEM_EMPRESA);
      expect(vistas).toEqual([uma]);
    });

    it('is seen by a read of the connection it crossed', async () => {
      const { preferencias, cofre } = montar({ [EDT_USUARIO]: 'bia' });
      const senha = adiada<string | null>();
      // Holds back the first password read only; a further one would reach the in-memory store as
      // usual.
      jest.spyOn(cofre, 'ler').mockReturnValueOnce(senha.promessa);
      const lida = preferencias.lerConexao();
      // Lets the read get as far as the held password before the settings change. The result must
      // then carry 'ana' and not the 'bia' that was in force when the read began.
      await assentar();
      preferencias.definirEmpresa(empresa({ usuario: 'ana', fixos: ['usuario'] }));
      senha.resolver(SENHA);
      expect(await lida).toEqual({ usuario: 'ana', senha: SENHA, servico: '' });
    });
  });

  describe('settings on their way', () => {
    it('hold every read until they come, and tell nobody as they do', async () => {
      const { preferencias, mudancas } = montar();
      const primeira = adiada<ConfigEmpresa>();
      preferencias.definirEmpresa(primeira.promessa);
      const lidas: string[] = [];
      const leituras = [
        preferencias.redPreferences(EDT_USUARIO).then((usuario) => lidas.push(usuario)),
        preferencias.lerConexao().then(({ servico }) => lidas.push(servico)),
      ];
      await assentar();
      expect(lidas).toEqual([]);
      primeira.resolver(empresa({ usuario: 'ana', servico: ERP_EMPRESA }));
      await Promise.all(leituras);
      // The order matters too: the single preference read, started first, also finishes first.
      expect(lidas).toEqual(['ana', ERP_EMPRESA]);
      await assentar();
      expect(mudancas).toEqual([]);
    });

    it('are dropped when later ones came first', async () => {
      const { preferencias } = montar();
      const lenta = adiada<ConfigEmpresa>();
      preferencias.definirEmpresa(lenta.promessa);
      preferencias.definirEmpresa(empresa({ usuario: 'carla' }));
      lenta.resolver(empresa({ usuario: 'ana' }));
      // Gives the late settings time to be applied, if they were going to be. The newest call
      // wins, not the last promise to resolve.
      await assentar();
      expect(await preferencias.redPreferences(EDT_USUARIO)).toBe('carla');
      expect((await preferencias.lerEmpresa()).usuario).toBe('carla');
    });

    it('that fail leave reads to what is stored', async () => {
      const { preferencias } = montar({ [EDT_USUARIO]: 'bia' });
      preferencias.definirEmpresa(Promise.reject(new Error('sem resposta')));
      expect(await preferencias.redPreferences(EDT_USUARIO)).toBe('bia');
      // Compares by identity: after a failure the store hands out the SEM_EMPRESA object itself.
      expect(await preferencias.lerEmpresa()).toBe(SEM_EMPRESA);
    });
  });
});
