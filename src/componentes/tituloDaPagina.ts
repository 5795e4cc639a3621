import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { mostrarTitulo } from '../platform/titulo';

/**
 * The page's title while the screen is the one shown. Written straight to the page: going
 * through the navigator's options would draw the navigator again at each change.
 */
export function useTituloDaPagina(titulo: string): void {
  const focada = useIsFocused();
  useEffect(() => {
    if (focada) mostrarTitulo(titulo);
  }, [focada, titulo]);
}
