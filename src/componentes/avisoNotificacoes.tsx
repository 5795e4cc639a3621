/*
 * One hook supplies both the flag that decides whether the block is drawn and the callback its
 * button runs, so the component keeps no state of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ALVO_MINIMO, espaco } from './tema';
import { useNotificacoesDesativadas } from '../bloc/useNotificacoesDesativadas';

/** Says that notifications are off, with the way to turn them on; nothing while they are on. */
export function AvisoNotificacoes() {
  const { desativadas, abrirAjustes } = useNotificacoesDesativadas();
  if (!desativadas) return null;
  return (
    <View style={estilos.grupo}>
      <Text variant="titleMedium">Notificações desativadas</Text>
      <Text variant="bodyMedium">Sem elas, a lista só é atualizada quando o Quenda é aberto.</Text>
      <Button mode="outlined" contentStyle={estilos.botao} onPress={abrirAjustes}>
        Abrir ajustes do sistema
      </Button>
    </View>
  );
}

/**
 * The target height is a minimum on the button's content, so a taller label can still grow it.
 */
const estilos = StyleSheet.create({
  grupo: { gap: espaco.xs, marginTop: espaco.xs },
  botao: { minHeight: ALVO_MINIMO },
});
