import { textoDoDesfecho, type EntradaHistorico } from '../bloc/historico';
import { cortar } from '../lib/corte';
import { dataCurta, horaCurta, nomeDoDia } from '../lib/dias';
import { SEM_CODIGO } from '../lib/grupos';
import type { Liberacao } from '../models/liberacao';

// Cards and dialogs take the cut here, beside the limits they cut at.
export { cortar };

/** A card line longer than this is cut for display; the record keeps it whole. */
export const LIMITE_LINHA = 200;
/** The observation panel shows this much at most. */
export const LIMITE_OBSERVACAO = 2000;

/** Present parts joined by `separador`; an absent field shows nothing. */
function juntar(separador: string, ...partes: (string | undefined)[]): string {
  return partes
    .filter((p) => p !== undefined)
    .map(String)
    .join(separador);
}

/** A company and branch code, as a record holds it (a number) or the history keeps it (text). */
export interface CodigosEmpresaFilial {
  codEmp?: bigint | string;
  codFil?: bigint | string;
}

/**
 * The company and branch as cards and the history write them: "1 / 2", an absent code as "–"
 * (the company filter's key of the pair, `chaveDoPar`, reads the same).
 */
export function empresaFilial({ codEmp, codFil }: CodigosEmpresaFilial): string {
  return `${codEmp ?? SEM_CODIGO} / ${codFil ?? SEM_CODIGO}`;
}

/** What a search looks through: key, user, observation, company/branch and the two dates. */
export function textosDeBusca(l: Liberacao): (string | undefined)[] {
  return [l.chave, l.usuario, l.observacao, empresaFilial(l), l.dtMaquina, l.dtMovto];
}

/** After these a key may wrap: "PED-000123/2026-XYZ" breaks as "PED-", "000123/", "2026-", "XYZ". */
const SEPARADORES = /(?<=[-/_.\\:|])(?=[^-/_.\\:|\s])/u;

/**
 * A text cut after each separator, where it may wrap: a browser breaks "PED-000123" nowhere
 * (a hyphen before a digit is no break opportunity), or in the middle of a word once it must.
 */
export function partesQuebraveis(texto: string): string[] {
  return texto.split(SEPARADORES);
}

/** One line of a card: its label ("Chave: ") and its value. */
export interface LinhaDoCard {
  rotulo: string;
  valor: string;
}

/**
 * The five text lines of a release card, in order, each cut at `LIMITE_LINHA` as a whole. The
 * record's texts come without bidirectional controls, which its readers drop.
 */
export function linhasDoCard(l: Liberacao): LinhaDoCard[] {
  return (
    [
      ['Chave: ', l.chave ?? ''],
      ['Usuário: ', l.usuario ?? ''],
      ['Data/Hora: ', juntar(' - ', l.dtMaquina, l.horaMaquina)],
      ['Empresa/Filial: ', empresaFilial(l)],
      ['Data movimento: ', l.dtMovto ?? ''],
    ] as const
  ).map(([rotulo, valor]) => ({
    rotulo,
    valor: cortar(valor, LIMITE_LINHA - rotulo.length),
  }));
}

/** The texts of a history row, each cut at `LIMITE_LINHA` as a whole. */
export interface LinhasDaEntrada {
  chave: string;
  empresaFilial: string;
  usuario: string;
  /** "14:32": the row stands under its day's heading. */
  hora: string;
  desfecho: string;
}

/** The lines of a history entry, written as a card writes them. */
export function linhasDaEntrada(entrada: EntradaHistorico): LinhasDaEntrada {
  return {
    chave: cortar(`Chave: ${entrada.chave ?? ''}`, LIMITE_LINHA),
    empresaFilial: cortar(`Empresa/Filial: ${empresaFilial(entrada)}`, LIMITE_LINHA),
    usuario: cortar(`Usuário: ${entrada.usuario ?? ''}`, LIMITE_LINHA),
    hora: horaCurta(entrada.em),
    desfecho: cortar(textoDoDesfecho(entrada), LIMITE_LINHA),
  };
}

/**
 * What a search of the history looks through: its row's lines as shown, its day's date and its
 * heading ("Hoje", "Ontem").
 */
export function textosDaEntrada(entrada: EntradaHistorico, agora: Date): string[] {
  const { chave, empresaFilial: empresa, usuario, hora, desfecho } = linhasDaEntrada(entrada);
  return [
    chave,
    empresa,
    usuario,
    desfecho,
    hora,
    dataCurta(entrada.em),
    nomeDoDia(entrada.em, agora),
  ];
}
