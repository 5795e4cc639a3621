import { chaveDoPar } from '../lib/grupos';
import type { Liberacao } from '../models/liberacao';

/** A card line longer than this is cut for display; the record keeps it whole. */
export const LIMITE_LINHA = 200;
/** The observation panel shows this much at most. */
export const LIMITE_OBSERVACAO = 2000;

/** `texto` within `limite` characters, its end replaced by "…" when cut. */
export function cortar(texto: string, limite: number): string {
  if (texto.length <= limite) return texto;
  // A surrogate pair is not split in half.
  const fim = /[\uD800-\uDBFF]/.test(texto[limite - 2]) ? limite - 2 : limite - 1;
  return texto.slice(0, fim) + '…';
}

/** Present parts joined by `separador`; an absent field shows nothing. */
function juntar(separador: string, ...partes: (string | undefined)[]): string {
  return partes
    .filter((p) => p !== undefined)
    .map(String)
    .join(separador);
}

/** The company and branch as the card writes them: "1 / 2", an absent code as "–". */
export function empresaFilial(l: Liberacao): string {
  return chaveDoPar({ empresa: l.codEmp, filial: l.codFil });
}

/** What a search looks through: key, user, observation, company/branch and the two dates. */
export function textosDeBusca(l: Liberacao): (string | undefined)[] {
  return [l.chave, l.usuario, l.observacao, empresaFilial(l), l.dtMaquina, l.dtMovto];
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
