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

/**
 * What the title bar says under the title: the count and the time of the list shown, or
 * "Atualizando…" while the first list is on its way; nothing when there is no list to speak of.
 */
export function subtituloDaLista(
  quantas: number | undefined,
  atualizadaEm: Date | undefined,
  buscando: boolean,
): string | undefined {
  if (quantas === undefined) return buscando ? 'Atualizando…' : undefined;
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
