import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { Platform } from 'react-native';

export interface PropsFocoDeVolta {
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>;
  children: ReactElement;
}

/**
 * Wraps each page of the stack. On the web, coming back to a page puts the keyboard focus on
 * what had it when the page was left (the button that opened the page above), not on the body.
 */
export function FocoDeVolta({ navigation, children }: PropsFocoDeVolta) {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The last element focused while this page was in front: the page above may already have
    // moved the focus to its heading when this one hears that it was left.
    let deixado: Element | null = null;
    let quadro = 0;
    const aoFocar = (evento: FocusEvent) => {
      if (navigation.isFocused() && evento.target instanceof Element) deixado = evento.target;
    };
    document.addEventListener('focusin', aoFocar);
    const aoVoltar = navigation.addListener('focus', () => {
      const alvo = deixado;
      // The page is shown again only once the one above has gone.
      quadro = requestAnimationFrame(() => {
        const perdido = !document.activeElement || document.activeElement === document.body;
        if (perdido && alvo instanceof HTMLElement && alvo.isConnected) alvo.focus();
      });
    });
    return () => {
      document.removeEventListener('focusin', aoFocar);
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
