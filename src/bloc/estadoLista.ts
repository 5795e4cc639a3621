import type { ErroServico } from '../services/falha';

/** Shown when the ERP reports an error without saying what it is. */
export const SEM_MENSAGEM = 'O servidor informou um erro sem mensagem.';

/** Why the latest fetch gave no list. */
export interface FalhaLista {
  /** Portuguese, fit to follow "Não foi possível atualizar a lista: ". */
  motivo: string;
  /** The ERP itself reported it in its reply (and the dialog shows it too). */
  doErp: boolean;
  /** The remedy is in the settings: address, login, or a scheme this build refuses. */
  nasConfiguracoes: boolean;
  /** Nothing has been configured yet: no service address at all. */
  semConfiguracao: boolean;
}

/**
 * Where the list stands. `buscando`: a fetch runs; `pronta`: the latest fetch brought a list;
 * `falhou`: the latest fetch ended without one. `falha` is that of the last fetch to end, kept
 * while a new one runs; `atualizadaEm` is when a fetch last brought a list.
 */
export interface EstadoLista {
  fase: 'buscando' | 'pronta' | 'falhou';
  atualizadaEm?: Date;
  falha?: FalhaLista;
  /**
   * The list shown was kept from an earlier run (fetched at `atualizadaEm`): no fetch of this
   * run has brought one yet, so nothing may be released from it.
   */
  guardada?: boolean;
}

/** An ERP message about the login itself, as ERPs word it. */
const ERRO_DE_ACESSO = /senha|usu[aá]rio|login|credencia|autentica/i;

/** The ERP's message (read without bidirectional controls), or a sentence saying it gave none. */
export function mensagemDoErp(mensagem: string | undefined): string {
  return mensagem?.trim() ? mensagem : SEM_MENSAGEM;
}

/** A fetch that failed in this app or on the way to the ERP. */
export function falhaDoApp(falha: ErroServico): FalhaLista {
  return {
    motivo: falha.message,
    doErp: false,
    nasConfiguracoes: falha.nasConfiguracoes,
    semConfiguracao: falha.tipo === 'enderecoVazio',
  };
}

/** A fetch that the ERP answered with an error report. */
export function falhaDoErp(mensagem: string | undefined): FalhaLista {
  const motivo = mensagemDoErp(mensagem);
  return {
    motivo,
    doErp: true,
    nasConfiguracoes: ERRO_DE_ACESSO.test(motivo),
    semConfiguracao: false,
  };
}
