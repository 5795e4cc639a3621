import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { temaClaro, temaNavegacao, type TemaApp } from '../componentes/tema';

/** Renders inside one of the app's themes (the light one by default) and a navigation container. */
export function renderizar(
  elemento: ReactElement,
  { tema = temaClaro, ...opcoes }: RenderOptions & { tema?: TemaApp } = {},
) {
  function Provedores({ children }: { children: ReactNode }) {
    return (
      <PaperProvider theme={tema}>
        <NavigationContainer theme={temaNavegacao(tema)}>{children}</NavigationContainer>
      </PaperProvider>
    );
  }
  return render(elemento, { wrapper: Provedores, ...opcoes });
}

export * from '@testing-library/react-native';
