export interface Grupo {
  chave: string;
  quantidade: number;
}

/** How many items share each key, the keys in the order in which they first appear. */
export function contarGrupos<T>(itens: readonly T[], chaveDe: (item: T) => string): Grupo[] {
  const grupos = new Map<string, Grupo>();
  for (const item of itens) {
    const chave = chaveDe(item);
    const grupo = grupos.get(chave);
    if (grupo) grupo.quantidade++;
    else grupos.set(chave, { chave, quantidade: 1 });
  }
  return [...grupos.values()];
}

/** A group's chip: its key and its count, "1 / 2 (14)". */
export function rotuloDoGrupo({ chave, quantidade }: Grupo): string {
  return `${chave} (${quantidade})`;
}
