import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { espaco } from '../componentes/tema';
import { horaMinuto } from '../lib/frescor';

/** "Lista das 14:32"; a list of another day says which: "Lista de 19/12 às 14:32". */
export function textoListaGuardada(em: Date, agora = new Date()): string {
  if (em.toDateString() === agora.toDateString()) return `Lista das ${horaMinuto(em)}`;
  const dois = (n: number) => String(n).padStart(2, '0');
  return `Lista de ${dois(em.getDate())}/${dois(em.getMonth() + 1)} às ${horaMinuto(em)}`;
}

/**
 * Over a list kept from an earlier run: when the ERP sent it. It stays until a fetch of this run
 * brings the list; the title bar's progress line shows while one runs.
 */
export function FaixaGuardada({ em }: { em: Date }) {
  const { colors } = useTheme();
  return (
    <View style={[estilos.faixa, { backgroundColor: colors.surfaceVariant }]} role="status">
      <Icon source={'history'} size={20} color={colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
        {textoListaGuardada(em)}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  faixa: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco.xs,
    paddingHorizontal: espaco.sm,
    paddingVertical: espaco.xs,
  },
});
