import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { LiberacoesBloc } from '../bloc/liberacoes';
import { useFluxoSelecionado } from '../bloc/useFluxo';
import { espaco } from '../componentes/tema';
import { identidadeErp, type Liberacao } from '../models/liberacao';

export const ROTULO_NOVA = 'Nova';

/** Whether the request came with a fetch since the user last looked; redraws only its card. */
export function useNova(bloc: LiberacoesBloc, liberacao: Liberacao): boolean {
  const id = identidadeErp(liberacao);
  const novas = bloc.novas;
  return useFluxoSelecionado(
    novas.outNovas,
    novas.marcadas,
    (marcadas) => id !== undefined && marcadas.has(id),
  );
}

/** The card's accessible name, with its mark. */
export function nomeComSelo(nome: string, nova: boolean): string {
  return nova ? `${nome}, ${ROTULO_NOVA}` : nome;
}

/** The "Nova" mark beside a card's title. */
export function SeloNova() {
  const { colors } = useTheme();
  return (
    <View style={[estilos.selo, { backgroundColor: colors.primary }]}>
      <Text variant="labelMedium" style={[estilos.texto, { color: colors.onPrimary }]}>
        {ROTULO_NOVA}
      </Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  selo: {
    alignSelf: 'center',
    flexShrink: 0,
    borderRadius: espaco.sm,
    paddingHorizontal: espaco.xs,
    paddingVertical: espaco.xxxs,
  },
  texto: { fontWeight: 'bold' },
});
