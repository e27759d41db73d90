/** What the last layout placed: stream tops and heights of the built slots, the stream's height and the position. */
export class LayoutSnapshot {
  constructor(
    readonly offsets: Map<number, number>,
    readonly heights: Map<number, number>,
    readonly height: number,
    readonly pixels: number,
  ) {}

  /** Passes every slot through `map`, keeping the order; slots mapped to undefined are dropped. */
  renumber(map: (slot: number) => number | undefined): void {
    for (const table of [this.offsets, this.heights]) {
      const entries = [...table];
      table.clear();
      for (const [slot, value] of entries) {
        const next = map(slot);
        if (next !== undefined) table.set(next, value);
      }
    }
  }

  /** Renumbers after slot `r` was removed: its entries go, the slots beyond it close the gap. */
  remove(r: number): void {
    this.renumber((slot) => {
      if (slot === r) return undefined;
      if (r >= 0) return slot > r ? slot - 1 : slot;
      return slot < r ? slot + 1 : slot;
    });
  }

  /** Among the slots whose top lay inside the stream, the one with the smallest top (the first on ties). */
  topmostVisible(): number | undefined {
    let best: number | undefined;
    let bestTop = Infinity;
    for (const [slot, top] of this.offsets) {
      const h = this.heights.get(slot) ?? 0;
      if (top + h > 0 && top < this.height && top < bestTop) {
        best = slot;
        bestTop = top;
      }
    }
    return best;
  }
}
