/*
 * Draws one request's progress through a batch as a small picture with its text beside it. The
 * `estado` prop alone decides both: a spinner while the request is being sent, otherwise an icon
 * from a table, and the text from the map shared with the batch code. Nothing is kept between
 * draws.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, useTheme } from 'react-native-paper';

import { TEXTO_DO_ESTADO, type EstadoNoLote } from '../bloc/liberacaoEmLote';
import { espaco, useCores } from '../componentes/tema';

/**
 * `enviando` is left out because it is drawn as a spinner; any other state added to the type fails
 * to compile here until it gets an icon.
 */
const ICONES: Readonly<Record<Exclude<EstadoNoLote, 'enviando'>, string>> = {
  naFila: 'clock-outline',
  liberada: 'check-circle-outline',
  comErro: 'alert-circle-outline',
};

/** Where a card's request stands in the running batch, in place of its button. */
export function SeloDoLote({ estado }: { estado: EstadoNoLote }) {
  const cores = useCores();
  const { colors } = useTheme();
  // While sending, this colours only the text, as the spinner takes its own colour.
  const cor = estado === 'comErro' ? colors.error : colors.onSurfaceVariant;
  return (
    <View style={estilos.selo}>
      {/* The text says it: the picture is not read. */}
      <View aria-hidden>
        {estado === 'enviando' ? (
          <ActivityIndicator size={18} color={cores.destaque} />
        ) : (
          <Icon source={ICONES[estado]} size={20} color={cor} />
        )}
      </View>
      <Text variant="labelLarge" style={{ color: cor }}>
        {TEXTO_DO_ESTADO[estado]}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  selo: { flexDirection: 'row', alignItems: 'center', gap: espaco.xxs, minWidth: 140 },
});
