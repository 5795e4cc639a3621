/** "14:05": hours and minutes of `data` in the phone's local time. */
export function horaMinuto(data: Date): string {
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getHours())}:${dois(data.getMinutes())}`;
}

/** "3 pendentes", "1 pendente", "Nenhuma liberação pendente". */
export function contagemPendentes(quantas: number): string {
  if (quantas === 0) return 'Nenhuma liberação pendente';
  return quantas === 1 ? '1 pendente' : `${quantas} pendentes`;
}

/** "Lista das 14:32"; a list of another day says which: "Lista de 19/12 às 14:32". */
export function textoDaLista(em: Date, agora = new Date()): string {
  if (em.toDateString() === agora.toDateString()) return `Lista das ${horaMinuto(em)}`;
  const dois = (n: number) => String(n).padStart(2, '0');
  return `Lista de ${dois(em.getDate())}/${dois(em.getMonth() + 1)} às ${horaMinuto(em)}`;
}

/** Why the latest fetch brought no list: the network is down, or something else failed. */
export type FalhaDaBusca = 'semConexao' | 'falhou';

/**
 * What the title bar says under the title: the count and the time of the list shown, or
 * "Atualizando…" while the first list is on its way; nothing when there is no list to speak of.
 * After a failed fetch, the time of the list still shown and why it is not newer.
 */
export function subtituloDaLista(
  quantas: number | undefined,
  atualizadaEm: Date | undefined,
  buscando: boolean,
  falha?: FalhaDaBusca,
  agora = new Date(),
): string | undefined {
  if (quantas === undefined) return buscando ? 'Atualizando…' : undefined;
  if (falha && atualizadaEm) {
    const porque = falha === 'semConexao' ? 'sem conexão' : 'falha ao atualizar';
    return `${textoDaLista(atualizadaEm, agora)} · ${porque}`;
  }
  const contagem = contagemPendentes(quantas);
  return atualizadaEm ? `${contagem} · atualizada às ${horaMinuto(atualizadaEm)}` : contagem;
}

/** "1 nova", "3 novas": the requests a fetch brought since the user last looked. */
export function contagemNovas(quantas: number): string {
  return quantas === 1 ? '1 nova' : `${quantas} novas`;
}

/** The subtitle with the count of new requests after what it says, when there are any. */
export function comNovas(subtitulo: string | undefined, novas: number): string | undefined {
  return subtitulo === undefined || novas === 0
    ? subtitulo
    : `${subtitulo} · ${contagemNovas(novas)}`;
}

/** The browser tab's title: the count first, so it shows in a narrow tab. */
export function tituloDaPagina(quantas: number | undefined): string {
  return quantas === undefined ? 'Quenda' : `(${quantas}) Quenda`;
}
