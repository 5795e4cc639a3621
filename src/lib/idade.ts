const DATA = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const HORA = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DIA_MS = 24 * 60 * 60 * 1000;

/**
 * The local moment that a date "dd/mm/yyyy" and a time "hh:mm" or "hh:mm:ss" stand for, in
 * milliseconds; undefined unless both parse as a real day and time.
 */
export function momentoDoPedido(data?: string, hora?: string): number | undefined {
  const d = DATA.exec(data?.trim() ?? '');
  const h = HORA.exec(hora?.trim() ?? '');
  if (!d || !h) return undefined;
  const [dia, mes, ano] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [horas, minutos, segundos] = [Number(h[1]), Number(h[2]), Number(h[3] ?? 0)];
  if (horas > 23 || minutos > 59 || segundos > 59) return undefined;
  const momento = new Date(ano, mes - 1, dia, horas, minutos, segundos);
  // 31/02 rolls over into March: not a day of the calendar.
  if (
    momento.getFullYear() !== ano ||
    momento.getMonth() !== mes - 1 ||
    momento.getDate() !== dia
  ) {
    return undefined;
  }
  return momento.getTime();
}

/**
 * How old a request is, in calendar days of the phone's clock: "hoje", "ontem", "há 3 dias";
 * undefined for a moment that does not parse or lies in a later day than `agora`.
 */
export function idadeDoPedido(
  data: string | undefined,
  hora: string | undefined,
  agora: Date,
): string | undefined {
  const momento = momentoDoPedido(data, hora);
  if (momento === undefined) return undefined;
  const inicio = (m: Date) => new Date(m.getFullYear(), m.getMonth(), m.getDate()).getTime();
  // Rounded, as a day with a change to or from summer time is not 24 hours long.
  const dias = Math.round((inicio(agora) - inicio(new Date(momento))) / DIA_MS);
  if (dias < 0) return undefined;
  if (dias === 0) return 'hoje';
  return dias === 1 ? 'ontem' : `há ${dias} dias`;
}
