import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { espaco, useCores } from './tema';

export interface PropsSemResultado {
  /** What was searched for, as typed. */
  busca: string;
  aoLimpar(): void;
}

/** A search that finds nothing says so, and offers the way back to the whole list. */
export function SemResultado({ busca, aoLimpar }: PropsSemResultado) {
  const cores = useCores();
  return (
    <View style={estilos.caixa}>
      <Text style={[estilos.texto, { color: cores.marca }]} accessibilityRole="text">
        {`Nenhuma liberação encontrada para “${busca.trim()}”`}
      </Text>
      <Button mode="contained" onPress={aoLimpar} style={estilos.botao}>
        Limpar busca
      </Button>
    </View>
  );
}

const estilos = StyleSheet.create({
  caixa: { alignItems: 'center', paddingHorizontal: espaco.lg, paddingVertical: espaco.xxl },
  texto: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  botao: { marginTop: espaco.md },
});
