const dois = (n: number) => String(n).padStart(2, '0');

/** "31/12/2026": the day of `data` in the device's time zone. */
export function dataCurta(data: Date): string {
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()}`;
}

/** "14:32", in the device's time zone. */
export function horaCurta(data: Date): string {
  return `${dois(data.getHours())}:${dois(data.getMinutes())}`;
}

/** "Hoje", "Ontem" by the calendar of `agora`'s clock, the date for any other day. */
export function nomeDoDia(data: Date, agora: Date): string {
  const dia = dataCurta(data);
  if (dia === dataCurta(agora)) return 'Hoje';
  // The day before by the calendar, not 24 hours back: a day with a change of summer time is not.
  const ontem = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() - 1);
  return dia === dataCurta(ontem) ? 'Ontem' : dia;
}

export interface GrupoDoDia<T> {
  /** The day's date, "31/12/2026": one group per day. */
  data: string;
  /** Its heading's name: "Hoje", "Ontem" or the date. */
  nome: string;
  itens: T[];
}

/**
 * The items by the day of `dataDe`, each group and its items in the order they first come in
 * (newest first, for a list so sorted).
 */
export function agruparPorDia<T>(
  itens: readonly T[],
  dataDe: (item: T) => Date,
  agora: Date,
): GrupoDoDia<T>[] {
  const grupos = new Map<string, GrupoDoDia<T>>();
  for (const item of itens) {
    const momento = dataDe(item);
    const data = dataCurta(momento);
    let grupo = grupos.get(data);
    if (grupo === undefined) {
      grupo = { data, nome: nomeDoDia(momento, agora), itens: [] };
      grupos.set(data, grupo);
    }
    grupo.itens.push(item);
  }
  return [...grupos.values()];
}
