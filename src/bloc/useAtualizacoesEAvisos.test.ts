/*
 * Checks what `avisoDasSalvas` says of a save for each outcome of the fetch that follows: nothing
 * yet, the bar's confirmation, or a dialog when the ERP itself refused.
 */
import { falhaDoApp, falhaDoErp, type EstadoLista } from './estadoLista';
import { avisoDasSalvas, CONFIGURACOES_SALVAS, salvasMasRecusadas } from './useAtualizacoesEAvisos';
import { ErroServico } from '../services/falha';

describe('avisoDasSalvas', () => {
  const recusa = falhaDoErp('Usuário ou senha inválidos');
  // The first row carries a refusal while the fetch still runs: the phase is looked at first, so
  // an old failure is not told as the new outcome.
  it.each<[string, EstadoLista, ReturnType<typeof avisoDasSalvas>]>([
    ['the fetch still runs', { fase: 'buscando', falha: recusa }, undefined],
    [
      'the fetch brought the list',
      { fase: 'pronta', atualizadaEm: new Date() },
      { tipo: 'barra', texto: CONFIGURACOES_SALVAS },
    ],
    [
      'the ERP could not be reached',
      { fase: 'falhou', falha: falhaDoApp(new ErroServico('semConexao', 'Sem conexão.')) },
      { tipo: 'barra', texto: CONFIGURACOES_SALVAS },
    ],
  ])('when %s', (_caso, estado, esperado) => {
    expect(avisoDasSalvas(estado)).toEqual(esperado);
  });

  it('when the ERP refused the access, one dialog says both, with its reason', () => {
    const aviso = avisoDasSalvas({ fase: 'falhou', falha: recusa });
    expect(aviso?.tipo).toBe('dialogo');
    // Narrows the union for TypeScript, so that `retorno` can be read; a wrong type has already
    // failed the test above.
    if (aviso?.tipo !== 'dialogo') return;
    expect(aviso.retorno.erro).toBe(true);
    expect(aviso.retorno.mensagem).toBe(
      'As configurações foram salvas, mas o ERP recusou o acesso: Usuário ou senha inválidos',
    );
    expect(aviso.retorno.mensagem).toBe(salvasMasRecusadas('Usuário ou senha inválidos'));
  });
});
