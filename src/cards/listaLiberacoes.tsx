import { useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, type ListRenderItemInfo, Platform, RefreshControl } from 'react-native';

import type { LiberacoesBloc } from '../bloc/liberacoes';
import { chavesUnicas } from '../lib/chavesUnicas';
import type { Liberacao } from '../models/liberacao';
import { CardKestro } from './cardKestro';
import { Vazio } from './estadosLista';

export interface PropsListaLiberacoes {
  liberacoes: readonly Liberacao[];
  bloc: LiberacoesBloc;
  /** The pull spinner is up: a pull started the fetch under way. */
  puxando: boolean;
  aoPuxar(): void;
  /** Drawn above the first card, scrolling with the list (a search field, filter chips). */
  cabecalho?: ReactElement;
  /** Selection mode: each card shows its checkbox, ticked when its identifier is chosen. */
  selecionando?: boolean;
  selecionados?: ReadonlySet<string>;
  selecaoBloqueada?: boolean;
  aoAlternar?(id: string): void;
  aoPressionarLongo?(id: string): void;
  /** In place of the empty state when a search or a filter hides every request. */
  semResultado?: ReactElement;
}

/** Enough cards (each about 260 px tall) to fill a phone's screen on the first frame. */
const INICIAIS = 4;
/** Cards drawn per step while scrolling: small steps keep each frame's work short. */
const POR_LOTE = 4;
/** Screens' worth of cards kept drawn around the visible one, ahead of a fling. */
const JANELA = 7;

/**
 * The pull-to-refresh list of cards; an empty list shows the empty state. Only the cards near the
 * screen are drawn. `getItemLayout` is not given: a card's height depends on how its texts wrap
 * and on whether its observation is open, so no offset can be computed without measuring.
 */
export function ListaLiberacoes({
  liberacoes,
  bloc,
  puxando,
  aoPuxar,
  cabecalho,
  selecionando = false,
  selecionados,
  selecaoBloqueada,
  aoAlternar,
  aoPressionarLongo,
  semResultado,
}: PropsListaLiberacoes) {
  const chaves = useMemo(() => chavesUnicas(liberacoes.map((l) => l.recidLiberacao)), [liberacoes]);
  // Stable callbacks: a redraw of the screen must not redraw every mounted card.
  const chave = useCallback((_: Liberacao, indice: number) => chaves[indice], [chaves]);
  const desenharCard = useCallback(
    ({ item }: ListRenderItemInfo<Liberacao>) => (
      <CardKestro
        liberacao={item}
        bloc={bloc}
        selecionando={selecionando}
        selecionado={selecionando && selecionados?.has(item.recidLiberacao)}
        selecaoBloqueada={selecaoBloqueada}
        aoAlternar={aoAlternar}
        aoPressionarLongo={aoPressionarLongo}
      />
    ),
    [bloc, selecionando, selecionados, selecaoBloqueada, aoAlternar, aoPressionarLongo],
  );
  return (
    <FlatList
      data={liberacoes}
      keyExtractor={chave}
      renderItem={desenharCard}
      ListHeaderComponent={cabecalho}
      ListEmptyComponent={semResultado ?? Vazio}
      refreshControl={<RefreshControl refreshing={puxando} onRefresh={aoPuxar} />}
      initialNumToRender={INICIAIS}
      maxToRenderPerBatch={POR_LOTE}
      windowSize={JANELA}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}
