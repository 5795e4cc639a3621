import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { tema } from '../componentes/tema';

function Provedores({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={tema}>
      <NavigationContainer>{children}</NavigationContainer>
    </PaperProvider>
  );
}

/** Renders inside the app's own theme and a navigation container. */
export function renderizar(elemento: ReactElement, opcoes?: RenderOptions) {
  return render(elemento, { wrapper: Provedores, ...opcoes });
}

export * from '@testing-library/react-native';
