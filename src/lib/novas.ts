/**
 * Which requests are new since the user last looked: those a fetched list brings that the list
 * shown before it (the previous reply, or the kept list at start) did not hold. They stay marked
 * until the app goes to the background. Requests are known by their identity on the ERP.
 */
export interface EstadoNovas {
  /** The requests of the list last shown to this owner; undefined before its first list. */
  vistas?: ReadonlySet<string>;
  /** The requests marked as new. */
  marcadas: ReadonlySet<string>;
  /**
   * The list shown was the owner's first reply, taken with nothing to compare: a kept list read
   * only after it can still tell what it brought.
   */
  semBase: boolean;
}

export type EventoNovas =
  /** The list kept by an earlier run is shown (or was read after the first reply came). */
  | { tipo: 'guardada'; ids: readonly string[] }
  /** A fetch brought a list. */
  | { tipo: 'resposta'; ids: readonly string[] }
  /** The request was released: it leaves the list and its mark. */
  | { tipo: 'liberada'; id: string }
  /** The app went to the background: what was marked has been seen. */
  | { tipo: 'segundoPlano' }
  /** Another user or address: nothing of the former list counts. */
  | { tipo: 'trocaDeDono' };

const NENHUMA: ReadonlySet<string> = new Set();

export const SEM_NOVAS: EstadoNovas = Object.freeze({ marcadas: NENHUMA, semBase: false });

/** The marks after `evento`; the same object when nothing changed. */
export function proximasNovas(estado: EstadoNovas, evento: EventoNovas): EstadoNovas {
  switch (evento.tipo) {
    case 'guardada': {
      if (!estado.vistas) return { ...estado, vistas: new Set(evento.ids) };
      if (!estado.semBase) return estado;
      const guardadas = new Set(evento.ids);
      const marcadas = [...estado.vistas].filter((id) => !guardadas.has(id));
      return { vistas: estado.vistas, marcadas: conjunto(marcadas), semBase: false };
    }
    case 'resposta': {
      const { vistas, marcadas } = estado;
      const novas = new Set(evento.ids);
      if (!vistas) return { vistas: novas, marcadas: NENHUMA, semBase: true };
      const marcar = evento.ids.filter((id) => marcadas.has(id) || !vistas.has(id));
      return { vistas: novas, marcadas: conjunto(marcar, marcadas), semBase: false };
    }
    case 'liberada': {
      if (!estado.vistas?.has(evento.id) && !estado.marcadas.has(evento.id)) return estado;
      return {
        vistas: estado.vistas && sem(estado.vistas, evento.id),
        marcadas: estado.marcadas.has(evento.id)
          ? sem(estado.marcadas, evento.id)
          : estado.marcadas,
        semBase: estado.semBase,
      };
    }
    case 'segundoPlano':
      return estado.marcadas.size === 0 ? estado : { ...estado, marcadas: NENHUMA };
    case 'trocaDeDono':
      return SEM_NOVAS;
  }
}

/** The ids as a set; `anterior` again when it holds the same ones, so listeners are not told. */
function conjunto(ids: readonly string[], anterior?: ReadonlySet<string>): ReadonlySet<string> {
  const novo = new Set(ids);
  if (novo.size === 0) return NENHUMA;
  if (anterior && anterior.size === novo.size && [...novo].every((id) => anterior.has(id))) {
    return anterior;
  }
  return novo;
}

function sem(ids: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const resto = new Set(ids);
  resto.delete(id);
  return resto.size === 0 ? NENHUMA : resto;
}
