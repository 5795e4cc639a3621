import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Searchbar } from 'react-native-paper';

export interface PropsCampoBusca {
  /** The text it starts with; afterwards the field keeps what is typed. */
  inicial: string;
  /** A new value empties the field: the text was cleared from outside it. */
  geracao: number;
  /** Told of every change as a transition: the screen follows without holding the field up. */
  aoMudar(texto: string): void;
  /** The leading arrow: the search ends and the whole list shows again. */
  aoFechar(): void;
}

/**
 * The search field above the list; it takes the focus when it opens. It holds its own text, so
 * that a keystroke redraws the field alone at once, and the list filtered by it right after.
 */
export function CampoBusca({ inicial, geracao, aoMudar, aoFechar }: PropsCampoBusca) {
  const campo = useRef<TextInput>(null);
  const [digitado, setDigitado] = useState({ geracao, valor: inicial });
  const valor = digitado.geracao === geracao ? digitado.valor : '';
  const mudar = (texto: string) => {
    setDigitado({ geracao, valor: texto });
    startTransition(() => aoMudar(texto));
  };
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
      onChangeText={mudar}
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
