// Page-side helpers of the pane browser test, loaded through the dev server.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Pane } from '../ux/src/navi/pane';
import { PaneView } from '../ux/src/react/navi/pane-view';

/** Rows of four heights; only those within the window and a margin exist. */
class Rows extends Pane<number, HTMLElement> {
  /**
   * Measured heights outlive their rows, so offsets stay right after a row has scrolled away.
   */
  readonly heights = new Map<number, number>();
  /**
   * Counts the calls of `itemBuilder`, so a test can tell how often rows were built.
   */
  builds = 0;

  constructor(readonly count: number) {
    super();
  }

  itemBuilder(slot: number) {
    this.builds++;
    // Heights repeat as 40, 56, 72, 88; slot 5 gives 40 + 1 * 16 = 56.
    const height = 40 + (slot % 4) * 16;
    return (
      <div
        className="pane-row"
        data-row={slot}
        style={{
          height,
          borderBottom: '1px solid #cbd5e1',
          padding: '0 12px',
          background: slot % 2 ? '#fff' : '#f8fafc',
          font: '14px Roboto, sans-serif',
          lineHeight: `${height}px`,
        }}
      >
        Row {slot}
      </div>
    );
  }

  performLayout(): void {
    const render = this.render;
    if (render === null) return;
    const margin = 200;
    const start = render.scrollOffset - margin;
    // At scroll offset 1000 with a 600 px viewport, rows touching 800 to 1800 are kept.
    const end = render.scrollOffset + render.viewportExtent + margin;
    const estimate = 60;
    let y = 0;
    const wanted = new Set<number>();
    for (let slot = 0; slot < this.count; slot++) {
      const known = this.heights.get(slot) ?? estimate;
      if (y + known >= start && y <= end) {
        const box = this.invokeLayoutUpsert(slot);
        if (box !== undefined) {
          const height = box.offsetHeight;
          this.heights.set(slot, height);
          box.style.transform = `translateY(${y}px)`;
          wanted.add(slot);
          y += height;
          continue;
        }
      }
      // Rows outside the range, or without a box, still take up their known or estimated height.
      y += known;
    }
    // The keys are copied first because removing rows may change `boxes` during the loop.
    for (const slot of [...this.boxes.keys()]) if (!wanted.has(slot)) this.invokeLayoutRemove(slot);
    // The total mixes measured heights with estimates, so it can shift as more rows are measured.
    render.setContentExtent(y);
  }
}

/** Mounts a pane of `count` rows in a 390 x 600 box; returns the pane. */
export function mountRows(count: number): Rows {
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:600px;display:flex;';
  document.body.append(box);
  const pane = new Rows(count);
  // A plain render would finish later; flushing it makes the first child exist for the next line.
  flushSync(() => createRoot(box).render(<PaneView pane={pane} label="Rows" className="rows" />));
  (box.firstElementChild as HTMLElement).style.flex = '1';
  return pane;
}
