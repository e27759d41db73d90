/** One day group of the last layout: its key, its header's top in stream coordinates and how much it shows. */
export class StreamGroup {
  offset = 0;
  /** The header sits at its natural place above the group's oldest section. */
  natural = false;
  /** The largest shown fraction among the group's sections. */
  visibility = 1;

  constructor(readonly key: number) {}
}

/**
 * Pins the headers that scrolled above the top inset: the newest of them sits at the inset, older ones stack
 * above it, and a newer header arriving from below pushes the pinned one up, `spacing` apart.
 */
export function pinGroups(
  groups: Iterable<StreamGroup>,
  topInset: number,
  height: number,
  headerHeight: number,
  spacing: number,
): void {
  const newestFirst = [...groups].sort((a, b) => b.key - a.key);
  let limit = height;
  for (const group of newestFirst) {
    const c = group.offset;
    const y = c < topInset ? Math.min(topInset, limit - headerHeight) : c;
    group.natural = y === c;
    group.offset = y;
    limit = y - spacing;
  }
}
