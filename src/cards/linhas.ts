import type { Liberacao } from '../models/liberacao';

/** Present parts joined by `separador`; an absent field shows nothing. */
function juntar(separador: string, ...partes: (string | bigint | undefined)[]): string {
  return partes
    .filter((p) => p !== undefined)
    .map(String)
    .join(separador);
}

/** The five text lines of a release card, in order. */
export function linhasDoCard(l: Liberacao): string[] {
  return [
    `Chave: ${l.chave ?? ''}`,
    `Usuário: ${l.usuario ?? ''}`,
    `Data/Hora: ${juntar(' - ', l.dtMaquina, l.horaMaquina)}`,
    `Empresa/Filial: ${juntar(' / ', l.codEmp, l.codFil)}`,
    `Data movimento: ${l.dtMovto ?? ''}`,
  ];
}
