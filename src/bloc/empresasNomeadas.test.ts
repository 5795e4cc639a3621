/*
 * Runs the company names against in-memory storage, for the user `ana` at one address. Each test
 * waits for the read that the constructor starts before naming anything, since `nomear` would
 * outdate a read still under way and its `{}` would not be published.
 */
import { waitFor } from '@testing-library/react-native';

import { EmpresasNomeadas } from './empresasNomeadas';
import { EDT_SERVICO, EDT_USUARIO, Preferencias } from '../services/preferencias';
import { ArmazenamentoMemoria } from '../testes/armazenamentoMemoria';
import { CofreMemoria } from '../testes/cofreMemoria';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function montar() {
  const plano = new ArmazenamentoMemoria({ [EDT_USUARIO]: 'ana', [EDT_SERVICO]: 'https://a/erp' });
  const preferencias = new Preferencias(plano, new CofreMemoria({ edtSenha: 's' }));
  const empresas = new EmpresasNomeadas(preferencias);
  const publicados: Record<string, string>[] = [];
  // Listening here still catches the first read: it publishes only after an await, so not before
  // this synchronous code ends.
  empresas.outNomes.ouvir((nomes) => publicados.push(Object.fromEntries(nomes)));
  return { preferencias, empresas, publicados };
}

describe('EmpresasNomeadas', () => {
  it('publishes a name given, and the names of the owner the settings name', async () => {
    const { preferencias, empresas, publicados } = montar();
    await waitFor(() => expect(publicados).toEqual([{}]));
    expect(await empresas.nomear('2', 'Matriz SP')).toBe(true);
    expect(Object.fromEntries(empresas.nomes)).toEqual({ '2': 'Matriz SP' });

    // A change of user triggers a new read: `beto` has no names, and going back to `ana` finds the
    // kept one.
    await preferencias.gravarConfiguracoes({ [EDT_USUARIO]: 'beto' });
    await waitFor(() => expect(empresas.nomes.size).toBe(0));
    await preferencias.gravarConfiguracoes({ [EDT_USUARIO]: 'ana' });
    await waitFor(() => expect(empresas.nomes.get('2')).toBe('Matriz SP'));
    expect(publicados).toEqual([{}, { '2': 'Matriz SP' }, {}, { '2': 'Matriz SP' }]);
    empresas.dispose();
  });

  it('answers false, publishing nothing, when the name cannot be kept', async () => {
    const { empresas, publicados } = montar();
    await waitFor(() => expect(publicados).toHaveLength(1));
    // The guard rejects this code; `nomear` catches that, logs it and answers false, leaving the
    // names as they were.
    expect(await empresas.nomear('empresa 2', 'X')).toBe(false);
    expect(empresas.nomes.size).toBe(0);
    expect(publicados).toHaveLength(1);
    empresas.dispose();
  });
});
