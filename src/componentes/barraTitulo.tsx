import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text as TextoNativo,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { escolherNoDialogo } from './dialogos';
import { FocoVisivelBarra } from './focoVisivel';
import { ALVO_MINIMO, espaco, useCores } from './tema';
import { semEsperar } from '../platform/console';
import { focar } from '../platform/foco';

const naWeb = Platform.OS === 'web';

export interface AcaoBarra {
  /** A MaterialCommunityIcons name. */
  icone: string;
  /** What a screen reader says and the tooltip shows. */
  rotulo: string;
  aoTocar(): void;
  desativada?: boolean;
}

export interface PropsBarraTitulo {
  titulo: string;
  /** A short line under the title, such as how fresh the screen's content is. */
  subtitulo?: string;
  /** With it, a back arrow named "Voltar" leads the bar. */
  aoVoltar?: () => void;
  /** The back arrow's name when it does something else than go back. */
  rotuloVoltar?: string;
  acoes?: AcaoBarra[];
  /** Drawn after the actions, such as a labelled button. */
  children?: ReactNode;
  /** The title takes the keyboard focus when the bar is first drawn, as its screen opens. */
  focarTitulo?: boolean;
  /**
   * The action (by `rotulo`) that takes the keyboard focus when the bar is drawn and whenever
   * `vez` changes; the overflow button when the action is in its menu.
   */
  foco?: { alvo: string; vez: number };
}

/** An action's footprint in the bar: its target and margins. */
const LARGURA_ACAO = ALVO_MINIMO + 2 * espaco.xxxs;

/** The words of a text, each of which must fit on its own line. */
function palavras(texto: string | undefined): string[] {
  return texto?.split(/\s+/).filter((palavra) => palavra !== '') ?? [];
}

/** The buttons in the bar with `n` of `total` actions in it: the overflow button once any is out. */
function vagasDaBarra(n: number, total: number): number {
  return n + (n < total ? 1 : 0);
}

/**
 * How many actions stay in the bar, and whether the subtitle shows, so that no word of the
 * title or the subtitle is broken: the subtitle goes first, then the actions, last first, into
 * the overflow menu. `largura` is the room the title had beside `vagas` buttons (the overflow
 * one included); `titulo` and `subtitulo` are their widest words; `total` actions are offered.
 */
export function arranjoDaBarra(
  medidas: { largura: number; titulo: number; subtitulo: number },
  vagas: number,
  total: number,
): { mostradas: number; subtitulo: boolean } {
  const espacoCom = (n: number) =>
    medidas.largura + (vagas - vagasDaBarra(n, total)) * LARGURA_ACAO;
  let n = total;
  while (n > 0 && medidas.titulo > espacoCom(n) + 0.5) n--;
  return { mostradas: n, subtitulo: medidas.subtitulo <= espacoCom(n) + 0.5 };
}

/**
 * The navy title bar every screen opens with: back arrow, title, then its actions. It is the
 * page's banner; the screen's body follows it in a `CorpoTela`.
 */
export function BarraTitulo({
  titulo,
  subtitulo,
  aoVoltar,
  rotuloVoltar = 'Voltar',
  acoes = [],
  children,
  focarTitulo = false,
  foco,
}: PropsBarraTitulo) {
  const { barra, sobreBarra } = useCores();
  const texto = { color: sobreBarra };
  // The actions are drawn again only when one looks different; a tap calls the latest callback.
  const ultimas = useRef(acoes);
  useLayoutEffect(() => {
    ultimas.current = acoes;
  });
  const tocar = useCallback((rotulo: string) => {
    ultimas.current.find((acao) => acao.rotulo === rotulo)?.aoTocar();
  }, []);
  const { fonts } = useTheme();
  const cabecalho = useRef<TextoNativo>(null);
  // Focusable by the app only, not a tab stop. react-native-web takes a text's tabIndex, which
  // React Native types on views only.
  const focavel: object = focarTitulo && naWeb ? { tabIndex: -1 } : {};
  // Only as the screen opens: a later change of the prop moves nothing.
  const focarAoAbrir = useRef(focarTitulo);
  useEffect(() => {
    if (focarAoAbrir.current) focar(cabecalho.current);
  }, []);

  // What fits, from measured widths: the title's room (with how many actions were in the bar
  // then) and the widest word of the title and of the subtitle.
  const [largura, setLargura] = useState<{ largura: number; vagas: number }>();
  const [larguraTitulo, setLarguraTitulo] = useState<number>();
  const [larguraSubtitulo, setLarguraSubtitulo] = useState(0);
  const arranjo =
    largura === undefined || larguraTitulo === undefined
      ? { mostradas: acoes.length, subtitulo: true }
      : arranjoDaBarra(
          { largura: largura.largura, titulo: larguraTitulo, subtitulo: larguraSubtitulo },
          largura.vagas,
          acoes.length,
        );
  const { mostradas } = arranjo;
  const noMenu = acoes.slice(mostradas);
  // The buttons in the bar as last drawn. A width is told some time after the layout it was
  // read from (react-native-web measures in a later task, with the handler of an earlier draw):
  // it is paired with what the bar holds when it is read, not with what the handler saw.
  const vagasDesenhadas = useRef(0);
  const vagasAgora = vagasDaBarra(mostradas, acoes.length);
  useLayoutEffect(() => {
    vagasDesenhadas.current = vagasAgora;
  });

  const botoes = useRef(new Map<string, View>());
  const registrar = useCallback((rotulo: string, botao: View | null) => {
    if (botao) botoes.current.set(rotulo, botao);
    else botoes.current.delete(rotulo);
  }, []);
  const mais = useRef<View>(null);
  const alvo = foco?.alvo;
  const vez = foco?.vez;
  useEffect(() => {
    if (alvo === undefined) return;
    focar(botoes.current.get(alvo) ?? mais.current);
  }, [alvo, vez]);

  const estiloTitulo = [fonts.titleLarge, texto];
  const estiloSubtitulo = [texto, estilos.subtitulo];
  return (
    <View role={naWeb ? 'banner' : undefined}>
      <FocoVisivelBarra cor={sobreBarra} fundo={barra} />
      <Appbar.Header style={[{ backgroundColor: barra }, estilos.altura]}>
        {aoVoltar && (
          <Appbar.BackAction
            color={sobreBarra}
            accessibilityLabel={rotuloVoltar}
            style={estilos.acao}
            onPress={aoVoltar}
          />
        )}
        <Appbar.Content
          title={
            // Paper's own title keeps to one line; large text wraps here, between words only,
            // and the bar grows.
            <View
              onLayout={(e: LayoutChangeEvent) => {
                // A page hidden under another measures nothing.
                const { width } = e.nativeEvent.layout;
                if (width > 0) setLargura({ largura: width, vagas: vagasDesenhadas.current });
              }}
            >
              <Medida
                palavras={palavras(titulo)}
                estilo={estiloTitulo}
                aoMedir={setLarguraTitulo}
              />
              <Medida
                palavras={palavras(subtitulo)}
                estilo={estiloSubtitulo}
                variante
                aoMedir={setLarguraSubtitulo}
              />
              {/* React Native's own text, in Paper's title face: its ref is the drawn element,
                  which Paper's hides, and the focus needs. */}
              <TextoNativo
                ref={cabecalho}
                {...focavel}
                // A heading, as Paper makes its own title; "header" would be a banner on the web.
                role={naWeb ? 'heading' : undefined}
                accessibilityRole={naWeb ? undefined : 'header'}
                style={[estiloTitulo, estilos.semQuebrarPalavra]}
              >
                {titulo}
              </TextoNativo>
              {subtitulo !== undefined && arranjo.subtitulo && (
                <Text variant="bodyMedium" style={[estiloSubtitulo, estilos.semQuebrarPalavra]}>
                  {subtitulo}
                </Text>
              )}
            </View>
          }
          color={sobreBarra}
        />
        {acoes.slice(0, mostradas).map((acao) => (
          <Acao
            key={acao.rotulo}
            icone={acao.icone}
            rotulo={acao.rotulo}
            desativada={acao.desativada}
            cor={sobreBarra}
            aoTocar={tocar}
            registrar={registrar}
          />
        ))}
        {noMenu.length > 0 && (
          <MenuDaBarra acoes={noMenu} cor={sobreBarra} ancora={mais} aoTocar={tocar} />
        )}
        {children}
      </Appbar.Header>
    </View>
  );
}

/**
 * The widest of `palavras`, each drawn alone on one line out of sight (and out of the screen
 * reader's reach) in the bar's text style, told to `aoMedir`. On the web each word is the
 * generated content of its element, not text of the page: a search of the page, or of its
 * texts, finds the title and the subtitle once.
 */
function Medida({
  palavras: lista,
  estilo,
  variante = false,
  aoMedir,
}: {
  palavras: string[];
  estilo: (TextStyle | object)[];
  /** Drawn as the subtitle, Paper's body text. */
  variante?: boolean;
  aoMedir(largura: number): void;
}) {
  const larguras = useRef(new Map<number, number>());
  const chave = lista.join(' ');
  useLayoutEffect(() => {
    larguras.current.clear();
    if (lista.length === 0) aoMedir(0);
  }, [chave, lista.length, aoMedir]);
  const medir = (i: number, largura: number) => {
    if (largura === 0) return;
    larguras.current.set(i, largura);
    if (larguras.current.size >= lista.length) aoMedir(Math.max(...larguras.current.values()));
  };
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      style={estilos.medida}
    >
      {naWeb && <style>{'[data-palavra]::before { content: attr(data-palavra); }'}</style>}
      <View style={estilos.linhaMedida}>
        {lista.map((palavra, i) =>
          variante ? (
            <Text
              key={`${chave}-${i}`}
              variant="bodyMedium"
              numberOfLines={1}
              style={[estilo, estilos.palavra]}
              onLayout={(e) => medir(i, e.nativeEvent.layout.width)}
              {...conteudo(palavra)}
            />
          ) : (
            <TextoNativo
              key={`${chave}-${i}`}
              numberOfLines={1}
              style={[estilo, estilos.palavra]}
              onLayout={(e) => medir(i, e.nativeEvent.layout.width)}
              {...conteudo(palavra)}
            />
          ),
        )}
      </View>
    </View>
  );
}

/** A measured word: its text on the phones, an attribute drawn by the style above on the web. */
function conteudo(palavra: string): { children: string | undefined } {
  // react-native-web writes `dataSet` as data-* attributes; React Native's types do not name it.
  const naPagina = { children: undefined, dataSet: { palavra } };
  return naWeb ? naPagina : { children: palavra };
}

interface PropsMenuDaBarra {
  acoes: AcaoBarra[];
  cor: string;
  ancora: RefObject<View | null>;
  aoTocar(rotulo: string): void;
}

/**
 * "Mais opções": the actions that do not fit in the bar, offered in a dialog (those that cannot
 * be used now left out); the focus comes back to the button when it closes.
 */
function MenuDaBarra({ acoes, cor, ancora, aoTocar }: PropsMenuDaBarra) {
  const abrir = async () => {
    const ativas = acoes.filter((acao) => !acao.desativada);
    const escolha = await escolherNoDialogo({
      titulo: 'Mais opções',
      opcoes: ativas.map((acao) => acao.rotulo),
      escolhida: -1,
      textoCancelar: 'Fechar',
      acoes: true,
    });
    if (escolha !== undefined) aoTocar(ativas[escolha].rotulo);
  };
  return (
    <Appbar.Action
      // Paper types the ref as always set; it is read only after mounting.
      ref={ancora as RefObject<View>}
      icon="dots-vertical"
      color={cor}
      accessibilityLabel="Mais opções"
      style={estilos.acao}
      onPress={() => semEsperar(abrir())}
    />
  );
}

interface PropsAcao {
  icone: string;
  rotulo: string;
  desativada?: boolean;
  cor: string;
  /** Called with the action's `rotulo`. */
  aoTocar(rotulo: string): void;
  /** Tells the bar the drawn button of `rotulo`, to focus it. */
  registrar(rotulo: string, botao: View | null): void;
}

const Acao = memo(function Acao({ icone, rotulo, desativada, cor, aoTocar, registrar }: PropsAcao) {
  return (
    <Appbar.Action
      ref={(botao: View | null) => registrar(rotulo, botao)}
      icon={icone}
      color={cor}
      accessibilityLabel={rotulo}
      disabled={desativada}
      style={estilos.acao}
      onPress={() => aoTocar(rotulo)}
    />
  );
});

const estilos = StyleSheet.create({
  // Paper fixes the bar at 64; with large text the title and subtitle need more.
  altura: { height: 'auto', minHeight: 64, paddingVertical: espaco.xxs },
  subtitulo: { fontSize: 13, lineHeight: 16 },
  // Lines break between words; a word wider than its room moves actions to the menu instead.
  semQuebrarPalavra: naWeb ? ({ wordBreak: 'keep-all', overflowWrap: 'normal' } as object) : {},
  medida: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
  linhaMedida: { position: 'absolute', top: 0, left: 0, flexDirection: 'row' },
  palavra: { flexShrink: 0 },
  // A full target, with the same footprint as the 40 Paper draws inside its 6 of margin.
  acao: { width: ALVO_MINIMO, height: ALVO_MINIMO, margin: espaco.xxxs },
});
