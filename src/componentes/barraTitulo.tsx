import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { FocoVisivelBarra } from './focoVisivel';
import { PRIMARIA, SOBRE_PRIMARIA } from './tema';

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
}: PropsBarraTitulo) {
  return (
    <View role={Platform.OS === 'web' ? 'banner' : undefined}>
      <FocoVisivelBarra />
      <Appbar.Header style={estilos.barra}>
        {aoVoltar && (
          <Appbar.BackAction
            color={SOBRE_PRIMARIA}
            accessibilityLabel={rotuloVoltar}
            style={estilos.acao}
            onPress={aoVoltar}
          />
        )}
        <Appbar.Content
          title={
            subtitulo === undefined ? (
              titulo
            ) : (
              <View>
                <Text variant="titleLarge" numberOfLines={1} style={estilos.texto}>
                  {titulo}
                </Text>
                {/* Two lines on a narrow phone rather than a cut-off time. */}
                <Text
                  variant="bodyMedium"
                  numberOfLines={2}
                  style={[estilos.texto, estilos.subtitulo]}
                >
                  {subtitulo}
                </Text>
              </View>
            )
          }
          color={SOBRE_PRIMARIA}
        />
        {acoes.map((acao) => (
          <Appbar.Action
            key={acao.rotulo}
            icon={acao.icone}
            color={SOBRE_PRIMARIA}
            accessibilityLabel={acao.rotulo}
            disabled={acao.desativada}
            style={estilos.acao}
            onPress={acao.aoTocar}
          />
        ))}
        {children}
      </Appbar.Header>
    </View>
  );
}

const estilos = StyleSheet.create({
  barra: { backgroundColor: PRIMARIA },
  texto: { color: SOBRE_PRIMARIA },
  subtitulo: { fontSize: 13, lineHeight: 16 },
  // 48 wide and high, with the same footprint as the 40 Paper draws inside its 6 of margin.
  acao: { width: 48, height: 48, margin: 2 },
});
