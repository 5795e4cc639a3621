import { falhaDoApp, falhaDoErp, SEM_MENSAGEM } from './estadoLista';
import { ErrorKestro } from '../services/errorKestro';
import { ErroServico, type TipoFalha } from '../services/falha';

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

  // The message as a reply brings it: the validation reads it without bidirectional controls.
  const doErp = async (msg: string) => {
    const kestro = new ErrorKestro();
    kestro.resposta = new TextEncoder().encode(
      JSON.stringify({ retorno: [{ estatus: 'Erro', msg }] }),
    );
    return falhaDoErp((await kestro.validaErro()).mensagem).motivo;
  };

  it('shows the message without bidirectional controls', async () => {
    expect(await doErp('Pedido \u202ePED-1\u202c bloqueado')).toBe('Pedido PED-1 bloqueado');
  });

  it.each([undefined, '', '   '])('names a missing message (%p) as such', (mensagem) => {
    expect(falhaDoErp(mensagem).motivo).toBe(SEM_MENSAGEM);
  });

  it('names a message of controls alone as missing', async () => {
    expect(await doErp('\u202e\u2066')).toBe(SEM_MENSAGEM);
  });
});
