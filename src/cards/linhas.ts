import type { Liberacao } from '../models/liberacao';

/** Present parts joined by `separador`; an absent field shows nothing. */
function juntar(separador: string, ...partes: (string | bigint | undefined)[]): string {
  return partes
    .filter((p) => p !== undefined)
    .map(String)
    .join(separador);
}

/** The company and branch as the card writes them: "1 / 2". */
export function empresaFilial(l: Liberacao): string {
  return juntar(' / ', l.codEmp, l.codFil);
}

/** What a search looks through: key, user, observation, company/branch and the two dates. */
export function textosDeBusca(l: Liberacao): (string | undefined)[] {
  return [l.chave, l.usuario, l.observacao, empresaFilial(l), l.dtMaquina, l.dtMovto];
}

/** The five text lines of a release card, in order. */
export function linhasDoCard(l: Liberacao): string[] {
  return [
    `Chave: ${l.chave ?? ''}`,
    `Usuário: ${l.usuario ?? ''}`,
    `Data/Hora: ${juntar(' - ', l.dtMaquina, l.horaMaquina)}`,
    `Empresa/Filial: ${empresaFilial(l)}`,
    `Data movimento: ${l.dtMovto ?? ''}`,
  ];
}
