import { useCallback, useMemo, useState } from 'react';

import { criarIndiceBusca, limitarBusca, palavrasDaBusca } from '../lib/busca';
import {
  agruparPorEmpresa,
  chipsDoFiltro,
  escolhaValida,
  leitorDeChaves,
  type ChipFiltro,
  type ParEmpresaFilial,
} from '../lib/grupos';
import {
  codigoDaEmpresa,
  codigoDoGrupo,
  nomearGrupos,
  SEM_NOMES,
  type NomesEmpresas,
} from '../lib/nomesEmpresas';
import { ordenar, type OrdemLista } from '../lib/ordem';

/** What the filter reads of an item. */
export interface LeituraDaLista<T> {
  /** The texts a search looks through. */
  textosDe(item: T): readonly (string | undefined)[];
  parDe(item: T): ParEmpresaFilial;
  /** In milliseconds; undefined when the item's date does not parse. */
  momentoDe(item: T): number | undefined;
  /** What the "Nova" marks know the item by. */
  identidadeDe(item: T): string | undefined;
}

/** What else the chips read: the "Nova" marks and the companies' names on this device. */
export interface MarcasDaLista {
  novas?: ReadonlySet<string>;
  nomes?: NomesEmpresas;
}

/** The key of the chip "Novas (3)", which no company's or branch's key can equal. */
export const CHAVE_NOVAS = 'novas';

/** The chip of the requests marked "Nova". */
export interface ChipNovas {
  chave: typeof CHAVE_NOVAS;
  rotulo: string;
}

export interface FiltroDaLista<T> {
  /** Whether the search field is open. */
  buscando: boolean;
  /** The text the list is filtered by. */
  texto: string;
  /** Changes when the text is cleared from outside the field, which then empties itself. */
  geracao: number;
  /** The chips after "Todas": companies, and the chosen company's branches; none for one pair. */
  chips: readonly ChipFiltro[];
  /** "Novas (3)", while the list holds requests marked "Nova". */
  chipNovas?: ChipNovas;
  /** How many requests of the list are marked "Nova". */
  quantasNovas: number;
  /** The codes of the list's companies, in numeric order. */
  codigosEmpresas: readonly string[];
  /** The chosen chip's key, while the list holds it; undefined for all. */
  grupo?: string;
  /** What the search and the chip let through, in the chosen order; undefined while loading. */
  visiveis?: readonly T[];
  /** Whether anything narrows the list. */
  filtrando: boolean;
  /** What narrows the list, as a question names it: "de Empresa 1 na busca “joao”". */
  descricao?: string;
  /** Changes whenever what narrows or orders the list does. */
  chave: string;
  abrirBusca(): void;
  fecharBusca(): void;
  mudarTexto(texto: string): void;
  limparTexto(): void;
  escolherGrupo(chave: string | undefined): void;
}

const SEM_CHIPS: readonly ChipFiltro[] = [];

/**
 * Search, company filter and order over a list that is fetched anew: they outlive the list, so
 * a refresh or a release shows the new list through them. The searchable texts are normalised
 * once per list, while the search is open; each keystroke only compares.
 */
export function useFiltroDaLista<T>(
  lista: readonly T[] | undefined,
  leitura: LeituraDaLista<T>,
  ordem: OrdemLista,
  { novas, nomes = SEM_NOMES }: MarcasDaLista = {},
): FiltroDaLista<T> {
  const [buscando, setBuscando] = useState(false);
  const [texto, setTexto] = useState('');
  const [geracao, setGeracao] = useState(0);
  const [escolhido, setEscolhido] = useState<string>();
  const { textosDe, parDe, momentoDe, identidadeDe } = leitura;

  const ordenada = useMemo(
    () => (lista ? ordenar(lista, ordem, { momentoDe, parDe }) : undefined),
    [lista, ordem, momentoDe, parDe],
  );
  // One reading per company and branch pair, kept from list to list.
  const chavesDe = useMemo(() => leitorDeChaves(parDe), [parDe]);
  const grupos = useMemo(
    () => nomearGrupos(agruparPorEmpresa(lista ?? [], chavesDe), nomes),
    [lista, chavesDe, nomes],
  );
  const quantasNovas = useMemo(() => {
    if (!lista || !novas?.size) return 0;
    return lista.reduce((n, item) => {
      const id = identidadeDe(item);
      return id !== undefined && novas.has(id) ? n + 1 : n;
    }, 0);
  }, [lista, novas, identidadeDe]);
  // The marks gone, a choice of "Novas" goes back to all, and stays there when new ones come.
  const semNovas = escolhido === CHAVE_NOVAS && quantasNovas === 0;
  if (semNovas) setEscolhido(undefined);
  // A company's name on this device is searched as the cards show it.
  const textosComNomes = useMemo(
    () =>
      nomes.size === 0
        ? textosDe
        : (item: T) => [...textosDe(item), nomes.get(codigoDaEmpresa(parDe(item).empresa))],
    [textosDe, parDe, nomes],
  );
  const indice = useMemo(
    () => (buscando && ordenada ? criarIndiceBusca(ordenada, textosComNomes) : undefined),
    [buscando, ordenada, textosComNomes],
  );

  const soNovas = escolhido === CHAVE_NOVAS && !semNovas;
  const valido = useMemo(() => escolhaValida(grupos, escolhido), [grupos, escolhido]);
  const grupo = soNovas ? CHAVE_NOVAS : valido?.chave;
  const consulta = buscando ? texto : '';
  const comTexto = palavrasDaBusca(consulta).length > 0;
  const visiveis = useMemo(() => {
    if (!ordenada) return undefined;
    const achados = indice && comTexto ? indice.filtrar(consulta) : ordenada;
    if (grupo === undefined) return achados;
    if (grupo === CHAVE_NOVAS) {
      return achados.filter((item) => {
        const id = identidadeDe(item);
        return id !== undefined && novas?.has(id) === true;
      });
    }
    return achados.filter((item) => {
      const chaves = chavesDe(item);
      return chaves.filial === grupo || chaves.empresa === grupo;
    });
  }, [ordenada, indice, comTexto, consulta, grupo, chavesDe, novas, identidadeDe]);
  const chips = useMemo(() => chipsDoFiltro(grupos, grupo), [grupos, grupo]);
  const codigosEmpresas = useMemo(() => grupos.map(codigoDoGrupo), [grupos]);
  const chipNovas = useMemo<ChipNovas | undefined>(
    () =>
      quantasNovas > 0 ? { chave: CHAVE_NOVAS, rotulo: `Novas (${quantasNovas})` } : undefined,
    [quantasNovas],
  );

  return {
    buscando,
    texto,
    geracao,
    chips: chips.length > 0 ? chips : SEM_CHIPS,
    chipNovas,
    quantasNovas,
    codigosEmpresas,
    grupo,
    visiveis,
    filtrando: comTexto || grupo !== undefined,
    descricao: descreverFiltro(
      soNovas ? 'novas' : valido && `de ${valido.nome}`,
      comTexto ? consulta : undefined,
    ),
    chave: `${grupo ?? ''}\n${consulta}\n${ordem}`,
    abrirBusca: useCallback(() => setBuscando(true), []),
    fecharBusca: useCallback(() => {
      setBuscando(false);
      setTexto('');
    }, []),
    mudarTexto: useCallback((novo: string) => setTexto(limitarBusca(novo)), []),
    limparTexto: useCallback(() => {
      setTexto('');
      setGeracao((g) => g + 1);
    }, []),
    escolherGrupo: setEscolhido,
  };
}

/** A search named in a question is cut to this many characters. */
const LIMITE_BUSCA_NA_PERGUNTA = 40;

/** `grupo` as a question reads it after the count: "de Empresa 1", "novas". */
function descreverFiltro(grupo: string | undefined, busca: string | undefined): string | undefined {
  const partes: string[] = [];
  if (grupo !== undefined) partes.push(grupo);
  if (busca !== undefined) {
    const letras = [...busca.trim().replace(/\s+/gu, ' ')];
    const curta =
      letras.length > LIMITE_BUSCA_NA_PERGUNTA
        ? `${letras.slice(0, LIMITE_BUSCA_NA_PERGUNTA - 1).join('')}…`
        : letras.join('');
    partes.push(`${grupo === undefined ? 'da' : 'na'} busca “${curta}”`);
  }
  return partes.length > 0 ? partes.join(' ') : undefined;
}
