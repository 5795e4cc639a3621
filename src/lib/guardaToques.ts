/** How long a card must have stayed where it is before a tap on its button counts. */
export const QUIETO_MS = 500;
/** Taps closer together than this are one burst: they serve only the card the burst began on. */
export const RAJADA_MS = 1000;

/**
 * Decides whether a tap on a card's button is meant for that card. A card that has just moved
 * (the list changed, a card above it changed height, the list itself was resized) swallows
 * taps: a finger still tapping at the same spot would land on the card that slid under it.
 * Taps in quick succession form a burst that can only release the card it started on.
 */
export class GuardaToques {
  private _indices = new Map<string, number>();
  private _ordem: readonly string[] = [];
  private readonly _movidoEm = new Map<string, number>();
  private readonly _alturas = new Map<string, number>();
  // "Every entry from this place down moved at this time", in rising places and times: a later
  // move from a place at or above an earlier one covers it. Entries that change place later are
  // marked on their own, later than any of these, so the places here stay right for the rest.
  private _desde: { indice: number; em: number }[] = [];
  private _tudoMovidoEm = -Infinity;
  private _rajada?: { chave: string; ultimo: number };
  private _aceito?: string;

  constructor(private readonly _agora: () => number = () => Date.now()) {}

  /** The entries in their order on screen; an entry that is new or changed place has moved. */
  ordenar(chaves: readonly string[]): void {
    const ordem = this._ordem;
    this._ordem = chaves;
    if (mesmaOrdem(ordem, chaves) || this._soRemocao(ordem, chaves)) return;
    const agora = this._agora();
    const antes = this._indices;
    const indices = new Map<string, number>();
    for (let indice = 0; indice < chaves.length; indice++) {
      const chave = chaves[indice];
      indices.set(chave, indice);
      if (antes.get(chave) !== indice) this._movidoEm.set(chave, agora);
    }
    for (const chave of this._movidoEm.keys()) {
      if (!indices.has(chave)) {
        this._movidoEm.delete(chave);
        this._alturas.delete(chave);
      }
    }
    this._indices = indices;
  }

  /**
   * When `chaves` is `ordem` less some entries, the rest in the same order (a release): the
   * entries below the first that left moved, as one move from that place, and those that left
   * are forgotten. False, with nothing done, for any other change.
   */
  private _soRemocao(ordem: readonly string[], chaves: readonly string[]): boolean {
    if (chaves.length >= ordem.length) return false;
    let primeiro = -1;
    let j = 0;
    const sairam: string[] = [];
    for (let i = 0; i < chaves.length; i++, j++) {
      while (j < ordem.length && ordem[j] !== chaves[i]) {
        if (primeiro < 0) primeiro = i;
        sairam.push(ordem[j]);
        j++;
      }
      if (j === ordem.length) return false;
    }
    sairam.push(...ordem.slice(j));
    const indices = new Map<string, number>();
    for (let i = 0; i < chaves.length; i++) indices.set(chaves[i], i);
    // A key that left but is still listed is a repeated key: not a plain removal.
    if (sairam.some((chave) => indices.has(chave))) return false;
    for (const chave of sairam) {
      this._movidoEm.delete(chave);
      this._alturas.delete(chave);
    }
    this._indices = indices;
    if (primeiro >= 0) this.moverDesde(chaves[primeiro]);
    return true;
  }

  /** An entry was laid out at `altura`: if that changed, it and every entry below it moved. */
  medir(chave: string, altura: number): void {
    const anterior = this._alturas.get(chave);
    this._alturas.set(chave, altura);
    if (anterior !== altura) this.moverDesde(chave);
  }

  /** The entry `chave` and every entry below it moved now (it is collapsing, or grew). */
  moverDesde(chave: string): void {
    const indice = this._indices.get(chave);
    if (indice === undefined) return;
    const desde = this._desde;
    while (desde.length > 0 && desde[desde.length - 1].indice >= indice) desde.pop();
    desde.push({ indice, em: this._agora() });
  }

  /** When the entry at `indice` last moved with the entries above it. */
  private _movidoDesde(indice: number): number {
    const desde = this._desde;
    let baixo = 0;
    let alto = desde.length;
    while (baixo < alto) {
      const meio = (baixo + alto) >> 1;
      if (desde[meio].indice <= indice) baixo = meio + 1;
      else alto = meio;
    }
    return baixo === 0 ? -Infinity : desde[baixo - 1].em;
  }

  /** The last height measured for an entry. */
  altura(chave: string): number | undefined {
    return this._alturas.get(chave);
  }

  /** The whole list moved or changed size (a banner came or went above it). */
  moverTudo(): void {
    this._tudoMovidoEm = this._agora();
  }

  /** Records a tap on the button of `chave`; true when it is to act. */
  tocar(chave: string): boolean {
    const agora = this._agora();
    const indice = this._indices.get(chave);
    const movido =
      indice === undefined
        ? agora
        : Math.max(
            this._movidoEm.get(chave) ?? agora,
            this._movidoDesde(indice),
            this._tudoMovidoEm,
          );
    const emRajada = this._rajada !== undefined && agora - this._rajada.ultimo < RAJADA_MS;
    const conta = agora - movido >= QUIETO_MS && (!emRajada || this._rajada?.chave === chave);
    if (emRajada && this._rajada) this._rajada.ultimo = agora;
    else this._rajada = { chave, ultimo: agora };
    if (conta) this._aceito = chave;
    return conta;
  }

  /** The entry of the last tap that counted. */
  get ultimoAceito(): string | undefined {
    return this._aceito;
  }
}

/** The same entries in the same order: nothing moved (a card starting to fold keeps its place). */
function mesmaOrdem(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
