export type TipoFalha =
  | 'configuracao'
  | 'usuarioAusente'
  | 'senhaAusente'
  | 'enderecoVazio'
  | 'enderecoInvalido'
  | 'httpBloqueado'
  | 'semConexao'
  | 'redirecionamento'
  | 'transporte'
  | 'tempoEsgotado'
  | 'respostaGrande'
  | 'status'
  | 'respostaInvalida'
  | 'donoMudou';

/**
 * Where each kind of failure is mended: in the settings (the address, the login, a scheme this
 * build refuses, an address the server redirects away from) or on the network and the server.
 */
const NAS_CONFIGURACOES: Readonly<Record<TipoFalha, boolean>> = {
  configuracao: true,
  usuarioAusente: true,
  senhaAusente: true,
  enderecoVazio: true,
  enderecoInvalido: true,
  httpBloqueado: true,
  semConexao: false,
  redirecionamento: true,
  transporte: false,
  tempoEsgotado: false,
  respostaGrande: false,
  status: false,
  respostaInvalida: false,
  donoMudou: false,
};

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

  /** Whether the user mends this failure on the settings screen. */
  get nasConfiguracoes(): boolean {
    return NAS_CONFIGURACOES[this.tipo];
  }
}

/**
 * A call for one user and address, not sent because the settings now hold another; fit to follow
 * "Não foi possível atualizar a lista: ".
 */
export const CONFIGURACOES_MUDARAM = 'as configurações mudaram.';

export const RESPOSTA_INVALIDA = 'Resposta do servidor inválida.';

/** The phone is on no network: nothing was sent. */
export const SEM_CONEXAO = 'Sem conexão com a internet.';

export function mensagemDoStatus(status: number): string {
  return `O servidor respondeu com o status ${status}.`;
}
