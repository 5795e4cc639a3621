import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

export interface PropsFocoDeVolta {
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener'>;
  children: ReactElement;
}

/**
 * Wraps each page of the stack. On the web, coming back to a page puts the keyboard focus on
 * what had it when the page was left (the button that opened the page above), not on the body.
 */
export function FocoDeVolta({ navigation, children }: PropsFocoDeVolta) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let deixado: Element | null = null;
    let quadro = 0;
    const aoSair = navigation.addListener('blur', () => {
      deixado = document.activeElement;
    });
    const aoVoltar = navigation.addListener('focus', () => {
      const alvo = deixado;
      deixado = null;
      // The page is shown again only once the one above has gone.
      quadro = requestAnimationFrame(() => {
        const perdido = !document.activeElement || document.activeElement === document.body;
        if (perdido && alvo instanceof HTMLElement && alvo.isConnected) alvo.focus();
      });
    });
    return () => {
      aoSair();
      aoVoltar();
      cancelAnimationFrame(quadro);
    };
  }, [navigation]);
  return children;
}

/** For a navigator's `screenLayout`, which is called as a function rather than drawn. */
export function comFocoDeVolta({ navigation, children }: PropsFocoDeVolta) {
  return <FocoDeVolta navigation={navigation}>{children}</FocoDeVolta>;
}
