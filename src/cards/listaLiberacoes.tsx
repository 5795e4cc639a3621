import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardKestro, type ControleLista } from './cardKestro';
import { AlturasDaLista, CelulaLista, MetadeLista } from './celulaLista';
import { Vazio } from './estadosLista';
import { useSaidas, type ItemLista } from './saidas';
import { useSelecaoDaLista } from './selecaoDaLista';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import type { Liberacao } from '../models/liberacao';
import { focar, focoPerdido } from '../platform/foco';

export interface PropsListaLiberacoes {
  liberacoes: readonly Liberacao[];
  bloc: LiberacoesBloc;
  /** The pull spinner is up: a pull started the fetch under way. */
  puxando: boolean;
  aoPuxar(): void;
  /** Each new value scrolls the list back to its top. */
  topo?: number;
  /** In place of the empty state when a search or a filter hides every request. */
  semResultado?: ReactElement;
  /** Room below the last card, kept free while the message bar covers the foot of the screen. */
  espacoInferior?: number;
  /** What narrows the list now; cards that a change of it hides go without the release's fold. */
  filtro?: string;
}

const naWeb = Platform.OS === 'web';

/** Enough cards (each about 260 px tall) to fill a phone's screen on the first frame. */
const INICIAIS = 4;
/** Cards drawn per step while scrolling: small steps keep each frame's work short. */
const POR_LOTE = 4;
/** Screens' worth of cards kept drawn around the visible one, ahead of a fling. */
const JANELA = 7;
/** From this window width on, the cards stand in two columns. */
const LARGURA_DUAS_COLUNAS = 900;
/** The widest the two columns grow together. */
const LARGURA_MAXIMA_COLUNAS = 1280;

/** How many columns of cards the window holds: two on a wide one, one on a phone. */
function useColunas(): 1 | 2 {
  return useWindowDimensions().width >= LARGURA_DUAS_COLUNAS ? 2 : 1;
}

/** How wide the list's screen may grow: wider than one column when the cards stand in two. */
export function useLarguraDaLista(): number | undefined {
  return useColunas() === 2 ? LARGURA_MAXIMA_COLUNAS : undefined;
}

/**
 * The pull-to-refresh list of cards, in two columns on a wide window; an empty list shows the
 * empty state. Only the cards near the screen are drawn. `getItemLayout` is not given: a card's
 * height depends on how its texts wrap and on whether its observation is open, so no offset can
 * be computed without measuring. A card that leaves is animated out (on the web folding its own
 * cell, or in two columns its half of a row). Every tap counts, on the card under the finger.
 */
export const ListaLiberacoes = memo(function ListaLiberacoes({
  liberacoes,
  bloc,
  puxando,
  aoPuxar,
  topo,
  semResultado,
  espacoInferior = 0,
  filtro,
}: PropsListaLiberacoes) {
  const { itens, sairam } = useSaidas(liberacoes, filtro);
  const { selecionando, selecionados, bloqueada, suspensa, alternar, pressionarLongo } =
    useSelecaoDaLista();
  const { bottom } = useSafeAreaInsets();
  const [botoes] = useState(() => new Map<string, unknown>());
  const [alturas] = useState(() => new Map<string, number>());
  const liberado = useRef<string>(undefined);
  const controle = useMemo<ControleLista>(
    () => ({
      medir: (chave, altura) => alturas.set(chave, altura),
      liberar: (chave) => (liberado.current = chave),
      registrarBotao: (chave, botao) => {
        if (botao) botoes.set(chave, botao);
        else botoes.delete(chave);
      },
    }),
    [botoes, alturas],
  );
  const alturaDe = useCallback((chave: string) => alturas.get(chave), [alturas]);
  const colunas = useColunas();
  const lista = useRef<FlatList<ItemLista>>(null);
  useEffect(() => {
    if (topo) lista.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topo]);

  // Cards gone from the list are forgotten.
  useEffect(() => {
    const presentes = new Set(itens.map((item) => item.chave));
    for (const chave of alturas.keys()) if (!presentes.has(chave)) alturas.delete(chave);
  }, [alturas, itens]);

  // The card just released went, taking the focus with its button: the next card takes it.
  useEffect(() => {
    const ultimo = liberado.current;
    if (ultimo === undefined || !sairam.includes(ultimo) || !focoPerdido()) return;
    const ficam = itens.filter((item) => !item.saindo);
    const posicao = itens.findIndex((item) => item.chave === ultimo);
    const alvo =
      itens.slice(posicao + 1).find((item) => !item.saindo) ??
      ficam.filter((item) => itens.indexOf(item) < posicao).at(-1);
    if (!alvo) return;
    // Once the frame that shows the shortened list is out: moving the focus lays the page out.
    let tarefa: ReturnType<typeof setTimeout> | undefined;
    const quadro = requestAnimationFrame(() => {
      tarefa = setTimeout(() => {
        if (focoPerdido()) focar(botoes.get(alvo.chave));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(quadro);
      clearTimeout(tarefa);
    };
  }, [botoes, itens, sairam]);

  const chave = useCallback((item: ItemLista) => item.chave, []);
  const desenharCard = useCallback(
    ({ item }: ListRenderItemInfo<ItemLista>) => {
      const card = (
        <CardKestro
          liberacao={item.liberacao}
          bloc={bloc}
          chave={item.chave}
          lista={controle}
          saindo={item.saindo}
          selecionando={selecionando}
          selecionado={selecionando && selecionados.has(item.liberacao.recidLiberacao)}
          selecaoBloqueada={bloqueada}
          liberacaoSuspensa={suspensa}
          aoAlternar={alternar}
          aoPressionarLongo={pressionarLongo}
        />
      );
      return colunas > 1 ? (
        <MetadeLista chave={item.chave} saindo={item.saindo}>
          {card}
        </MetadeLista>
      ) : (
        card
      );
    },
    [
      bloc,
      controle,
      colunas,
      selecionando,
      selecionados,
      bloqueada,
      suspensa,
      alternar,
      pressionarLongo,
    ],
  );
  return (
    <View style={estilos.lista}>
      <AlturasDaLista.Provider value={alturaDe}>
        <FlatList
          ref={lista}
          // A change of columns is a new list.
          key={colunas}
          numColumns={colunas}
          columnWrapperStyle={colunas > 1 ? estilos.linha : undefined}
          data={itens}
          keyExtractor={chave}
          renderItem={desenharCard}
          // Only the web keeps cards that left, to fold them in their cells; a row of two columns
          // is one cell, whose halves fold instead. Phones animate the next layout.
          CellRendererComponent={naWeb && colunas === 1 ? CelulaLista : undefined}
          // An empty list holds the empty state, not items: it is a list only with cards in it.
          role={itens.length > 0 ? 'list' : undefined}
          ListEmptyComponent={semResultado ?? Vazio}
          // Above the system's navigation bar or home indicator, or the message bar, which
          // includes it.
          contentContainerStyle={{ paddingBottom: Math.max(espacoInferior, bottom) }}
          // The first tap on a card's button releases it even while the search keyboard is up.
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={puxando} onRefresh={aoPuxar} />}
          initialNumToRender={INICIAIS}
          maxToRenderPerBatch={POR_LOTE}
          windowSize={JANELA}
          removeClippedSubviews={Platform.OS === 'android'}
        />
      </AlturasDaLista.Provider>
    </View>
  );
});

const estilos = StyleSheet.create({
  lista: { flex: 1 },
  // The cards of a row keep their own heights.
  linha: { alignItems: 'flex-start' },
});
