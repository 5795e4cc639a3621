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

/** The browser tab's title: the count first, so it shows in a narrow tab. */
export function tituloDaPagina(quantas: number | undefined): string {
  return quantas === undefined ? 'Quenda' : `(${quantas}) Quenda`;
}
