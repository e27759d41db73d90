import { MessageSection, type Section } from '../sync/section';

/** What the read position reads of the stream. */
export interface ShownStream {
  readonly size: { readonly height: number };
  readonly builtSlots: ReadonlySet<number>;
  at(slot: number): Section;
}

/**
 * The highest server id among the built message sections that lie at least partly between the stream's top inset
 * and its height less the bottom padding; 0 when there is no such band or no such section.
 */
export function maxVisibleMessageId(stream: ShownStream, top: number, bottom: number): number {
  const H = stream.size.height;
  if (top >= H - bottom) return 0;
  let max = 0;
  for (const slot of stream.builtSlots) {
    const section = stream.at(slot);
    if (!(section instanceof MessageSection)) continue;
    const id = section.message.id;
    if (id === undefined || id <= max) continue;
    const y = section.offset;
    const h = section.laidOutHeight ?? section.minHeight;
    if (y + h <= top || y >= H - bottom) continue;
    max = id;
  }
  return max;
}
