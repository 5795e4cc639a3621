import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Searchbar } from 'react-native-paper';

import { useEscape } from './teclado';
import { espaco } from './tema';
import { LIMITE_BUSCA } from '../lib/busca';

export interface PropsCampoBusca {
  /** The text it starts with; afterwards the field keeps what is typed. */
  inicial: string;
  /** A new value empties the field: the text was cleared from outside it. */
  geracao: number;
  /** Told of every change in the task after the keystroke: the field shows it first. */
  aoMudar(texto: string): void;
  /** The leading arrow, or Escape: the search ends and the whole list shows again. */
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
    // Out of the keystroke's own drawing, which shows the key at once; the list follows in one
    // piece in the next task, not sliced across frames as a transition would be.
    setTimeout(() => aoMudar(texto), 0);
  };
  useEffect(() => {
    campo.current?.focus();
  }, []);
  // Escape closes the search wherever the focus is, unless something above the list holds it.
  useEscape(aoFechar);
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
      // The browser's text field keeps its keys from the page: it hears its own Escape.
      onKeyPress={(evento) => {
        if (evento.nativeEvent.key === 'Escape') aoFechar();
      }}
      // A pasted page is cut here rather than searched for.
      maxLength={LIMITE_BUSCA}
      autoCorrect={false}
      autoCapitalize="none"
      style={estilos.campo}
    />
  );
}

const estilos = StyleSheet.create({
  campo: { marginHorizontal: espaco.xs, marginTop: espaco.xs },
});
