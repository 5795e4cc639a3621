import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import {
  DURACAO_JANELA_MS,
  ESPERA_DESFAZER_MS,
  janelasDe,
  type JanelaLiberacao,
  type JanelasDesfazer,
} from '../bloc/janelasDesfazer';
import { rotuloDaLiberacao } from '../bloc/liberacaoEmLote';
import { IDENTIFICADOR_INVALIDO, type LiberacoesBloc } from '../bloc/liberacoes';
import { identidadeErp, type Liberacao } from '../models/liberacao';
import { focar, focoPerdido } from '../platform/foco';
import { useFluxoSelecionado } from '../bloc/useFluxo';
import { BarraProgresso } from '../componentes/barraProgresso';
import { useCores } from '../componentes/tema';
import type { GuardaToques } from '../lib/guardaToques';
import { idadeDoPedido } from '../lib/idade';
import { cortar, LIMITE_OBSERVACAO, linhasDoCard, type LinhaDoCard } from './linhas';

const SEM_MARCAS: ReadonlyMap<string, Liberacao> = new Map();
/** Above and below each card. */
const MARGEM = 4;

/** What a list tells its cards: where each stands, and where their buttons are. */
export interface ControleLista {
  guarda: GuardaToques;
  /** The card's "Liberar" button as it mounts (a view) and unmounts (null). */
  registrarBotao(chave: string, botao: View | null): void;
}

export interface PropsCard {
  liberacao: Liberacao;
  bloc: LiberacoesBloc;
  /** The card's key in its list, with the list's controls; a card on its own takes every tap. */
  chave?: string;
  lista?: ControleLista;
  /** The card is leaving the list: it shows its placeholder and takes no tap. */
  saindo?: boolean;
  /** Selection mode: a checkbox in place of the button, and a tap on the card toggles it. */
  selecionando?: boolean;
  selecionado?: boolean;
  /** While a batch runs, the choice cannot change. */
  selecaoBloqueada?: boolean;
  /** The list is one kept from an earlier run: no release until the ERP has answered. */
  liberacaoSuspensa?: boolean;
  /** Callbacks take the record's identifier, so that one function serves every card. */
  aoAlternar?(id: string): void;
  /** A long press on the card, outside selection mode. */
  aoPressionarLongo?(id: string): void;
}

/**
 * One pending request; while its release waits out its undo window, the countdown and
 * "Desfazer" at the card's height; while the release is under way, a placeholder.
 */
export const CardKestro = memo(function CardKestro(props: PropsCard) {
  const { liberacao, bloc, chave, lista, saindo } = props;
  const janelas = janelasDe(bloc);
  const janela = useJanela(janelas, liberacao);
  const altura = useRef<number>(undefined);
  // The keyboard's focus was on "Desfazer": it goes back to "Liberar" when the content does.
  const focarLiberar = useRef(false);
  const medir = useCallback(
    (evento: LayoutChangeEvent) => {
      const { height } = evento.nativeEvent.layout;
      altura.current = height;
      if (chave !== undefined) lista?.guarda.medir(chave, height);
    },
    [chave, lista],
  );
  const aoLiberar = useCallback(
    (registro: Liberacao) => {
      janelas.abrir(registro, altura.current);
    },
    [janelas],
  );
  const aoDesfazer = useCallback(
    (comFoco: boolean) => {
      if (janelas.desfazer(liberacao)) focarLiberar.current = comFoco;
    },
    [janelas, liberacao],
  );
  const aoMontarBotao = useCallback((botao: View | null) => {
    if (!botao || !focarLiberar.current) return;
    focarLiberar.current = false;
    focar(botao);
  }, []);
  const idErp = identidadeErp(liberacao);
  // Only this card's mark: a release redraws its own card, not every card on screen.
  const emLiberacao = useFluxoSelecionado(
    bloc.outLiberacao,
    SEM_MARCAS,
    (marcas) => idErp !== undefined && marcas.has(idErp),
  );
  const marcado = saindo || emLiberacao;
  let corpo;
  if (marcado) corpo = <Espera liberacao={liberacao} />;
  else if (janela) corpo = <Desfazer janela={janela} aoDesfazer={aoDesfazer} />;
  else corpo = <Conteudo {...props} aoLiberar={aoLiberar} aoMontarBotao={aoMontarBotao} />;
  return (
    <View role="listitem" onLayout={medir}>
      {corpo}
    </View>
  );
});

/** The window of the card's request, read again whenever the windows change. */
function useJanela(janelas: JanelasDesfazer, liberacao: Liberacao): JanelaLiberacao | undefined {
  const [janela, setJanela] = useState(() => janelas.janela(liberacao));
  useEffect(() => {
    const ler = () => setJanela(janelas.janela(liberacao));
    const assinatura = janelas.outJanelas.ouvir(ler);
    // What changed between the drawing and this subscription.
    ler();
    return () => assinatura.cancelar();
  }, [janelas, liberacao]);
  return janela;
}

interface PropsDesfazer {
  janela: JanelaLiberacao;
  /** `comFoco`: the keyboard's focus was on the button. */
  aoDesfazer(comFoco: boolean): void;
}

/**
 * The undo window, in the card's own height: "Desfazer" at the top, far from where "Liberar"
 * was at the bottom, so that a second tap on the same spot finds nothing.
 */
function Desfazer({ janela, aoDesfazer }: PropsDesfazer) {
  const { liberacao, segundos, altura, abertaEm } = janela;
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const botao = useRef<View>(null);
  useEffect(() => {
    if (Date.now() - abertaEm >= ESPERA_DESFAZER_MS) return;
    // Opened just now: "Liberar" went, and the keyboard's focus with it; a phone's screen
    // reader is told what happens and how to stop it.
    if (focoPerdido()) focar(botao.current);
    if (Platform.OS !== 'web') {
      const duracao = DURACAO_JANELA_MS / 1000;
      AccessibilityInfo.announceForAccessibility(`Liberando ${nome} em ${duracao} s. Desfazer?`);
    }
  }, [abertaEm, nome]);
  const fracao = (segundos * 1000) / DURACAO_JANELA_MS;
  return (
    <Card
      // The height measured is the card's with its margins.
      style={[estilos.card, altura ? { minHeight: altura - 2 * MARGEM } : undefined]}
      contentStyle={estilos.cheio}
      role="group"
      aria-label={nome}
      accessible={false}
    >
      <Card.Content style={estilos.janela}>
        <Button
          mode="outlined"
          icon="undo"
          onPress={() => aoDesfazer(!focoPerdido())}
          accessibilityLabel={`Desfazer liberação de ${nome}`}
          // Paper types this ref as always set; it is read only after mounting.
          touchableRef={botao as RefObject<View>}
          style={estilos.desfazer}
          contentStyle={estilos.alvo}
        >
          Desfazer
        </Button>
        <View style={estilos.contagem} role="timer">
          <Text variant="bodyLarge" style={estilos.quebra}>
            {`Liberando ${nome} em ${segundos} s`}
          </Text>
          <BarraProgresso fracao={fracao} rotulo="Tempo para desfazer" />
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * The card of a request under release: its steady height, the spinner and what it releases.
 * Memoised: the spinner is costly to draw, and the card is drawn again as it leaves.
 */
const Espera = memo(function Espera({ liberacao }: { liberacao: Liberacao }) {
  const chave = liberacao.chave ? ` ${cortar(liberacao.chave, 60)}` : '';
  const cores = useCores();
  return (
    <Card style={[estilos.card, estilos.espera]} contentStyle={estilos.centro}>
      <View style={estilos.linhaEspera}>
        <ActivityIndicator color={cores.destaque} accessibilityLabel="Carregando" />
        <Text variant="bodyLarge" style={estilos.quebra}>{`Liberando${chave}…`}</Text>
      </View>
    </Card>
  );
});

/**
 * Every mounted card hears every change of the marks; memoised, the content of all but the
 * card whose mark changed is left as it was.
 */
interface PropsConteudo extends PropsCard {
  /** "Liberar", once the list's tap guard let it through. */
  aoLiberar(liberacao: Liberacao): void;
  aoMontarBotao(botao: View | null): void;
}

const Conteudo = memo(function Conteudo({
  liberacao,
  chave,
  lista,
  selecionando = false,
  selecionado = false,
  selecaoBloqueada,
  liberacaoSuspensa = false,
  aoAlternar,
  aoPressionarLongo,
  aoLiberar,
  aoMontarBotao,
}: PropsConteudo) {
  const id = liberacao.recidLiberacao;
  // Never sent: no button, and selection passes it by.
  const liberavel = identidadeErp(liberacao) !== undefined;
  const nome = cortar(rotuloDaLiberacao(liberacao), 60);
  const liberar = () => {
    if (chave !== undefined && lista && !lista.guarda.tocar(chave)) return;
    aoLiberar(liberacao);
  };
  const alternar = selecionando && liberavel && aoAlternar ? () => aoAlternar(id) : undefined;
  const { colors } = useTheme();
  const registrar = useCallback(
    (botao: View | null) => {
      if (chave !== undefined) lista?.registrarBotao(chave, botao);
      aoMontarBotao(botao);
    },
    [chave, lista, aoMontarBotao],
  );
  const [titulo, ...linhas] = linhasDoCard(liberacao);
  const idade = idadeDoPedido(liberacao.dtMaquina, liberacao.horaMaquina, new Date());
  return (
    <Card style={estilos.card} role="group" aria-label={nome}>
      {/* A shortcut only: the checkbox and the title bar's actions are the accessible ways, so
          the card's body is no tab stop, and an accessible card would hide its own buttons. */}
      <Pressable
        accessible={false}
        tabIndex={-1}
        focusable={false}
        onPress={selecaoBloqueada ? undefined : alternar}
        onLongPress={
          !selecionando && liberavel && aoPressionarLongo ? () => aoPressionarLongo(id) : undefined
        }
      >
        <Card.Content style={estilos.conteudo}>
          {alternar && (
            <Marca
              rotulo={`Selecionar ${nome}`}
              marcada={selecionado}
              desativada={selecaoBloqueada}
              aoTocar={alternar}
            />
          )}
          <View style={[estilos.linhaTitulo, alternar && estilos.antesDaMarca]}>
            <Linha linha={titulo} titulo />
            {idade !== undefined && (
              <Text
                variant="labelLarge"
                style={[estilos.idade, { color: colors.onSurfaceVariant }]}
              >
                {idade}
              </Text>
            )}
          </View>
          {linhas.map((linha) => (
            <Linha key={linha.rotulo} linha={linha} />
          ))}
          <Observacao texto={liberacao.observacao ?? ''}>
            {!selecionando && liberavel && (
              <Button
                mode="contained"
                onPress={liberar}
                disabled={liberacaoSuspensa}
                accessibilityLabel={liberacaoSuspensa ? `Atualizando ${nome}` : `Liberar ${nome}`}
                // Paper types this ref as always set; it is read only after mounting.
                touchableRef={registrar as unknown as RefObject<View>}
                style={estilos.botao}
                contentStyle={estilos.alvo}
              >
                {liberacaoSuspensa ? 'Atualizando…' : 'Liberar'}
              </Button>
            )}
          </Observacao>
          {!liberavel && (
            <Text variant="bodyMedium" style={[estilos.invalido, estilos.quebra]}>
              {IDENTIFICADOR_INVALIDO}
            </Text>
          )}
        </Card.Content>
      </Pressable>
    </Card>
  );
});

/**
 * A "Label: value" line: the label in the secondary colour, the value in the primary one (bold in
 * the title). The value is the nested text, so that the line's own text starts with its label.
 */
function Linha({ linha, titulo = false }: { linha: LinhaDoCard; titulo?: boolean }) {
  const { colors } = useTheme();
  return (
    <Text
      variant={titulo ? 'titleMedium' : 'bodyMedium'}
      style={[
        estilos.quebra,
        titulo ? estilos.titulo : estilos.linha,
        { color: colors.onSurfaceVariant },
      ]}
    >
      {linha.rotulo}
      <Text style={[{ color: colors.onSurface }, titulo && estilos.valorTitulo]}>
        {linha.valor}
      </Text>
    </Text>
  );
}

interface PropsMarca {
  rotulo: string;
  marcada: boolean;
  desativada?: boolean;
  aoTocar(): void;
}

/** The card's checkbox in selection mode, in its top right corner. */
function Marca({ rotulo, marcada, desativada, aoTocar }: PropsMarca) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={aoTocar}
      disabled={desativada}
      role="checkbox"
      aria-label={rotulo}
      aria-checked={marcada}
      aria-disabled={desativada}
      hitSlop={8}
      style={estilos.marca}
    >
      <Icon
        source={marcada ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={28}
        color={desativada ? colors.onSurfaceDisabled : colors.primary}
      />
    </Pressable>
  );
}

/**
 * The collapsible "Observação" panel: collapsed at first, its body fades in and out under the
 * row that holds its header and, after it, the card's button.
 */
function Observacao({ texto, children }: { texto: string; children?: ReactNode }) {
  const [aberto, setAberto] = useState(false);
  const [visivel, setVisivel] = useState(false);
  const [opacidade] = useState(() => new Animated.Value(0));

  const alternar = () => {
    const abrir = !aberto;
    setAberto(abrir);
    if (abrir) setVisivel(true);
    Animated.timing(opacidade, {
      toValue: abrir ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && !abrir) setVisivel(false);
    });
  };

  return (
    <View>
      <View style={estilos.linhaObservacao}>
        <Pressable
          onPress={alternar}
          accessibilityRole="button"
          aria-expanded={aberto}
          style={estilos.cabecalho}
        >
          <Text variant="titleSmall">Observação</Text>
          <Icon source={aberto ? 'chevron-up' : 'chevron-down'} size={24} />
        </Pressable>
        {children}
      </View>
      {visivel && (
        <Animated.View style={{ opacity: opacidade }}>
          <Text variant="bodyMedium" style={estilos.quebra}>
            {cortar(texto, LIMITE_OBSERVACAO)}
          </Text>
        </Animated.View>
      )}
    </View>
  );
}

// Browsers keep a long word on one line unless told to break it.
const QUEBRA_WEB = { wordBreak: 'break-word' } as unknown as TextStyle;

const estilos = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: MARGEM },
  // Grows with large text rather than cutting off the key it shows.
  espera: { minHeight: 200 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  linhaEspera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    maxWidth: '100%',
  },
  conteudo: { alignItems: 'stretch', gap: 2, paddingTop: 12, paddingBottom: 8 },
  linhaTitulo: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
  // Room for the checkbox in the top right corner.
  antesDaMarca: { paddingRight: 40 },
  titulo: { flex: 1, fontSize: 18, lineHeight: 24 },
  valorTitulo: { fontWeight: 'bold' },
  idade: { flexShrink: 0 },
  linha: { lineHeight: 20 },
  linhaObservacao: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 4 },
  cheio: { flex: 1 },
  janela: { flex: 1, gap: 16 },
  desfazer: { alignSelf: 'flex-end' },
  contagem: { gap: 8 },
  // 48 high, for a finger.
  cabecalho: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
  },
  botao: { flexShrink: 0, minWidth: 140 },
  invalido: { marginTop: 4 },
  alvo: { minHeight: 48 },
  marca: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quebra: Platform.OS === 'web' ? QUEBRA_WEB : {},
});
