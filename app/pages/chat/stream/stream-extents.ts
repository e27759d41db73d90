/** What the running sums read of a section: its height (measured or estimated), shown fraction and day key. */
export interface ExtentItem {
  readonly height: number;
  readonly key: number;
}

/**
 * Running sums over the stream's vertical structure, so that a layout need not walk every loaded section: each
 * section's share (its height and gap times its shown fraction, plus its day's header and gap above the day's
 * oldest section) lives in a Fenwick tree indexed from the oldest section (0) to the newest. Rebuilt when the lists
 * change; a new measurement or a removal step updates one share.
 */
export class StreamExtents {
  private readonly share: Float64Array;
  private readonly tree: Float64Array;
  /** Per section, the index of its day group; groups run from the oldest (0). */
  private readonly groupOf: Int32Array;
  /** Per group: its oldest section, its newest, its key and the largest shown fraction among its sections. */
  readonly groupOldest: number[] = [];
  readonly groupNewest: number[] = [];
  readonly groupKey: number[] = [];
  readonly groupM: number[] = [];
  private readonly fractions: Float64Array;
  private readonly heights: Float64Array;
  private sum = 0;

  constructor(
    items: readonly ExtentItem[],
    fractionOf: (index: number) => number,
    private readonly gap: number,
    private readonly header: number,
  ) {
    const n = items.length;
    this.share = new Float64Array(n);
    this.tree = new Float64Array(n + 1);
    this.groupOf = new Int32Array(n);
    this.fractions = new Float64Array(n);
    this.heights = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const item = items[i]!;
      const f = fractionOf(i);
      this.fractions[i] = f;
      this.heights[i] = item.height;
      if (i === 0 || items[i - 1]!.key !== item.key) {
        this.groupOldest.push(i);
        this.groupNewest.push(i);
        this.groupKey.push(item.key);
        this.groupM.push(f);
      } else {
        const g = this.groupM.length - 1;
        this.groupNewest[g] = i;
        this.groupM[g] = Math.max(this.groupM[g]!, f);
      }
      this.groupOf[i] = this.groupM.length - 1;
    }
    for (let i = 0; i < n; i++) {
      const s = this.shareOf(i);
      this.share[i] = s;
      this.tree[i + 1] = s;
      this.sum += s;
    }
    // The tree built in place: each node hands its sum to its parent.
    for (let i = 1; i <= n; i++) {
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent]! += this.tree[i]!;
    }
  }

  get length(): number {
    return this.share.length;
  }

  private shareOf(i: number): number {
    const f = this.fractions[i]!;
    let s = (this.heights[i]! + this.gap) * f;
    const g = this.groupOf[i]!;
    if (this.groupOldest[g] === i) s += (this.header + this.gap) * this.groupM[g]!;
    return s;
  }

  private add(i: number, delta: number): void {
    this.sum += delta;
    for (let j = i + 1; j < this.tree.length; j += j & -j) this.tree[j]! += delta;
  }

  private reshare(i: number): void {
    const s = this.shareOf(i);
    const delta = s - this.share[i]!;
    if (delta === 0) return;
    this.share[i] = s;
    this.add(i, delta);
  }

  /** Section i now has this height and shown fraction. */
  update(i: number, height: number, fraction: number): void {
    const fractionChanged = fraction !== this.fractions[i];
    this.heights[i] = height;
    this.fractions[i] = fraction;
    if (fractionChanged) {
      const g = this.groupOf[i]!;
      let m = 0;
      for (let j = this.groupOldest[g]!; j <= this.groupNewest[g]!; j++) m = Math.max(m, this.fractions[j]!);
      this.groupM[g] = m;
      this.reshare(this.groupOldest[g]!);
    }
    this.reshare(i);
  }

  /** The sum of the shares of sections i and newer. */
  from(i: number): number {
    let prefix = 0;
    for (let j = i; j > 0; j -= j & -j) prefix += this.tree[j]!;
    return this.sum - prefix;
  }

  get total(): number {
    return this.sum;
  }

  /** The index of section i's day group. */
  groupAt(i: number): number {
    return this.groupOf[i]!;
  }

  /** The header part of section i's share: non-zero only for the oldest section of its day. */
  headerShare(i: number): number {
    const g = this.groupOf[i]!;
    return this.groupOldest[g] === i ? (this.header + this.gap) * this.groupM[g]! : 0;
  }

  /** Section i's height times its shown fraction. */
  shown(i: number): number {
    return this.heights[i]! * this.fractions[i]!;
  }

  /**
   * The newest section whose top lies at least `depth` above the content's bottom edge (the bottom inset), or -1:
   * the tops rise monotonically from the newest section to the oldest.
   */
  newestReaching(depth: number): number {
    let lo = 0;
    let hi = this.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (this.from(mid + 1) + this.shown(mid) >= depth) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return found;
  }
}
