import { useEffect, useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Searchbar } from 'react-native-paper';

export interface PropsCampoBusca {
  valor: string;
  aoMudar(texto: string): void;
  /** The leading arrow: the search ends and the whole list shows again. */
  aoFechar(): void;
}

/** The search field above the list; it takes the focus when it opens. */
export function CampoBusca({ valor, aoMudar, aoFechar }: PropsCampoBusca) {
  const campo = useRef<TextInput>(null);
  useEffect(() => {
    campo.current?.focus();
  }, []);
  return (
    <Searchbar
      ref={campo}
      placeholder="Buscar"
      accessibilityLabel="Buscar"
      // A search field, not the search landmark that Paper's role means in browsers.
      role="searchbox"
      value={valor}
      onChangeText={aoMudar}
      icon="arrow-left"
      onIconPress={aoFechar}
      searchAccessibilityLabel="Fechar busca"
      clearAccessibilityLabel="Apagar texto da busca"
      autoCorrect={false}
      autoCapitalize="none"
      style={estilos.campo}
    />
  );
}

const estilos = StyleSheet.create({
  campo: { marginHorizontal: 8, marginTop: 8 },
});
