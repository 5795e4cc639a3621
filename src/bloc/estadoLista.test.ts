import { ErroServico, type TipoFalha } from '../services/falha';
import { falhaDoApp, falhaDoErp, SEM_MENSAGEM } from './estadoLista';

describe('falhaDoApp', () => {
  it.each<[TipoFalha, boolean]>([
    ['configuracao', true],
    ['usuarioAusente', true],
    ['senhaAusente', true],
    ['enderecoVazio', true],
    ['enderecoInvalido', true],
    ['httpBloqueado', true],
    ['redirecionamento', true],
    ['transporte', false],
    ['tempoEsgotado', false],
    ['respostaGrande', false],
    // An unreadable reply or a bad status is the server's, not the settings'.
    ['status', false],
    ['respostaInvalida', false],
  ])('a failure of kind %s is fixed in the settings: %s', (tipo, nasConfiguracoes) => {
    const falha = falhaDoApp(new ErroServico(tipo, 'motivo'));
    expect(falha).toEqual({
      motivo: 'motivo',
      doErp: false,
      nasConfiguracoes,
      semConfiguracao: tipo === 'enderecoVazio',
    });
  });
});

describe('falhaDoErp', () => {
  it.each([
    ['Usuário ou senha inválidos', true],
    ['Senha expirada', true],
    ['Falha de autenticação', true],
    ['Base de dados indisponível', false],
  ])('"%s" points to the settings: %s', (mensagem, nasConfiguracoes) => {
    expect(falhaDoErp(mensagem)).toEqual({
      motivo: mensagem,
      doErp: true,
      nasConfiguracoes,
      semConfiguracao: false,
    });
  });

  it('shows the message without bidirectional controls', () => {
    expect(falhaDoErp('Pedido \u202ePED-1\u202c bloqueado').motivo).toBe('Pedido PED-1 bloqueado');
  });

  it.each([undefined, '', '   ', '\u202e\u2066'])(
    'names a missing message (%p) as such',
    (mensagem) => {
      expect(falhaDoErp(mensagem).motivo).toBe(SEM_MENSAGEM);
    },
  );
});
