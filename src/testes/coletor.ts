import type { LiberacoesBloc } from '../bloc/liberacoes';

export type Evento = [canal: string, ...valores: unknown[]];

/**
 * Everything a release list component publishes, in arrival order, as plain snapshots taken when
 * each value arrives: lists and marks as their identifiers, messages as their text (a message
 * that is not an error says so, since none should reach the screens), the list's state as its
 * phase, with the reason when the fetch failed.
 */
export function observarLiberacoes(bloc: LiberacoesBloc): Evento[] {
  const eventos: Evento[] = [];
  bloc.outLiberacoes.ouvir((lista) => eventos.push(['lista', lista?.map((l) => l.recidLiberacao)]));
  bloc.outLiberacao.ouvir((mapa) => eventos.push(['mapa', [...mapa.keys()]]));
  bloc.outMessages.ouvir((r) =>
    eventos.push(r.erro ? ['mensagem', r.mensagem] : ['mensagem sem erro', r.mensagem]),
  );
  bloc.outSnack.ouvir((texto) => eventos.push(['snack', texto]));
  bloc.outEstado.ouvir((estado) =>
    eventos.push(
      estado.fase === 'falhou'
        ? ['estado', estado.fase, estado.falha?.motivo]
        : ['estado', estado.fase],
    ),
  );
  return eventos;
}
