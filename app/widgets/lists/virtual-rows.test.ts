import { describe, expect, it } from 'vitest';
import { visibleRows } from './virtual-rows';

const base = { viewportHeight: 740, leading: 0, rowExtent: 74, count: 1000, margin: 600 };

describe('visible rows', () => {
  it.each<[string, Partial<typeof base> & { scrollTop: number }, [number, number]]>([
    ['top of the list: the viewport plus the margin below', { scrollTop: 0 }, [0, 19]],
    ['mid list: the margin on both sides', { scrollTop: 7400 }, [91, 119]],
    ['bottom: clamped to the last row', { scrollTop: 74000 - 740 }, [981, 1000]],
    ['a header above the rows shifts them down', { scrollTop: 0, leading: 148 }, [0, 17]],
    ['overscrolled above the top', { scrollTop: -300 }, [0, 15]],
    ['an empty list', { scrollTop: 0, count: 0 }, [0, 0]],
    ['fewer rows than fit', { scrollTop: 0, count: 5 }, [0, 5]],
  ])('%s', (_, window, [start, end]) => {
    expect(visibleRows({ ...base, ...window })).toEqual({ start, end });
  });

  it('never mounts more than the viewport and both margins hold, anywhere in a long list', () => {
    const most = Math.ceil((base.viewportHeight + 2 * base.margin) / base.rowExtent) + 1;
    for (let top = 0; top <= 74000; top += 97) {
      const { start, end } = visibleRows({ ...base, scrollTop: top });
      expect(end - start).toBeLessThanOrEqual(most);
      expect(start * base.rowExtent).toBeLessThanOrEqual(Math.max(0, top - base.margin));
      expect(Math.min(base.count, end) * base.rowExtent).toBeGreaterThanOrEqual(
        Math.min(74000, top + base.viewportHeight + base.margin),
      );
    }
  });
});
