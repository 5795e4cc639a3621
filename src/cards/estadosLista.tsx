import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';

import type { FalhaLista } from '../bloc/estadoLista';
import { LARGURA_MAXIMA } from '../componentes/corpoTela';
import { ImagemEnvio } from '../componentes/imagemEnvio';
import { ALVO_MINIMO, espaco, useCores } from '../componentes/tema';

export const AGUARDANDO_SERVIDOR = 'Aguardando o servidor…';

/** While the first list is on its way; `demorando` once the fetch has long gone unanswered. */
export function Carregando({ demorando = false }: { demorando?: boolean }) {
  const cores = useCores();
  return (
    <View style={estilos.centro}>
      <ActivityIndicator size="large" color={cores.destaque} accessibilityLabel="Carregando" />
      <Text variant="bodyLarge" style={{ color: cores.marca }}>
        Carregando liberações…
      </Text>
      {demorando && <AguardandoServidor />}
    </View>
  );
}

/** Said, politely, under a fetch that has long gone unanswered: the app has not hung. */
export function AguardandoServidor() {
  const { colors } = useTheme();
  return (
    <Text
      variant="bodyMedium"
      role="status"
      aria-live="polite"
      style={[estilos.aguardando, { color: colors.onSurfaceVariant }]}
    >
      {AGUARDANDO_SERVIDOR}
    </Text>
  );
}

/** A successful reply with nothing pending. */
export function Vazio() {
  const { width: janela, height } = useWindowDimensions();
  // The list is one column at most this wide on a wide window.
  const width = Math.min(janela, LARGURA_MAXIMA);
  const cores = useCores();
  return (
    <View style={[estilos.vazio, { width, height: height * 0.8 }]}>
      <ImagemEnvio lado={width * 0.3} />
      <Text style={[estilos.textoVazio, { maxWidth: width * 0.6, color: cores.marca }]}>
        Nenhuma liberação no momento
      </Text>
    </View>
  );
}

export interface PropsErroLista {
  falha: FalhaLista;
  aoTentarDeNovo(): void;
  aoConfigurar(): void;
}

/** No list could be fetched yet: why, and what the user can do about it. */
export function ErroLista({ falha, aoTentarDeNovo, aoConfigurar }: PropsErroLista) {
  const cores = useCores();
  const titulo = [estilos.titulo, { color: cores.marca }];
  const configurar = (
    <Button
      mode="contained"
      icon="cog"
      onPress={aoConfigurar}
      style={estilos.acao}
      contentStyle={estilos.alvo}
    >
      Abrir configurações
    </Button>
  );
  if (falha.semConfiguracao) {
    return (
      <View style={estilos.centro}>
        <Icon source={'cog'} size={64} color={cores.marca} />
        <Text variant="titleMedium" style={titulo}>
          Configure o acesso ao ERP para ver as liberações.
        </Text>
        {configurar}
      </View>
    );
  }
  return (
    <View style={estilos.centro} role="alert">
      <Icon source={'alert-circle-outline'} size={64} color={cores.marca} />
      <Text variant="titleMedium" style={titulo}>
        Não foi possível buscar as liberações.
      </Text>
      <Text variant="bodyLarge" style={estilos.motivo}>
        {falha.motivo}
      </Text>
      <Button
        mode={falha.nasConfiguracoes ? 'outlined' : 'contained'}
        icon="refresh"
        onPress={aoTentarDeNovo}
        style={estilos.acao}
        contentStyle={estilos.alvo}
      >
        Tentar de novo
      </Button>
      {falha.nasConfiguracoes && configurar}
    </View>
  );
}

const estilos = StyleSheet.create({
  alvo: { minHeight: ALVO_MINIMO },
  centro: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: espaco.lg,
    gap: espaco.xs,
  },
  aguardando: { textAlign: 'center', paddingHorizontal: espaco.md, paddingVertical: espaco.xxs },
  vazio: { alignItems: 'center', justifyContent: 'center' },
  textoVazio: {
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: espaco.md,
  },
  titulo: { textAlign: 'center', fontWeight: 'bold' },
  motivo: { textAlign: 'center', maxWidth: 480 },
  acao: { marginTop: espaco.xs, minWidth: 220 },
});
