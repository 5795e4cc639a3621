import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { FalhaLista } from '../bloc/estadoLista';
import { ALVO_MINIMO, espaco, useCores } from '../componentes/tema';
import { aposDoisPontos } from '../lib/frase';
import { textoDaLista } from '../lib/frescor';

export interface PropsFaixaFalha {
  falha: FalhaLista;
  /** When the list still on screen was fetched. */
  listaDe?: Date;
  /** A fetch runs already: trying again would only start another. */
  buscando: boolean;
  aoTentarDeNovo(): void;
  aoConfigurar(): void;
}

/** Under the title bar while the list on screen is older than a failed fetch. */
export function FaixaFalha({
  falha,
  listaDe,
  buscando,
  aoTentarDeNovo,
  aoConfigurar,
}: PropsFaixaFalha) {
  const { faixa } = useCores();
  const texto = { color: faixa.texto };
  return (
    <View
      style={[estilos.faixa, { backgroundColor: faixa.fundo, borderBottomColor: faixa.borda }]}
      role="alert"
    >
      <View style={estilos.linha}>
        <Icon source={'alert-circle-outline'} size={24} color={faixa.texto} />
        <View style={estilos.textos}>
          <Text variant="bodyMedium" style={texto}>
            Não foi possível atualizar a lista: {aposDoisPontos(falha.motivo)}
          </Text>
          {listaDe && (
            <Text variant="bodySmall" style={texto}>
              {textoDaLista(listaDe)}
            </Text>
          )}
        </View>
      </View>
      <View style={estilos.acoes}>
        {falha.nasConfiguracoes && (
          <Button
            mode="text"
            onPress={aoConfigurar}
            textColor={faixa.texto}
            contentStyle={estilos.alvo}
          >
            Abrir configurações
          </Button>
        )}
        <Button
          mode="text"
          onPress={aoTentarDeNovo}
          disabled={buscando}
          textColor={faixa.texto}
          contentStyle={estilos.alvo}
        >
          Tentar de novo
        </Button>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  alvo: { minHeight: ALVO_MINIMO },
  faixa: {
    borderBottomWidth: 1,
    paddingHorizontal: espaco.sm,
    paddingTop: espaco.xs,
  },
  linha: { flexDirection: 'row', gap: espaco.sm, alignItems: 'flex-start' },
  textos: { flex: 1, gap: espaco.xxxs },
  acoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
