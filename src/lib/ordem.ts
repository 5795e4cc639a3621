import { compararCrescente, type ParEmpresaFilial } from './grupos';

export type OrdemLista = 'erp' | 'antigas' | 'recentes' | 'empresa';

/** The choices of "Ordenar", in the menu's order; the ERP's own comes first and is the default. */
export const ORDENS: readonly { valor: OrdemLista; rotulo: string }[] = [
  { valor: 'erp', rotulo: 'Ordem do ERP' },
  { valor: 'antigas', rotulo: 'Mais antigas primeiro' },
  { valor: 'recentes', rotulo: 'Mais recentes primeiro' },
  { valor: 'empresa', rotulo: 'Por empresa e filial' },
];

export const ORDEM_PADRAO: OrdemLista = 'erp';

/** A stored text read back as an order; anything else is the default. */
export function lerOrdem(texto: string): OrdemLista {
  return ORDENS.some((o) => o.valor === texto) ? (texto as OrdemLista) : ORDEM_PADRAO;
}

export interface ChavesDeOrdem<T> {
  /** The item's moment in milliseconds, undefined when its date does not parse. */
  momentoDe(item: T): number | undefined;
  parDe(item: T): ParEmpresaFilial;
}

/**
 * `itens` in the chosen order; equal items, and items without a moment (last) keep the ERP's
 * order among themselves. The ERP's order gives back `itens` itself.
 */
export function ordenar<T>(
  itens: readonly T[],
  ordem: OrdemLista,
  { momentoDe, parDe }: ChavesDeOrdem<T>,
): readonly T[] {
  if (ordem === 'erp') return itens;
  const posicoes = itens.map((_, i) => i);
  let comparacao: (a: number, b: number) => number;
  if (ordem === 'empresa') {
    const pares = itens.map(parDe);
    comparacao = (a, b) =>
      compararCrescente(pares[a].empresa, pares[b].empresa) ||
      compararCrescente(pares[a].filial, pares[b].filial);
  } else {
    const momentos = itens.map(momentoDe);
    const sinal = ordem === 'antigas' ? 1 : -1;
    comparacao = (a, b) => {
      const [x, y] = [momentos[a], momentos[b]];
      if (x === undefined || y === undefined) return compararCrescente(x, y);
      return sinal * compararCrescente(x, y);
    };
  }
  // Array.prototype.sort is stable: ties keep the ERP's order.
  return posicoes.sort(comparacao).map((i) => itens[i]);
}
