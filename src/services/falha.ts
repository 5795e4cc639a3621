export type TipoFalha =
  | 'configuracao'
  | 'usuarioAusente'
  | 'senhaAusente'
  | 'enderecoVazio'
  | 'enderecoInvalido'
  | 'httpBloqueado'
  | 'transporte'
  | 'tempoEsgotado'
  | 'redirecionamento'
  | 'respostaGrande';

/** A procedure call that produced no usable reply; the message is Portuguese and fit to show. */
export class ErroServico extends Error {
  override name = 'ErroServico';
  /** The request may have reached the ERP, and the ERP may have acted on it. */
  readonly talvezEnviado: boolean;

  constructor(
    readonly tipo: TipoFalha,
    mensagem: string,
    opcoes: { cause?: unknown; talvezEnviado?: boolean } = {},
  ) {
    super(mensagem, { cause: opcoes.cause });
    this.talvezEnviado = opcoes.talvezEnviado ?? false;
  }
}

export const RESPOSTA_INVALIDA = 'Resposta do servidor inválida.';

/** A Portuguese sentence for whatever ended an exchange without a usable reply. */
export function mensagemDaFalha(erro: unknown): string {
  return erro instanceof ErroServico ? erro.message : RESPOSTA_INVALIDA;
}

export function mensagemDoStatus(status: number): string {
  return `O servidor respondeu com o status ${status}.`;
}
