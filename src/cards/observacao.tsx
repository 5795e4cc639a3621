/*
 * Shows a header that toggles a text, cut to a limit, under a row shared with the card's own
 * children. Two flags split the work: `aberto` turns at the tap and drives the chevron and the
 * accessible state, while `visivel` decides whether the text is mounted and outlives `aberto`
 * until the fade-out ends.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { estiloCard } from './estiloCard';
import { cortar, LIMITE_OBSERVACAO } from './linhas';
import { ALVO_MINIMO, espaco } from '../componentes/tema';

interface PropsObservacao {
  texto: string;
  /** Shown in the header's place, which keeps the panel as it is (an undo window's countdown). */
  emLugarDoCabecalho?: ReactNode;
  children?: ReactNode;
}

/**
 * The collapsible "Observação" panel: collapsed at first, its body fades in and out under the
 * row that holds its header and, after it, the card's button.
 */
export function Observacao({ texto, emLugarDoCabecalho, children }: PropsObservacao) {
  const [aberto, setAberto] = useState(false);
  const [visivel, setVisivel] = useState(false);
  // Created once by the lazy initialiser, so each redraw and each fade acts on the same value.
  const [opacidade] = useState(() => new Animated.Value(0));

  const alternar = () => {
    const abrir = !aberto;
    setAberto(abrir);
    // Mounted before the fade starts, or there would be nothing to fade in.
    if (abrir) setVisivel(true);
    Animated.timing(opacidade, {
      toValue: abrir ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      // A tap during the fade-out starts a new animation on the same value, which ends the old one
      // with `finished` false; without this check the old callback would remove the text just
      // reopened.
      if (finished && !abrir) setVisivel(false);
    });
  };

  return (
    <View>
      <View style={estilos.linhaObservacao}>
        {emLugarDoCabecalho ?? (
          <Pressable
            onPress={alternar}
            accessibilityRole="button"
            aria-expanded={aberto}
            style={estilos.cabecalho}
          >
            <Text variant="titleSmall">Observação</Text>
            <Icon source={aberto ? 'chevron-up' : 'chevron-down'} size={24} />
          </Pressable>
        )}
        {children}
      </View>
      {visivel && (
        <Animated.View style={{ opacity: opacidade }}>
          <Text variant="bodyMedium" style={estiloCard.quebra}>
            {cortar(texto, LIMITE_OBSERVACAO)}
          </Text>
        </Animated.View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  linhaObservacao: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco.sm,
    marginTop: espaco.xxs,
  },
  cabecalho: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: ALVO_MINIMO,
  },
});
