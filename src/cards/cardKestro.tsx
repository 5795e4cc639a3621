import { memo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import type { LiberacoesBloc } from '../bloc/liberacoes';
import { Liberacao } from '../models/liberacao';
import { semEsperar } from '../platform/console';
import { useFluxo } from '../bloc/useFluxo';
import { DESTAQUE } from '../componentes/tema';
import { linhasDoCard } from './linhas';

const SEM_MARCAS = new Map<string, Liberacao>();

export interface PropsCard {
  liberacao: Liberacao;
  bloc: LiberacoesBloc;
}

/** One pending request, or a placeholder while its release is under way. */
export const CardKestro = memo(function CardKestro({ liberacao, bloc }: PropsCard) {
  const emLiberacao = useFluxo(bloc.outLiberacao, SEM_MARCAS);
  if (emLiberacao.has(liberacao.recidLiberacao)) {
    return (
      <Card style={[estilos.card, estilos.espera]} contentStyle={estilos.centro}>
        <ActivityIndicator color={DESTAQUE} accessibilityLabel="Carregando" />
      </Card>
    );
  }
  return <Conteudo liberacao={liberacao} bloc={bloc} />;
});

/**
 * Every mounted card hears every change of the marks; memoised, the content of all but the
 * card whose mark changed is left as it was.
 */
const Conteudo = memo(function Conteudo({ liberacao, bloc }: PropsCard) {
  const liberar = () =>
    semEsperar(bloc.send(new Liberacao({ recidLiberacao: liberacao.recidLiberacao })));
  return (
    <Card style={estilos.card}>
      <Card.Content style={estilos.conteudo}>
        {linhasDoCard(liberacao).map((linha) => (
          <Text key={linha.slice(0, linha.indexOf(':'))} variant="bodyLarge">
            {linha}
          </Text>
        ))}
        <Observacao texto={liberacao.observacao ?? ''} />
        <Button mode="contained" onPress={liberar} style={estilos.botao}>
          Liberar
        </Button>
      </Card.Content>
    </Card>
  );
});

/** The collapsible "Observação" panel: collapsed at first, its body fades in and out. */
function Observacao({ texto }: { texto: string }) {
  const [aberto, setAberto] = useState(false);
  const [visivel, setVisivel] = useState(false);
  const [opacidade] = useState(() => new Animated.Value(0));

  const alternar = () => {
    const abrir = !aberto;
    setAberto(abrir);
    if (abrir) setVisivel(true);
    Animated.timing(opacidade, {
      toValue: abrir ? 1 : 0,
      duration: 200,
      useNativeDriver: Platform.OS !== 'web',
    }).start(({ finished }) => {
      if (finished && !abrir) setVisivel(false);
    });
  };

  return (
    <View style={estilos.observacao}>
      <Pressable
        onPress={alternar}
        accessibilityRole="button"
        accessibilityState={{ expanded: aberto }}
        style={estilos.cabecalho}
      >
        <Text variant="titleMedium">Observação</Text>
        <Icon source={aberto ? 'chevron-up' : 'chevron-down'} size={24} />
      </Pressable>
      {visivel && (
        <Animated.View style={{ opacity: opacidade }}>
          <Text variant="bodyMedium">{texto}</Text>
        </Animated.View>
      )}
    </View>
  );
}

const estilos = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  espera: { height: 200 },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  conteudo: { alignItems: 'stretch', gap: 2 },
  observacao: { marginTop: 8 },
  cabecalho: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 4,
  },
  botao: { marginTop: 8, alignSelf: 'stretch' },
});
