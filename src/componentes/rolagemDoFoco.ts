import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  LayoutRectangle,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from 'react-native';

/** Room kept between the focused block and the visible area's edge. */
const FOLGA = 8;

type Bloco = Pick<LayoutRectangle, 'y' | 'height'>;

/**
 * The scroll offset that shows `bloco` whole in a window `altura` high now at `topo`, or
 * undefined when it is shown already; a block taller than the window shows its top.
 */
export function deslocamentoParaMostrar(
  bloco: Bloco,
  topo: number,
  altura: number,
): number | undefined {
  const inicio = Math.max(0, bloco.y - FOLGA);
  const fim = bloco.y + bloco.height + FOLGA;
  if (inicio < topo) return inicio;
  if (fim > topo + altura) return Math.min(inicio, fim - altura);
  return undefined;
}

/**
 * Keeps the focused field and the message under it in view when the scroll area shrinks, as
 * when a keyboard opens, or when the block grows. Each block reports its layout within the
 * scroll area's content and its focus under a name.
 */
export function useRolagemDoFoco() {
  const rolagem = useRef<ScrollView>(null);
  const blocos = useRef(new Map<string, Bloco>());
  const topo = useRef(0);
  const [altura, setAltura] = useState(0);
  const [focado, setFocado] = useState<string>();
  const [versao, setVersao] = useState(0);

  useEffect(() => {
    const bloco = focado === undefined ? undefined : blocos.current.get(focado);
    if (!bloco || altura <= 0) return;
    const alvo = deslocamentoParaMostrar(bloco, topo.current, altura);
    if (alvo !== undefined) rolagem.current?.scrollTo({ y: alvo, animated: false });
  }, [focado, altura, versao]);

  const aoFocar = useCallback((nome: string) => setFocado(nome), []);
  const aoDesfocar = useCallback(
    (nome: string) => setFocado((atual) => (atual === nome ? undefined : atual)),
    [],
  );
  const aoMedir = useCallback((nome: string, { y, height }: LayoutRectangle) => {
    blocos.current.set(nome, { y, height });
    setVersao((v) => v + 1);
  }, []);

  const propsRolagem = useMemo(
    () => ({
      ref: rolagem,
      onLayout: (evento: LayoutChangeEvent) => setAltura(evento.nativeEvent.layout.height),
      onScroll: (evento: NativeSyntheticEvent<NativeScrollEvent>) => {
        topo.current = evento.nativeEvent.contentOffset.y;
      },
      scrollEventThrottle: 16,
    }),
    [],
  );
  return { propsRolagem, aoFocar, aoDesfocar, aoMedir };
}
