import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { temaPara, type TemaApp } from './tema';
import { AparenciaBloc } from '../bloc/aparencia';
import { useBloc } from '../bloc/registro';
import { useFluxoLido } from '../bloc/useFluxo';

/**
 * The theme the user chose, or the system's light or dark setting (the browser's
 * `prefers-color-scheme` on the web), followed as it changes. Draws nothing until the stored
 * choice has been read, so that a dark start never flashes light.
 */
export function TemaEscolhido({ children }: { children: (tema: TemaApp) => ReactNode }) {
  const aparencia = useBloc(AparenciaBloc);
  const escolha = useFluxoLido(aparencia.outTema, () => aparencia.escolha);
  const sistema = useColorScheme();
  if (escolha === undefined) return null;
  const tema = temaPara(escolha, sistema);
  return <PaperProvider theme={tema}>{children(tema)}</PaperProvider>;
}
