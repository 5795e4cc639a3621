export type TipoFalha =
  'configuracao' | 'enderecoVazio' | 'enderecoInvalido' | 'transporte' | 'tempoEsgotado';

/** A procedure call that produced no reply; the message is Portuguese and fit to show. */
export class FalhaServico extends Error {
  override name = 'FalhaServico';

  constructor(
    readonly tipo: TipoFalha,
    mensagem: string,
    opcoes?: { cause?: unknown },
  ) {
    super(mensagem, opcoes);
  }
}
