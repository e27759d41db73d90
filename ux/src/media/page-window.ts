/** The pages whose item controllers survive the end of a scroll: the central page and its two neighbours. */
export const PageWindow = {
  /** The indices around `center` (clamped to the items) that keep their controllers, in order. */
  visible(center: number, count: number): number[] {
    if (count < 1) return [];
    const c = Math.min(count - 1, Math.max(0, center));
    const out: number[] = [];
    if (c - 1 >= 0) out.push(c - 1);
    out.push(c);
    if (c + 1 < count) out.push(c + 1);
    return out;
  },
};
