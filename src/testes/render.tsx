import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ProvedorBlocs, Registro } from '../bloc/registro';
import { temaClaro, temaNavegacao, type TemaApp } from '../componentes/tema';
import { BlocModel } from '../models/bloc';

export interface OpcoesRenderizar extends RenderOptions {
  /** The light theme unless given. */
  tema?: TemaApp;
  /** The components the drawing looks up; a registry of its own over the app's model if not. */
  modelo?: BlocModel;
}

/** Renders inside one of the app's themes, a component registry and a navigation container. */
export function renderizar(
  elemento: ReactElement,
  { tema = temaClaro, modelo = new BlocModel(), ...opcoes }: OpcoesRenderizar = {},
) {
  const registro = new Registro();
  function Provedores({ children }: { children: ReactNode }) {
    return (
      <ProvedorBlocs valor={registro} modelo={modelo}>
        <PaperProvider theme={tema}>
          <NavigationContainer theme={temaNavegacao(tema)}>{children}</NavigationContainer>
        </PaperProvider>
      </ProvedorBlocs>
    );
  }
  return render(elemento, { wrapper: Provedores, ...opcoes });
}

export * from '@testing-library/react-native';
