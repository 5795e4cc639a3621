import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Ouvinte = (evento: KeyboardEvent) => void;

/** Escape handlers of what is open now, the newest (the one on top) last. */
const pilha: { atual: Ouvinte }[] = [];

function aoTeclar(evento: KeyboardEvent): void {
  const topo = pilha[pilha.length - 1];
  if (topo && (evento.key === 'Escape' || evento.key === 'Tab')) topo.atual(evento);
}

/**
 * While mounted and `ativo`, hands Escape and Tab presses on the web to `aoTeclar`, unless
 * something opened later (a dialog above this page) holds them. Phones have no such keys.
 */
export function useTeclasDoTopo(aoTeclarTopo: Ouvinte, ativo = true): void {
  const ouvinte = useRef(aoTeclarTopo);
  useEffect(() => {
    ouvinte.current = aoTeclarTopo;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || !ativo) return;
    const entrada = {
      atual: (evento: KeyboardEvent) => ouvinte.current(evento),
    };
    if (pilha.length === 0) document.addEventListener('keydown', aoTeclar);
    pilha.push(entrada);
    return () => {
      pilha.splice(pilha.indexOf(entrada), 1);
      if (pilha.length === 0) document.removeEventListener('keydown', aoTeclar);
    };
  }, [ativo]);
}

/** While mounted and `ativo`, Escape on the web runs `aoEscapar`, unless a dialog above holds it. */
export function useEscape(aoEscapar: () => void, ativo = true): void {
  useTeclasDoTopo((evento) => {
    if (evento.key !== 'Escape') return;
    evento.preventDefault();
    aoEscapar();
  }, ativo);
}
