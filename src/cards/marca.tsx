/*
 * Draws a controlled checkbox pinned over the corner of its container. The tick comes in as a prop
 * and a tap does nothing but call `aoTocar`, so the icon changes when the owner of the selection
 * passes a new `marcada`.
 */
import { Pressable, StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';

import { ALVO_MINIMO } from '../componentes/tema';

interface PropsMarca {
  rotulo: string;
  marcada: boolean;
  /**
   * Stops the press and greys the icon, but the tick still follows `marcada`.
   */
  desativada?: boolean;
  aoTocar(): void;
}

/** The card's checkbox in selection mode, in its top right corner. */
export function Marca({ rotulo, marcada, desativada, aoTocar }: PropsMarca) {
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

const estilos = StyleSheet.create({
  marca: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    width: ALVO_MINIMO,
    height: ALVO_MINIMO,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
