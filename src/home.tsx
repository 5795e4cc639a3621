import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  AppState,
  FlatList,
  Image,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Snackbar, Text } from 'react-native-paper';

import { LiberacoesBloc } from './bloc/liberacoes';
import { TokenBloc } from './bloc/token';
import { CardKestro } from './cards/card-kestro';
import { abrirDialogo } from './dialogos';
import type { Liberacao } from './models/liberacao';
import { abrirComResultado, type Navegacao } from './navegacao';
import { firebaseCloudMessagingListeners } from './notificacoes';
import { semEsperar } from './platform/console';
import { infoDispositivo } from './platform/dispositivo';
import { criarClientePush } from './platform/push';
import { useBloc } from './platform/registro';
import { useFluxo } from './platform/useFluxo';
import type { Retorno } from './services/error.kestro';
import { DESTAQUE, PRIMARIA } from './tema';

export const SEM_MENSAGEM = 'O servidor informou um erro sem mensagem.';
export const CONFIGURACOES_SALVAS = 'Configurações salvas com sucesso!';
const DURACAO_MENSAGEM_MS = 4000;
const imagemVazia = require('../assets/images/send.png');

interface Barra {
  texto: string;
  numero: number;
}

/** The first screen: the pending requests, their outcomes and the way to the settings. */
export function MyHomePage() {
  const navegacao = useNavigation<Navegacao>();
  const [push] = useState(criarClientePush);
  const [barra, setBarra] = useState<Barra>();
  const liberacoesBloc = useBloc(LiberacoesBloc);
  const tokenBloc = useBloc(TokenBloc);
  const liberacoes = useFluxo(liberacoesBloc.outLiberacoes, undefined);

  const _showSnack = useCallback((texto: string) => {
    setBarra((anterior) => ({ texto, numero: (anterior?.numero ?? 0) + 1 }));
  }, []);

  const _handleRefresh = useCallback(async () => {
    semEsperar(liberacoesBloc.getLiberacoes());
  }, [liberacoesBloc]);

  useEffect(() => {
    firebaseCloudMessagingListeners({
      push,
      dispositivo: infoDispositivo,
      liberacoesBloc,
      tokenBloc,
      sistema: { os: Platform.OS, versao: Platform.Version },
    });
    const assinaturas: { cancelar(): void }[] = [];
    // On a later turn, once setup has returned: what was published before waits for us.
    const relogio = setTimeout(() => {
      assinaturas.push(liberacoesBloc.outMessages.ouvir(_showDialog));
      assinaturas.push(liberacoesBloc.outSnack.ouvir(_showSnack));
    }, 0);
    const ciclo = AppState.addEventListener('change', (estado) => {
      if (estado === 'active') semEsperar(liberacoesBloc.getLiberacoes());
    });
    return () => {
      ciclo.remove();
      clearTimeout(relogio);
      for (const assinatura of assinaturas) assinatura.cancelar();
    };
  }, [push, liberacoesBloc, tokenBloc, _showSnack]);

  const abrirConfiguracoes = async () => {
    const salvo = await abrirComResultado<boolean>(navegacao, 'ConfigPage');
    if (salvo !== true) return;
    _showSnack(CONFIGURACOES_SALVAS);
    semEsperar(liberacoesBloc.getLiberacoes());
  };

  return (
    <View style={estilos.tela}>
      <Appbar.Header style={estilos.barra}>
        <Appbar.Content title="Quenda" color="#FFFFFF" />
        {Platform.OS === 'web' && (
          // Browsers cannot pull a list down to refresh it.
          <Appbar.Action
            icon="refresh"
            color="#FFFFFF"
            accessibilityLabel="Atualizar"
            disabled={!liberacoes}
            onPress={_handleRefresh}
          />
        )}
        <Appbar.Action
          icon="cog"
          color="#FFFFFF"
          accessibilityLabel="Configurações"
          onPress={() => semEsperar(abrirConfiguracoes())}
        />
      </Appbar.Header>
      <Corpo liberacoes={liberacoes} bloc={liberacoesBloc} aoAtualizar={_handleRefresh} />
      <Snackbar
        key={barra?.numero}
        visible={barra !== undefined}
        onDismiss={() => setBarra(undefined)}
        duration={DURACAO_MENSAGEM_MS}
        action={{ label: 'OK', onPress: () => setBarra(undefined) }}
      >
        {barra?.texto}
      </Snackbar>
    </View>
  );
}

function _showDialog(retorno: Retorno): void {
  semEsperar(
    abrirDialogo({
      titulo: 'Aviso!',
      mensagem: retorno.mensagem ?? SEM_MENSAGEM,
      textoBotao: 'OK',
      fecharAoTocarFora: true,
    }),
  );
}

interface PropsCorpo {
  liberacoes: Liberacao[] | undefined;
  bloc: LiberacoesBloc;
  aoAtualizar: () => Promise<void>;
}

/** Enough cards (each about 260 px tall) to fill a phone's screen on the first frame. */
const INICIAIS = 4;
/** Cards drawn per step while scrolling: small steps keep each frame's work short. */
const POR_LOTE = 4;
/** Screens' worth of cards kept drawn around the visible one, ahead of a fling. */
const JANELA = 7;

/**
 * The list renders only the cards near the screen. `getItemLayout` is not given: a card's height
 * depends on how its texts wrap and on whether its observation is open, so no offset can be
 * computed without measuring.
 */
function Corpo({ liberacoes, bloc, aoAtualizar }: PropsCorpo) {
  const chaves = useMemo(() => chavesUnicas(liberacoes ?? []), [liberacoes]);
  // Stable callbacks: a redraw of the screen must not redraw every mounted card.
  const chave = useCallback((_: Liberacao, indice: number) => chaves[indice], [chaves]);
  const desenharCard = useCallback(
    ({ item }: ListRenderItemInfo<Liberacao>) => <CardKestro liberacao={item} bloc={bloc} />,
    [bloc],
  );
  if (!liberacoes) {
    return (
      <View style={estilos.centro}>
        <ActivityIndicator size="large" color={DESTAQUE} accessibilityLabel="Carregando" />
      </View>
    );
  }
  return (
    <FlatList
      data={liberacoes}
      keyExtractor={chave}
      renderItem={desenharCard}
      ListEmptyComponent={Vazio}
      refreshControl={<RefreshControl refreshing={false} onRefresh={aoAtualizar} />}
      initialNumToRender={INICIAIS}
      maxToRenderPerBatch={POR_LOTE}
      windowSize={JANELA}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function Vazio() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[estilos.vazio, { width, height: height * 0.8 }]}>
      <Image
        source={imagemVazia}
        accessibilityIgnoresInvertColors
        style={{ width: width * 0.3, height: width * 0.3, tintColor: PRIMARIA }}
        resizeMode="contain"
      />
      <Text style={[estilos.textoVazio, { maxWidth: width * 0.6 }]}>
        Nenhuma liberação no momento
      </Text>
    </View>
  );
}

/** Stable keys that survive removals; the ERP may send one identifier twice. */
function chavesUnicas(lista: Liberacao[]): string[] {
  const vistas = new Map<string, number>();
  return lista.map(({ recidLiberacao }) => {
    const vezes = vistas.get(recidLiberacao) ?? 0;
    vistas.set(recidLiberacao, vezes + 1);
    return vezes === 0 ? recidLiberacao : `${recidLiberacao}#${vezes}`;
  });
}

const estilos = StyleSheet.create({
  tela: { flex: 1 },
  barra: { backgroundColor: PRIMARIA },
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vazio: { alignItems: 'center', justifyContent: 'center' },
  textoVazio: {
    color: PRIMARIA,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 16,
  },
});
