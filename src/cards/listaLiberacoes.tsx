import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CardKestro, type ControleLista } from './cardKestro';
import { CelulaLista, GuardaDaLista } from './celulaLista';
import { Vazio } from './estadosLista';
import { useSaidas, type ItemLista } from './saidas';
import { useSelecaoDaLista } from './selecaoDaLista';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import { GuardaToques } from '../lib/guardaToques';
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

/**
 * The pull-to-refresh list of cards; an empty list shows the empty state. Only the cards near the
 * screen are drawn. `getItemLayout` is not given: a card's height depends on how its texts wrap
 * and on whether its observation is open, so no offset can be computed without measuring.
 * A card that leaves is animated out; taps on cards that are moving are swallowed.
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
  const controle = useMemo<ControleLista>(
    () => ({
      guarda: new GuardaToques(),
      registrarBotao: (chave, botao) => {
        if (botao) botoes.set(chave, botao);
        else botoes.delete(chave);
      },
    }),
    [botoes],
  );
  const { guarda } = controle;
  const lista = useRef<FlatList<ItemLista>>(null);
  useEffect(() => {
    if (topo) lista.current?.scrollToOffset({ offset: 0, animated: false });
  }, [topo]);

  useLayoutEffect(() => {
    guarda.ordenar(itens.map((item) => item.chave));
    for (const item of itens) if (item.saindo) guarda.moverDesde(item.chave);
  }, [guarda, itens]);

  // The card just released went, taking the focus with its button: the next card takes it.
  useEffect(() => {
    const liberado = guarda.ultimoAceito;
    if (liberado === undefined || !sairam.includes(liberado) || !focoPerdido()) return;
    const ficam = itens.filter((item) => !item.saindo);
    const posicao = itens.findIndex((item) => item.chave === liberado);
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
  }, [guarda, botoes, itens, sairam]);

  const chave = useCallback((item: ItemLista) => item.chave, []);
  const desenharCard = useCallback(
    ({ item }: ListRenderItemInfo<ItemLista>) => (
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
    ),
    [bloc, controle, selecionando, selecionados, bloqueada, suspensa, alternar, pressionarLongo],
  );
  return (
    <View style={estilos.lista} onLayout={() => guarda.moverTudo()}>
      <GuardaDaLista.Provider value={guarda}>
        <FlatList
          ref={lista}
          data={itens}
          keyExtractor={chave}
          renderItem={desenharCard}
          // Only the web keeps cards that left, to fold them; phones animate the next layout.
          CellRendererComponent={naWeb ? CelulaLista : undefined}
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
      </GuardaDaLista.Provider>
    </View>
  );
});

const estilos = StyleSheet.create({
  lista: { flex: 1 },
});
