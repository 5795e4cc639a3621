import { useEffect, useState } from 'react';
import { LayoutAnimation, Platform } from 'react-native';

import { chavesUnicas } from '../lib/chavesUnicas';
import type { Liberacao } from '../models/liberacao';

/** How long a card that left takes to collapse on the web. */
export const RECOLHER_MS = 250;
/** More entries leaving at once (a search narrowing the list) are not animated. */
const MAIS_ANIMADAS = 5;

export interface ItemLista {
  liberacao: Liberacao;
  chave: string;
  /** Left the list: it collapses, then goes. */
  saindo: boolean;
}

interface Quadro {
  base: readonly Liberacao[];
  filtro: string;
  itens: ItemLista[];
  /** Keys of the entries that left in the last change. */
  sairam: string[];
}

/**
 * The entries to draw for `lista`, with keys unique by construction. When a few entries leave
 * (a release), the change is animated: on phones the next layout is animated as a whole; on the
 * web the entries stay where they were, flagged, for `RECOLHER_MS`, so that they can collapse.
 * Entries that a change of `filtro` (what narrows the list) hides were not released: they go at
 * once.
 */
export function useSaidas(
  lista: readonly Liberacao[],
  filtro = '',
): {
  itens: readonly ItemLista[];
  sairam: readonly string[];
} {
  const [quadro, setQuadro] = useState<Quadro>(() => ({
    base: lista,
    filtro,
    itens: itensDe(lista),
    sairam: [],
  }));
  let atual = quadro;
  if (quadro.base !== lista || quadro.filtro !== filtro) {
    atual = seguinte(quadro, lista, filtro);
    setQuadro(atual);
  }
  const recolhendo = atual.itens.some((item) => item.saindo);
  useEffect(() => {
    if (!recolhendo) return;
    const relogio = setTimeout(
      () => setQuadro((q) => ({ ...q, itens: q.itens.filter((item) => !item.saindo) })),
      RECOLHER_MS,
    );
    return () => clearTimeout(relogio);
  }, [recolhendo, atual.base]);
  return { itens: atual.itens, sairam: atual.sairam };
}

function itensDe(lista: readonly Liberacao[]): ItemLista[] {
  const chaves = chavesUnicas(lista.map((l) => l.recidLiberacao));
  return lista.map((liberacao, i) => ({ liberacao, chave: chaves[i], saindo: false }));
}

function seguinte(anterior: Quadro, lista: readonly Liberacao[], filtro: string): Quadro {
  return porRemocao(anterior, lista, filtro) ?? recalculado(anterior, lista, filtro);
}

function animarSaidas(anterior: Quadro, filtro: string, sairam: readonly ItemLista[]): boolean {
  return anterior.filtro === filtro && sairam.length > 0 && sairam.length <= MAIS_ANIMADAS;
}

/**
 * The common change, a few entries gone and the rest as they were and in order (a release):
 * the entries that stay keep their items, and no key is computed again. Undefined when the list
 * changed otherwise, or when an identifier that left is still held by another entry, whose key
 * then changes.
 */
function porRemocao(
  anterior: Quadro,
  lista: readonly Liberacao[],
  filtro: string,
): Quadro | undefined {
  if (lista.length >= anterior.base.length) return undefined;
  const ficam: ItemLista[] = [];
  const sairam: ItemLista[] = [];
  const comSaidas: ItemLista[] = [];
  for (const item of anterior.itens) {
    if (item.saindo) comSaidas.push(item);
    else if (item.liberacao === lista[ficam.length]) {
      ficam.push(item);
      comSaidas.push(item);
    } else {
      sairam.push(item);
      comSaidas.push({ ...item, saindo: true });
    }
  }
  if (ficam.length !== lista.length) return undefined;
  const idsQueSairam = new Set(sairam.map((item) => item.liberacao.recidLiberacao));
  if (ficam.some((item) => idsQueSairam.has(item.liberacao.recidLiberacao))) return undefined;
  const chavesQueSairam = sairam.map((item) => item.chave);
  const animar = animarSaidas(anterior, filtro, sairam);
  if (Platform.OS !== 'web' || !animar) {
    if (animar) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    return { base: lista, filtro, itens: ficam, sairam: chavesQueSairam };
  }
  return { base: lista, filtro, itens: comSaidas, sairam: chavesQueSairam };
}

/** Any change: every key computed anew, the entries that left found by their keys. */
function recalculado(anterior: Quadro, lista: readonly Liberacao[], filtro: string): Quadro {
  const novos = itensDe(lista);
  const indice = new Map(novos.map((item, i) => [item.chave, i]));
  const sairam = anterior.itens.filter((item) => !item.saindo && !indice.has(item.chave));
  const chavesQueSairam = sairam.map((item) => item.chave);
  const animar = animarSaidas(anterior, filtro, sairam);
  if (Platform.OS !== 'web' || !animar) {
    if (animar) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    return { base: lista, filtro, itens: novos, sairam: chavesQueSairam };
  }
  // Each entry that left (or is still collapsing) stays right after the entry it followed.
  const depoisDe = new Map<number, ItemLista[]>();
  let ultimo = -1;
  for (const item of anterior.itens) {
    const i = indice.get(item.chave);
    if (i !== undefined) {
      ultimo = i;
      continue;
    }
    const grupo = depoisDe.get(ultimo) ?? [];
    grupo.push({ ...item, saindo: true });
    depoisDe.set(ultimo, grupo);
  }
  const itens = [...(depoisDe.get(-1) ?? [])];
  novos.forEach((item, i) => itens.push(item, ...(depoisDe.get(i) ?? [])));
  return { base: lista, filtro, itens, sairam: chavesQueSairam };
}
