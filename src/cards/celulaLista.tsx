import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
} from 'react';
import { type CellRendererProps, StyleSheet, View } from 'react-native';

import { RECOLHER_MS, type ItemLista } from './saidas';

/** The last height the list measured of each card, by its key. */
export const AlturasDaLista = createContext<(chave: string) => number | undefined>(() => undefined);

/**
 * A card's cell on the web. A card that left folds inside its own cell, from its last height to
 * nothing, by the browser's animation: the card is not drawn anew, and no frame of the fold runs
 * the app's code. The folding cell is no longer measured, so it forces no layout per frame.
 */
export function CelulaLista({
  item,
  style,
  onLayout,
  children,
  cellKey: _chave,
  index: _indice,
  ...resto
}: CellRendererProps<ItemLista>) {
  const celula = useRef<View>(null);
  const { saindo, chave } = item;
  useRecolher(celula, chave, saindo);
  return (
    <View
      ref={celula}
      style={saindo ? [style, estiloSaindo] : style}
      aria-hidden={saindo || undefined}
      onLayout={saindo ? undefined : onLayout}
      // The list's focus tracking, which the web's view passes on.
      {...resto}
    >
      {children}
    </View>
  );
}

/**
 * A card's half of a row in two columns. A card that left folds and fades inside it as a cell
 * does in one column; the row keeps the height of the card beside it.
 */
export function MetadeLista({
  chave,
  saindo,
  children,
}: {
  chave: string;
  saindo: boolean;
  children: ReactNode;
}) {
  const metade = useRef<View>(null);
  useRecolher(metade, chave, saindo);
  return (
    <View
      ref={metade}
      style={saindo ? [estilos.metade, estiloSaindo] : estilos.metade}
      aria-hidden={saindo || undefined}
    >
      {children}
    </View>
  );
}

/**
 * Folds the view of a card that left, from its last measured height to nothing, by the browser's
 * animation. Elsewhere than on the web the view has no `animate`, and the next layout is animated.
 */
function useRecolher(vista: RefObject<View | null>, chave: string, saindo: boolean) {
  const alturaDe = useContext(AlturasDaLista);
  useLayoutEffect(() => {
    // On the web a view is its element.
    const elemento = vista.current as unknown as HTMLElement | null;
    const altura = alturaDe(chave);
    if (!saindo || !elemento || typeof elemento.animate !== 'function') return;
    const recolher = elemento.animate(
      [
        { height: `${altura ?? 0}px`, opacity: 1 },
        { height: '0px', opacity: 0 },
      ],
      { duration: altura ? RECOLHER_MS - 50 : 0, easing: 'ease-in-out', fill: 'forwards' },
    );
    return () => recolher.cancel();
  }, [alturaDe, chave, saindo, vista]);
}

const estiloSaindo = { overflow: 'hidden' } as const;

const estilos = StyleSheet.create({
  metade: { width: '50%' },
});
