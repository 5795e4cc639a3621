import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { estiloCard } from './estiloCard';
import { cortar } from './linhas';
import { espaco, useCores } from '../componentes/tema';
import type { Liberacao } from '../models/liberacao';

/**
 * The card of a request under release: its steady height, the spinner and what it releases.
 * Memoised: the spinner is costly to draw, and the card is drawn again as it leaves.
 */
export const Espera = memo(function Espera({ liberacao }: { liberacao: Liberacao }) {
  const chave = liberacao.chave ? ` ${cortar(liberacao.chave, 60)}` : '';
  const cores = useCores();
  return (
    <Card style={[estiloCard.card, estilos.espera]} contentStyle={estilos.centro}>
      <View style={estilos.linhaEspera}>
        <ActivityIndicator color={cores.destaque} accessibilityLabel="Carregando" />
        <Text variant="bodyLarge" style={estiloCard.quebra}>{`Liberando${chave}…`}</Text>
      </View>
    </Card>
  );
});

const estilos = StyleSheet.create({
  // Grows with large text rather than cutting off the key it shows.
  espera: { minHeight: 200 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  linhaEspera: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espaco.sm,
    paddingHorizontal: espaco.md,
    maxWidth: '100%',
  },
});
