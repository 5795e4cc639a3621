import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { rotuloDoGrupo, type Grupo } from '../lib/grupos';

export interface PropsFiltroGrupos {
  grupos: readonly Grupo[];
  /** The key of the chosen group; undefined for "Todas". */
  escolhido?: string;
  aoEscolher(chave: string | undefined): void;
}

/** A row of chips, "Todas" first, then one per group; one chosen at a time. */
export function FiltroGrupos({ grupos, escolhido, aoEscolher }: PropsFiltroGrupos) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.linha}
      contentContainerStyle={estilos.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Chip
        selected={escolhido === undefined}
        showSelectedOverlay
        onPress={() => aoEscolher(undefined)}
      >
        Todas
      </Chip>
      {grupos.map((grupo) => (
        <Chip
          key={grupo.chave}
          selected={escolhido === grupo.chave}
          showSelectedOverlay
          onPress={() => aoEscolher(grupo.chave)}
        >
          {rotuloDoGrupo(grupo)}
        </Chip>
      ))}
    </ScrollView>
  );
}

const estilos = StyleSheet.create({
  linha: { flexGrow: 0 },
  conteudo: { gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
});
