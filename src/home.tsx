import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';

import { LiberacoesBloc } from './bloc/liberacoes';
import { TokenBloc } from './bloc/token';
import { useAtualizacoesEAvisos } from './bloc/useAtualizacoesEAvisos';
import { CardKestro } from './cards/cardKestro';
import { BarraTitulo } from './componentes/barraTitulo';
import { abrirDialogo } from './componentes/dialogos';
import type { Liberacao } from './models/liberacao';
import { abrirComResultado, type Navegacao } from './componentes/navegacao';
import { semEsperar } from './platform/console';
import { useBloc } from './bloc/registro';
import { useFluxo } from './bloc/useFluxo';
import type { Retorno } from './services/errorKestro';
import { DESTAQUE, PRIMARIA } from './componentes/tema';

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

  useAtualizacoesEAvisos(liberacoesBloc, tokenBloc, {
    aoAvisar: _showDialog,
    aoInformar: _showSnack,
  });

  const abrirConfiguracoes = async () => {
    const salvo = await abrirComResultado<boolean>(navegacao, 'ConfigPage');
    if (salvo !== true) return;
    _showSnack(CONFIGURACOES_SALVAS);
    semEsperar(liberacoesBloc.getLiberacoes());
  };

  return (
    <View style={estilos.tela}>
      <BarraTitulo
        titulo="Quenda"
        acoes={[
          // Browsers cannot pull a list down to refresh it.
          ...(Platform.OS === 'web'
            ? [
                {
                  icone: 'refresh',
                  rotulo: 'Atualizar',
                  desativada: !liberacoes,
                  aoTocar: () => semEsperar(_handleRefresh()),
                },
              ]
            : []),
          {
            icone: 'cog',
            rotulo: 'Configurações',
            aoTocar: () => semEsperar(abrirConfiguracoes()),
          },
        ]}
      />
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
