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

export const RESPOSTA_INVALIDA = 'Resposta do servidor inválida.';

/** A Portuguese sentence for whatever ended an exchange without a usable reply. */
export function mensagemDaFalha(erro: unknown): string {
  return erro instanceof FalhaServico ? erro.message : RESPOSTA_INVALIDA;
}

export function mensagemDoStatus(status: number): string {
  return `O servidor respondeu com o status ${status}.`;
}
