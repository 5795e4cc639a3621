import { useCallback, useMemo, useState } from 'react';

import { criarIndiceBusca, palavrasDaBusca } from '../lib/busca';
import { contarGrupos, type Grupo } from '../lib/grupos';

const SEM_GRUPOS: readonly Grupo[] = [];

export interface FiltroDaLista<T> {
  /** Whether the search field is open. */
  buscando: boolean;
  /** The text the list is filtered by. */
  texto: string;
  /** Changes when the text is cleared from outside the field, which then empties itself. */
  geracao: number;
  /** The groups of the list, when there is more than one; otherwise none. */
  grupos: readonly Grupo[];
  /** The chosen group's key, while the list holds it; undefined for all. */
  grupo?: string;
  /** What the search and the group let through, in the list's order; undefined while loading. */
  visiveis?: readonly T[];
  /** Whether anything narrows the list. */
  filtrando: boolean;
  /** What narrows the list, as a question names it: "de 1 / 2 na busca “joao”". */
  descricao?: string;
  /** Changes whenever what narrows the list does. */
  chave: string;
  abrirBusca(): void;
  fecharBusca(): void;
  mudarTexto(texto: string): void;
  limparTexto(): void;
  escolherGrupo(chave: string | undefined): void;
}

/**
 * Search and group filter over a list that is fetched anew: both outlive the list, so a refresh
 * or a release shows the new list through them. The searchable texts are normalised once per
 * list, while the search is open; each keystroke only compares.
 */
export function useFiltroDaLista<T>(
  lista: readonly T[] | undefined,
  textosDe: (item: T) => readonly (string | undefined)[],
  grupoDe: (item: T) => string,
): FiltroDaLista<T> {
  const [buscando, setBuscando] = useState(false);
  const [texto, setTexto] = useState('');
  const [geracao, setGeracao] = useState(0);
  const [escolhido, setEscolhido] = useState<string>();

  const { grupos, gruposDe } = useMemo(() => {
    const chaves = new Map<T, string>();
    for (const item of lista ?? []) chaves.set(item, grupoDe(item));
    return { grupos: contarGrupos(lista ?? [], (item) => chaves.get(item)!), gruposDe: chaves };
  }, [lista, grupoDe]);
  const indice = useMemo(
    () => (buscando && lista ? criarIndiceBusca(lista, textosDe) : undefined),
    [buscando, lista, textosDe],
  );

  const comGrupos = grupos.length > 1;
  const grupo = comGrupos && grupos.some((g) => g.chave === escolhido) ? escolhido : undefined;
  const consulta = buscando ? texto : '';
  const comTexto = palavrasDaBusca(consulta).length > 0;
  const visiveis = useMemo(() => {
    if (!lista) return undefined;
    const achados = indice && comTexto ? indice.filtrar(consulta) : lista;
    return grupo === undefined ? achados : achados.filter((item) => gruposDe.get(item) === grupo);
  }, [lista, indice, comTexto, consulta, grupo, gruposDe]);

  return {
    buscando,
    texto,
    geracao,
    grupos: comGrupos ? grupos : SEM_GRUPOS,
    grupo,
    visiveis,
    filtrando: comTexto || grupo !== undefined,
    descricao: descreverFiltro(grupo, comTexto ? consulta : undefined),
    chave: `${grupo ?? ''}\n${consulta}`,
    abrirBusca: useCallback(() => setBuscando(true), []),
    fecharBusca: useCallback(() => {
      setBuscando(false);
      setTexto('');
    }, []),
    mudarTexto: setTexto,
    limparTexto: useCallback(() => {
      setTexto('');
      setGeracao((g) => g + 1);
    }, []),
    escolherGrupo: setEscolhido,
  };
}

/** A search named in a question is cut to this many characters. */
const LIMITE_BUSCA_NA_PERGUNTA = 40;

function descreverFiltro(grupo: string | undefined, busca: string | undefined): string | undefined {
  const partes: string[] = [];
  if (grupo !== undefined) partes.push(`de ${grupo}`);
  if (busca !== undefined) {
    const texto = busca.trim().replace(/\s+/gu, ' ');
    const curto =
      [...texto].length > LIMITE_BUSCA_NA_PERGUNTA
        ? `${[...texto].slice(0, LIMITE_BUSCA_NA_PERGUNTA - 1).join('')}…`
        : texto;
    partes.push(`${grupo === undefined ? 'da' : 'na'} busca “${curto}”`);
  }
  return partes.length > 0 ? partes.join(' ') : undefined;
}
