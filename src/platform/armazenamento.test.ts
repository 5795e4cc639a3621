import AsyncStorage from '@react-native-async-storage/async-storage';

import { armazenamentoPlataforma } from './armazenamento';

beforeEach(() => AsyncStorage.clear());

describe('armazenamentoPlataforma', () => {
  it('writes, lists and removes through AsyncStorage', async () => {
    expect(await armazenamentoPlataforma.lerTudo()).toEqual({});

    await armazenamentoPlataforma.gravar('edtUsuario', ' João ');
    await armazenamentoPlataforma.gravar('edtServico', 'http://erp.exemplo/rest');
    await armazenamentoPlataforma.gravar('edtServico', 'http://erp.exemplo:8080/rest');
    expect(await AsyncStorage.getItem('edtUsuario')).toBe(' João ');
    expect(await armazenamentoPlataforma.lerTudo()).toEqual({
      edtUsuario: ' João ',
      edtServico: 'http://erp.exemplo:8080/rest',
    });

    await armazenamentoPlataforma.remover('edtUsuario');
    expect(await AsyncStorage.getItem('edtUsuario')).toBeNull();
    expect(await armazenamentoPlataforma.lerTudo()).toEqual({
      edtServico: 'http://erp.exemplo:8080/rest',
    });
  });

  it('lists what an earlier installation left', async () => {
    await AsyncStorage.multiSet([
      ['edtUsuario', 'maria'],
      ['edtSenha', 'legada'],
    ]);
    expect(await armazenamentoPlataforma.lerTudo()).toEqual({
      edtUsuario: 'maria',
      edtSenha: 'legada',
    });
  });
});
