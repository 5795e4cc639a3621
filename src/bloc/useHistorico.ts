import { useEffect, useMemo, useState } from 'react';

import type { HistoricoBloc } from './historico';
import { criarIndiceBusca } from '../lib/busca';
import { agruparPorDia, type GrupoDoDia } from '../lib/dias';
import { semEsperar } from '../platform/console';
import {
  filtroDoDesfecho,
  type EntradaHistorico,
  type FiltroDesfecho,
} from '../services/historico';

export { filtroDoDesfecho, type FiltroDesfecho };

/** The filter's choices after "Todas", in their order. */
export const FILTROS_DESFECHO: readonly { valor: FiltroDesfecho; rotulo: string }[] = [
  { valor: 'liberadas', rotulo: 'Liberadas' },
  { valor: 'desfeitas', rotulo: 'Desfeitas' },
  { valor: 'comErro', rotulo: 'Com erro' },
];

export interface VistaHistorico {
  /** Every entry, newest first; undefined until the first reading ends. */
  entradas?: readonly EntradaHistorico[];
  busca: string;
  /** Undefined for every outcome. */
  filtro?: FiltroDesfecho;
  /** What the search and the filter let through, by day, newest first. */
  dias: readonly GrupoDoDia<EntradaHistorico>[];
  mudarBusca(texto: string): void;
  escolherFiltro(filtro: FiltroDesfecho | undefined): void;
}

/**
 * The history screen's state: the latest reading of the entries, read again at each change, and
 * the search and filter over them. `textosDe` gives what a search looks through, as the screen
 * shows it on the day of `agora`; it must be one function for the screen's life.
 */
export function useHistorico(
  historico: HistoricoBloc,
  textosDe: (entrada: EntradaHistorico, agora: Date) => readonly (string | undefined)[],
): VistaHistorico {
  const [leitura, setLeitura] = useState<{ entradas: EntradaHistorico[]; agora: Date }>();
  const [busca, setBusca] = useState('');
  const [filtro, setFiltro] = useState<FiltroDesfecho>();

  useEffect(() => {
    // Readings may end out of order: only the latest one started is shown.
    let ultima = 0;
    const carregar = () => {
      const esta = ++ultima;
      semEsperar(
        historico.listar().then((entradas) => {
          if (esta === ultima) setLeitura({ entradas, agora: new Date() });
        }),
      );
    };
    carregar();
    const assinatura = historico.outMudou.ouvir(carregar);
    return () => {
      ultima = -1;
      assinatura.cancelar();
    };
  }, [historico]);

  const indice = useMemo(
    () =>
      criarIndiceBusca(leitura?.entradas ?? [], (entrada) =>
        textosDe(entrada, leitura?.agora ?? new Date()),
      ),
    [leitura, textosDe],
  );
  const dias = useMemo(() => {
    const achadas = indice.filtrar(busca);
    const visiveis =
      filtro === undefined
        ? achadas
        : achadas.filter((entrada) => filtroDoDesfecho(entrada.desfecho) === filtro);
    return agruparPorDia(visiveis, (entrada) => entrada.em, leitura?.agora ?? new Date());
  }, [indice, busca, filtro, leitura]);

  return {
    entradas: leitura?.entradas,
    busca,
    filtro,
    dias,
    mudarBusca: setBusca,
    escolherFiltro: setFiltro,
  };
}
