import { memo, useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as TextoNativo, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { FocoVisivelBarra } from './focoVisivel';
import { ALVO_MINIMO, espaco, useCores } from './tema';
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
  return (
    <View role={naWeb ? 'banner' : undefined}>
      <FocoVisivelBarra cor={sobreBarra} />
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
            // Paper's own title keeps to one line; large text wraps here, and the bar grows.
            <View>
              {/* React Native's own text, in Paper's title face: its ref is the drawn element,
                  which Paper's hides, and the focus needs. */}
              <TextoNativo
                ref={cabecalho}
                {...focavel}
                // A heading, as Paper makes its own title; "header" would be a banner on the web.
                role={naWeb ? 'heading' : undefined}
                accessibilityRole={naWeb ? undefined : 'header'}
                numberOfLines={2}
                style={[fonts.titleLarge, texto]}
              >
                {titulo}
              </TextoNativo>
              {subtitulo !== undefined && (
                <Text variant="bodyMedium" style={[texto, estilos.subtitulo]}>
                  {subtitulo}
                </Text>
              )}
            </View>
          }
          color={sobreBarra}
        />
        {acoes.map((acao) => (
          <Acao
            key={acao.rotulo}
            icone={acao.icone}
            rotulo={acao.rotulo}
            desativada={acao.desativada}
            cor={sobreBarra}
            aoTocar={tocar}
          />
        ))}
        {children}
      </Appbar.Header>
    </View>
  );
}

interface PropsAcao {
  icone: string;
  rotulo: string;
  desativada?: boolean;
  cor: string;
  /** Called with the action's `rotulo`. */
  aoTocar(rotulo: string): void;
}

const Acao = memo(function Acao({ icone, rotulo, desativada, cor, aoTocar }: PropsAcao) {
  return (
    <Appbar.Action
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
  // A full target, with the same footprint as the 40 Paper draws inside its 6 of margin.
  acao: { width: ALVO_MINIMO, height: ALVO_MINIMO, margin: espaco.xxxs },
});
