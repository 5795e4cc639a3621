import { memo, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import { rotuloDaLiberacao } from '../bloc/liberacaoEmLote';
import type { LiberacoesBloc } from '../bloc/liberacoes';
import { Liberacao } from '../models/liberacao';
import { semEsperar } from '../platform/console';
import { useFluxo } from '../bloc/useFluxo';
import { DESTAQUE, PRIMARIA } from '../componentes/tema';
import { linhasDoCard } from './linhas';

const SEM_MARCAS = new Map<string, Liberacao>();
const CINZA = '#9E9E9E';

export interface PropsCard {
  liberacao: Liberacao;
  bloc: LiberacoesBloc;
  /** Selection mode: a checkbox in place of the button, and a tap on the card toggles it. */
  selecionando?: boolean;
  selecionado?: boolean;
  /** While a batch runs, the choice cannot change. */
  selecaoBloqueada?: boolean;
  /** Callbacks take the record's identifier, so that one function serves every card. */
  aoAlternar?(id: string): void;
  /** A long press on the card, outside selection mode. */
  aoPressionarLongo?(id: string): void;
}

/** One pending request, or a placeholder while its release is under way. */
export const CardKestro = memo(function CardKestro({ liberacao, bloc, ...resto }: PropsCard) {
  const emLiberacao = useFluxo(bloc.outLiberacao, SEM_MARCAS);
  if (emLiberacao.has(liberacao.recidLiberacao)) {
    return (
      <Card style={[estilos.card, estilos.espera]} contentStyle={estilos.centro}>
        <ActivityIndicator color={DESTAQUE} accessibilityLabel="Carregando" />
      </Card>
    );
  }
  return <Conteudo liberacao={liberacao} bloc={bloc} {...resto} />;
});

/**
 * Every mounted card hears every change of the marks; memoised, the content of all but the
 * card whose mark changed is left as it was.
 */
const Conteudo = memo(function Conteudo({
  liberacao,
  bloc,
  selecionando = false,
  selecionado = false,
  selecaoBloqueada,
  aoAlternar,
  aoPressionarLongo,
}: PropsCard) {
  const id = liberacao.recidLiberacao;
  const liberar = () => semEsperar(bloc.send(new Liberacao({ recidLiberacao: id })));
  const alternar = selecionando && aoAlternar ? () => aoAlternar(id) : undefined;
  return (
    <Card
      style={estilos.card}
      // A shortcut only: the checkbox and the title bar's actions are the accessible ways, and an
      // accessible card would hide its own buttons inside one element.
      accessible={false}
      onPress={selecaoBloqueada ? undefined : alternar}
      onLongPress={!selecionando && aoPressionarLongo ? () => aoPressionarLongo(id) : undefined}
    >
      <Card.Content style={estilos.conteudo}>
        {alternar && (
          <Marca
            rotulo={`Selecionar ${rotuloDaLiberacao(liberacao)}`}
            marcada={selecionado}
            desativada={selecaoBloqueada}
            aoTocar={alternar}
          />
        )}
        {linhasDoCard(liberacao).map((linha) => (
          <Text key={linha.slice(0, linha.indexOf(':'))} variant="bodyLarge">
            {linha}
          </Text>
        ))}
        <Observacao texto={liberacao.observacao ?? ''} />
        {!selecionando && (
          <Button mode="contained" onPress={liberar} style={estilos.botao}>
            Liberar
          </Button>
        )}
      </Card.Content>
    </Card>
  );
});

interface PropsMarca {
  rotulo: string;
  marcada: boolean;
  desativada?: boolean;
  aoTocar(): void;
}

/** The card's checkbox in selection mode, in its top right corner. */
function Marca({ rotulo, marcada, desativada, aoTocar }: PropsMarca) {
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
        color={desativada ? CINZA : PRIMARIA}
      />
    </Pressable>
  );
}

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
  marca: {
    position: 'absolute',
    top: 0,
    right: 0,
    zIndex: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
