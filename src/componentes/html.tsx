import { ElementType, parseDocument } from 'htmlparser2';
import { type ReactNode, useMemo } from 'react';
import { StyleSheet, Text as TextoAninhado, View } from 'react-native';
import { Text } from 'react-native-paper';

import { espaco } from './tema';

type No = ReturnType<typeof parseDocument>['children'][number];
type Variante = 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium';

const TITULOS: Record<string, Variante> = {
  h1: 'headlineMedium',
  h2: 'headlineSmall',
  h3: 'titleLarge',
  h4: 'titleMedium',
};

/** Elements whose content is metadata, not something to read. */
const OCULTOS = new Set(['head', 'title', 'meta']);

/** HTML collapses runs of white space into one blank. */
function textoDe(dados: string): string {
  return dados.replace(/\s+/g, ' ');
}

/** The content of a heading or paragraph: text, bold runs and line breaks. */
function emLinha(nos: readonly No[]): ReactNode[] {
  return nos.map((no, indice) => {
    if (no.type === ElementType.Text) return textoDe(no.data);
    if (no.type !== ElementType.Tag || OCULTOS.has(no.name)) return null;
    if (no.name === 'br') return '\n';
    if (no.name === 'b') {
      return (
        <TextoAninhado key={indice} style={estilos.negrito}>
          {emLinha(no.children)}
        </TextoAninhado>
      );
    }
    return emLinha(no.children);
  });
}

/** Headings and paragraphs as blocks; any other element only contributes its content. */
function emBlocos(nos: readonly No[], chave: string): ReactNode[] {
  return nos.map((no, indice) => {
    const chaveNo = `${chave}.${indice}`;
    if (no.type === ElementType.Text) {
      const texto = textoDe(no.data);
      if (texto.trim() === '') return null;
      return (
        <Text key={chaveNo} variant="bodyLarge" style={estilos.paragrafo}>
          {texto}
        </Text>
      );
    }
    if (no.type !== ElementType.Tag || OCULTOS.has(no.name)) return null;
    const variante = TITULOS[no.name];
    if (variante) {
      return (
        <Text
          key={chaveNo}
          variant={variante}
          accessibilityRole="header"
          aria-level={Number(no.name.slice(1))}
          style={[estilos.titulo, no.name === 'h1' && estilos.tituloPrincipal]}
        >
          {emLinha(no.children)}
        </Text>
      );
    }
    if (no.name === 'p') {
      return (
        <Text key={chaveNo} variant="bodyLarge" style={estilos.paragrafo}>
          {emLinha(no.children)}
        </Text>
      );
    }
    if (no.name === 'br') return <View key={chaveNo} style={estilos.quebra} />;
    return emBlocos(no.children, chaveNo);
  });
}

/** Shows a small HTML document (h1–h4, p, b, br) as formatted text, never as markup. */
export function HtmlTexto({ html }: { html: string }) {
  const conteudo = useMemo(() => emBlocos(parseDocument(html).children, 'd'), [html]);
  return <View>{conteudo}</View>;
}

const estilos = StyleSheet.create({
  titulo: { fontWeight: 'bold', marginTop: 20, marginBottom: espaco.xs },
  tituloPrincipal: { marginTop: 0 },
  paragrafo: { marginBottom: espaco.sm },
  negrito: { fontWeight: 'bold' },
  /** One blank line, the height of a line of body text. */
  quebra: { height: 24 },
});
