import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { type CellRendererProps, View } from 'react-native';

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
  const alturaDe = useContext(AlturasDaLista);
  const celula = useRef<View>(null);
  const { saindo, chave } = item;
  useLayoutEffect(() => {
    // On the web a view is its element.
    const elemento = celula.current as unknown as HTMLElement | null;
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
  }, [alturaDe, chave, saindo]);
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

const estiloSaindo = { overflow: 'hidden' } as const;
