import { memo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { rotuloDoGrupo, type Grupo } from '../lib/grupos';
import { PRIMARIA, SOBRE_PRIMARIA } from './tema';

export interface PropsFiltroGrupos {
  grupos: readonly Grupo[];
  /** The key of the chosen group; undefined for "Todas". */
  escolhido?: string;
  aoEscolher(chave: string | undefined): void;
}

/** A row of chips, "Todas" first, then one per group; one chosen at a time. */
export const FiltroGrupos = memo(function FiltroGrupos({
  grupos,
  escolhido,
  aoEscolher,
}: PropsFiltroGrupos) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={estilos.linha}
      contentContainerStyle={estilos.conteudo}
      keyboardShouldPersistTaps="handled"
    >
      <Opcao
        rotulo="Todas"
        escolhida={escolhido === undefined}
        aoTocar={() => aoEscolher(undefined)}
      />
      {grupos.map((grupo) => (
        <Opcao
          key={grupo.chave}
          rotulo={rotuloDoGrupo(grupo)}
          escolhida={escolhido === grupo.chave}
          aoTocar={() => aoEscolher(grupo.chave)}
        />
      ))}
    </ScrollView>
  );
});

function Opcao({
  rotulo,
  escolhida,
  aoTocar,
}: {
  rotulo: string;
  escolhida: boolean;
  aoTocar(): void;
}) {
  // The chosen chip is filled in the bar's navy rather than marked with a check.
  return (
    <Chip
      selected={escolhida}
      showSelectedCheck={false}
      onPress={aoTocar}
      style={[estilos.chip, escolhida && estilos.escolhida]}
      textStyle={[estilos.texto, escolhida && estilos.textoEscolhida]}
    >
      {rotulo}
    </Chip>
  );
}

const estilos = StyleSheet.create({
  chip: { borderRadius: 25 },
  // A 48 px target inside the chip's border, as tall as the title bar's buttons, its text centred.
  texto: { lineHeight: 36 },
  escolhida: { backgroundColor: PRIMARIA },
  textoEscolhida: { color: SOBRE_PRIMARIA },
  linha: { flexGrow: 0, flexShrink: 0 },
  conteudo: { gap: 8, paddingHorizontal: 8, paddingVertical: 8 },
});
