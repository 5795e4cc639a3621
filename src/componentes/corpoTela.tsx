import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** The widest a screen's content grows on a wide window. */
export const LARGURA_MAXIMA = 720;

export const estilosCorpo = StyleSheet.create({
  /** A column at most 720 wide, centred: for a list's or a scroll area's content. */
  coluna: { width: '100%', maxWidth: LARGURA_MAXIMA, alignSelf: 'center' },
});

export interface PropsCorpoTela {
  children: ReactNode;
  /**
   * Takes the whole width, for a scroll area that should answer the wheel anywhere on the window;
   * its content then centres itself in `estilosCorpo.coluna`.
   */
  largo?: boolean;
  /** Wider than `LARGURA_MAXIMA`, for content in columns (the list's cards on a wide window). */
  larguraMaxima?: number;
}

/** A screen's body under its title bar: the page's main region on the web, in one centred column. */
export function CorpoTela({ children, largo = false, larguraMaxima }: PropsCorpoTela) {
  return (
    <View
      role={Platform.OS === 'web' ? 'main' : undefined}
      style={[
        estilos.corpo,
        !largo && estilosCorpo.coluna,
        !largo && larguraMaxima !== undefined && { maxWidth: larguraMaxima },
      ]}
    >
      {children}
    </View>
  );
}

const estilos = StyleSheet.create({
  corpo: { flex: 1 },
});
