import { act, createElement, type ReactElement } from 'react';

import { RECOLHER_MS, useSaidas } from './saidas';
import { Liberacao } from '../models/liberacao';

interface Raiz {
  render(elemento: ReactElement): void;
  unmount(): void;
}

// Drawn with react-dom, as on the web: react-test-renderer is deprecated outside React Native.
// react-dom has no typings installed; the two calls used are typed here.
const { createRoot } = jest.requireActual<{ createRoot: (no: Element) => Raiz }>(
  'react-dom/client',
);
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const lista = (...ids: string[]) => ids.map((id) => new Liberacao({ recidLiberacao: id }));
const resumo = (itens: readonly { chave: string; saindo: boolean }[]) =>
  itens.map((item) => (item.saindo ? `(${item.chave})` : item.chave));

const raizes: Raiz[] = [];
afterEach(() => act(() => raizes.splice(0).forEach((raiz) => raiz.unmount())));

/** The hook in a component of its own, redrawn with a new list by `rerender`. */
function montar(...ids: string[]) {
  const result = { current: undefined as unknown as ReturnType<typeof useSaidas> };
  function Sonda({ l }: { l: Liberacao[] }) {
    result.current = useSaidas(l);
    return null;
  }
  const raiz = createRoot(document.createElement('div'));
  raizes.push(raiz);
  const rerender = ({ l }: { l: Liberacao[] }) =>
    act(() => raiz.render(createElement(Sonda, { l })));
  rerender({ l: lista(...ids) });
  return { result, rerender };
}

describe('useSaidas on the web', () => {
  it('keeps a card that left in its place, flagged, until it has collapsed', async () => {
    const { result, rerender } = montar('1', '2', '3');
    rerender({ l: lista('1', '3') });
    expect(resumo(result.current.itens)).toEqual(['0:1', '(0:2)', '0:3']);
    expect(result.current.sairam).toEqual(['0:2']);
    await act(() => new Promise((pronto) => setTimeout(pronto, RECOLHER_MS + 50)));
    expect(resumo(result.current.itens)).toEqual(['0:1', '0:3']);
  });

  it('places leaving cards after the card they followed, at the start when none', () => {
    const { result, rerender } = montar('1', '2', '3', '4');
    rerender({ l: lista('2', '4', '5') });
    expect(resumo(result.current.itens)).toEqual(['(0:1)', '0:2', '(0:3)', '0:4', '0:5']);
  });

  it('does not animate a list narrowed by many at once', () => {
    const { result, rerender } = montar('1', '2', '3', '4', '5', '6', '7');
    rerender({ l: lista('7') });
    expect(resumo(result.current.itens)).toEqual(['0:7']);
  });

  it('gives a card that comes back its place at once', () => {
    const { result, rerender } = montar('1', '2');
    rerender({ l: lista('1') });
    rerender({ l: lista('1', '2') });
    expect(resumo(result.current.itens)).toEqual(['0:1', '0:2']);
  });

  // The bloc's lists keep their records from one to the next; fresh records take the path that
  // computes every key anew, which the kept ones must match.
  it.each([
    ['one from the middle', ['1', '2', '3'], [[0, 2]]],
    ['the first and the last', ['1', '2', '3', '4'], [[1, 2]]],
    [
      'one while another still folds',
      ['1', '2', '3', '4'],
      [
        [0, 2, 3],
        [0, 3],
      ],
    ],
    ['many at once', ['1', '2', '3', '4', '5', '6', '7'], [[6]]],
    ['a repeated identifier', ['1', '2', '1', '3'], [[1, 2, 3]]],
    ['the copy of a repeated identifier', ['1', '2', '1'], [[0, 1]]],
  ])('removes %s as a list computed anew does', (_caso, ids, passos) => {
    const mantida = lista(...ids);
    const comMantidos = montar(...ids);
    const comNovos = montar(...ids);
    comMantidos.rerender({ l: mantida });
    for (const ficam of passos) {
      comMantidos.rerender({ l: ficam.map((i) => mantida[i]) });
      comNovos.rerender({ l: lista(...ficam.map((i) => ids[i])) });
      expect(resumo(comMantidos.result.current.itens)).toEqual(
        resumo(comNovos.result.current.itens),
      );
      expect(comMantidos.result.current.sairam).toEqual(comNovos.result.current.sairam);
    }
  });
});
