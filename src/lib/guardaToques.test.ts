/*
 * Drives GuardaToques with a clock that moves only when a test advances it, so the limits at
 * QUIETO_MS and RAJADA_MS can be hit to the millisecond. A typical test orders the cards, waits
 * 5000 ms for them to settle, causes a move and then taps. Refused taps start or prolong a burst
 * too, so a wait of RAJADA_MS comes before a different card is expected to accept one.
 */
import { GuardaToques, QUIETO_MS, RAJADA_MS } from './guardaToques';

function guarda() {
  let agora = 10_000;
  const g = new GuardaToques(() => agora);
  return {
    g,
    passar(ms: number) {
      agora += ms;
    },
  };
}

describe('GuardaToques', () => {
  it('lets a tap through once the card has stayed put long enough, not before', () => {
    const { g, passar } = guarda();
    g.ordenar(['a', 'b']);
    passar(QUIETO_MS - 1);
    expect(g.tocar('a')).toBe(false);
    passar(RAJADA_MS);
    expect(g.tocar('a')).toBe(true);
  });

  it('swallows taps on a card that slid up into a removed card’s place', () => {
    const { g, passar } = guarda();
    g.ordenar(['a', 'b', 'c']);
    passar(5000);
    g.ordenar(['b', 'c']);
    passar(QUIETO_MS - 1);
    expect(g.tocar('b')).toBe(false);
  });

  it('keeps cards above a change, and unchanged places, as they were', () => {
    const { g, passar } = guarda();
    g.ordenar(['a', 'b', 'c']);
    passar(5000);
    g.ordenar(['a', 'b']);
    expect(g.tocar('a')).toBe(true);
    passar(RAJADA_MS);
    expect(g.tocar('b')).toBe(true);
  });

  it('counts a change of height as a move of that card and every card below it', () => {
    const { g, passar } = guarda();
    g.ordenar(['a', 'b', 'c']);
    // A first measurement counts as a change of height, so the wait must come after it.
    for (const chave of ['a', 'b', 'c']) g.medir(chave, 260);
    passar(5000);
    g.medir('b', 400);
    // An unchanged height marks nothing; c is refused below only because b grew above it.
    g.medir('c', 260);
    expect(g.tocar('c')).toBe(false);
    passar(RAJADA_MS);
    expect(g.tocar('a')).toBe(true);
    expect(g.altura('b')).toBe(400);
  });

  it('keeps a move from a place through later moves and orderings that keep places', () => {
    const { g, passar } = guarda();
    g.ordenar(['a', 'b', 'c', 'd']);
    passar(5000);
    g.moverDesde('c');
    passar(QUIETO_MS - 100);
    g.moverDesde('d');
    g.ordenar(['a', 'b', 'c', 'd', 'e']);
    passar(200);
    // c moved 600 ms ago and is free; d moved 200 ms ago; b was above both moves.
    expect(g.tocar('c')).toBe(true);
    passar(RAJADA_MS);
    expect(g.tocar('b')).toBe(true);
    passar(RAJADA_MS);
    // This mark replaces those left at c and d, since it starts above both. Removing d then marks
    // only e, which took its place.
    g.moverDesde('b');
    g.ordenar(['a', 'b', 'c', 'e']);
    passar(QUIETO_MS - 1);
    expect(g.tocar('c')).toBe(false);
    // a never moved; it is refused because the tap on c has just begun a burst.
    expect(g.tocar('a')).toBe(false);
    passar(RAJADA_MS);
    expect(g.tocar('a')).toBe(true);
    expect(g.tocar('ausente')).toBe(false);
  });

  it('treats a resized list as a move of every card', () => {
    const { g, passar } = guarda();
    g.ordenar(['a']);
    passar(5000);
    g.moverTudo();
    passar(QUIETO_MS - 1);
    expect(g.tocar('a')).toBe(false);
  });

  // At 500 ms apart, the first tap on b already meets QUIETO_MS, so only the burst refuses it.
  // Each tap renews the burst: the second comes 1000 ms after the tap on a, but 500 ms after the
  // last one.
  it.each([150, 300, 500])(
    'gives a triple tap %i ms apart only to the card it began on',
    (intervalo) => {
      const { g, passar } = guarda();
      g.ordenar(['a', 'b']);
      passar(5000);
      expect(g.tocar('a')).toBe(true);
      // The release is done at once: the next card slides up under the finger.
      g.ordenar(['b']);
      for (let i = 0; i < 2; i++) {
        passar(intervalo);
        expect(g.tocar('b')).toBe(false);
      }
      passar(RAJADA_MS);
      expect(g.tocar('b')).toBe(true);
    },
  );
});
