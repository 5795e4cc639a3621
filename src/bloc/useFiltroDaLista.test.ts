/*
 * Exercises the list filter hook over one fixed list of four requests, with the two optional marks
 * it accepts: the identifiers marked as new and the company names. Each test mounts the hook,
 * drives it through its own callbacks inside `act`, and reads `result.current` again after each
 * step. The search, the chosen chip and the marks narrow the same list, so the expected
 * identifiers show how they combine.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  CHAVE_NOVAS,
  useFiltroDaLista,
  type LeituraDaLista,
  type MarcasDaLista,
} from './useFiltroDaLista';

interface Item {
  id: string;
  empresa: bigint;
  filial: bigint;
}

/**
 * Kept outside the hook's callback so its functions stay the same between renders; the hook's
 * memos depend on each of them.
 */
const LEITURA: LeituraDaLista<Item> = {
  textosDe: (i) => [i.id],
  parDe: (i) => ({ empresa: i.empresa, filial: i.filial }),
  momentoDe: () => undefined,
  identidadeDe: (i) => i.id,
};

/**
 * Company 1 has two requests in one branch and company 2 has one in each of two, so only company 2
 * has branches to tell apart.
 */
const lista: Item[] = [
  { id: '1', empresa: 1n, filial: 1n },
  { id: '2', empresa: 2n, filial: 1n },
  { id: '3', empresa: 2n, filial: 2n },
  { id: '4', empresa: 1n, filial: 1n },
];

/**
 * The marks are the hook's props, so `rerender` swaps them while the chosen chip and the search
 * survive.
 */
function montar(marcas: MarcasDaLista) {
  return renderHook((m: MarcasDaLista) => useFiltroDaLista(lista, LEITURA, 'erp', m), {
    initialProps: marcas,
  });
}

const ids = (itens: readonly Item[] | undefined) => itens?.map((i) => i.id);

describe('useFiltroDaLista with the "Nova" marks', () => {
  it('offers "Novas (N)" while the list holds marked requests, and filters to them', () => {
    // '9' is not in the list, so three marks count as 2.
    const { result } = montar({ novas: new Set(['2', '4', '9']) });
    expect(result.current.chipNovas).toEqual({ chave: CHAVE_NOVAS, rotulo: 'Novas (2)' });
    expect(result.current.quantasNovas).toBe(2);
    act(() => result.current.escolherGrupo(CHAVE_NOVAS));
    expect(result.current.grupo).toBe(CHAVE_NOVAS);
    expect(ids(result.current.visiveis)).toEqual(['2', '4']);
    expect(result.current.filtrando).toBe(true);
    expect(result.current.descricao).toBe('novas');
    // The text filters only while the search is open, so opening comes first.
    act(() => result.current.abrirBusca());
    act(() => result.current.mudarTexto('4'));
    expect(ids(result.current.visiveis)).toEqual(['4']);
    expect(result.current.descricao).toBe('novas na busca “4”');
  });

  it('goes back to all when the marks go, and stays there when new ones come', () => {
    const { result, rerender } = montar({ novas: new Set(['2']) });
    act(() => result.current.escolherGrupo(CHAVE_NOVAS));
    expect(ids(result.current.visiveis)).toEqual(['2']);
    // With no marks left the count falls to 0, and the hook clears its choice while rendering.
    rerender({ novas: new Set() });
    expect(result.current.chipNovas).toBeUndefined();
    expect(result.current.grupo).toBeUndefined();
    expect(ids(result.current.visiveis)).toEqual(['1', '2', '3', '4']);
    // A choice merely hidden would come back here and leave only '3'.
    rerender({ novas: new Set(['3']) });
    expect(result.current.grupo).toBeUndefined();
    expect(ids(result.current.visiveis)).toEqual(['1', '2', '3', '4']);
  });
});

describe('useFiltroDaLista with the companies named on this device', () => {
  it('names their chips and the question, filtering by the code as before', () => {
    const { result } = montar({ nomes: new Map([['2', 'Matriz SP']]) });
    expect(result.current.codigosEmpresas).toEqual(['1', '2']);
    expect(result.current.chips.map((c) => c.rotulo)).toEqual(['Empresa 1 (2)', 'Matriz SP (2)']);
    // The key carries the company's code, not its name, so naming a company leaves its key
    // unchanged.
    act(() => result.current.escolherGrupo('empresa 2'));
    expect(ids(result.current.visiveis)).toEqual(['2', '3']);
    expect(result.current.chips.map((c) => c.rotulo)).toEqual([
      'Empresa 1 (2)',
      'Matriz SP (2)',
      'Matriz SP / 1 (1)',
      'Matriz SP / 2 (1)',
    ]);
    expect(result.current.descricao).toBe('de Matriz SP');
  });

  it("finds a request by its company's name", () => {
    const { result } = montar({ nomes: new Map([['2', 'Matriz SP']]) });
    act(() => result.current.abrirBusca());
    // The items' own texts are just their ids, so this match can come only from the name.
    act(() => result.current.mudarTexto('matriz'));
    expect(ids(result.current.visiveis)).toEqual(['2', '3']);
  });
});
