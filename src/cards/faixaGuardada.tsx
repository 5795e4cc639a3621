import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { espaco } from '../componentes/tema';
import { textoDaLista } from '../lib/frescor';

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
        {textoDaLista(em)}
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
