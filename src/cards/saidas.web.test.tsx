import { act, renderHook } from '@testing-library/react-native';

import { Liberacao } from '../models/liberacao';
import { RECOLHER_MS, useSaidas } from './saidas';

const lista = (...ids: string[]) => ids.map((id) => new Liberacao({ recidLiberacao: id }));
const resumo = (itens: readonly { chave: string; saindo: boolean }[]) =>
  itens.map((item) => (item.saindo ? `(${item.chave})` : item.chave));

const montar = (...ids: string[]) =>
  renderHook((props: { l: Liberacao[] }) => useSaidas(props.l), {
    initialProps: { l: lista(...ids) },
  });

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
});
