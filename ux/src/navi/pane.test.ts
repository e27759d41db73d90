/*
 * Runs a small `Pane` subclass against a fake view that numbers each box it mounts, so a reused
 * box can be told from a rebuilt one. A test sets `wanted` and flushes; the fake raises `inLayout`
 * around `performLayout`, which removes unwanted slots and then asks for the wanted ones.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Pane, type PaneRender } from './pane';

interface FakeBox {
  readonly slot: number;
  readonly build: number;
}

/** A view without a page: children are boxes numbered by build, layout runs when asked. */
class FakeRender implements PaneRender<FakeBox> {
  inLayout = false;
  size = { width: 100, height: 100 };
  builds = 0;
  readonly mounted = new Set<unknown>();
  scrollOffset = 0;
  viewportExtent = 100;
  setContentExtent(): void {}
  constructor(private readonly pane: Pane<number, FakeBox>) {}
  markNeedsLayout(): void {}
  markNeedsPaint(): void {}
  flushLayoutSync(): void {
    this.inLayout = true;
    try {
      this.pane.performLayout();
    } finally {
      // Reset even when the layout throws, or later calls would wrongly count as being inside a
      // layout.
      this.inLayout = false;
    }
  }
  mountChild(slot: unknown): FakeBox {
    this.mounted.add(slot);
    return { slot: slot as number, build: ++this.builds };
  }
  unmountChild(slot: unknown): void {
    this.mounted.delete(slot);
  }
}

class Rows extends Pane<number, FakeBox> {
  wanted: number[] = [];
  seen: (FakeBox | undefined)[] = [];
  failing = new Set<number>();
  itemBuilder(slot: number): ReactNode {
    if (this.failing.has(slot)) throw new Error(`row ${slot} cannot be built`);
    return `row ${slot}`;
  }
  performLayout(): void {
    // Works on a copy of the keys, because each removal deletes from `boxes`.
    for (const slot of [...this.boxes.keys()]) if (!this.wanted.includes(slot)) this.invokeLayoutRemove(slot);
    this.seen = this.wanted.map((slot) => this.invokeLayoutUpsert(slot));
  }
}

describe('Pane', () => {
  it('builds a slot once per layout and reuses its box while it is needed; drops what is no longer needed', () => {
    const pane = new Rows();
    const render = new FakeRender(pane);
    pane.attach(render);
    pane.wanted = [1, 2, 1];
    pane.flushLayoutSync();
    // The second request for slot 1 finds the box of build 1, so only two builds happen.
    expect(pane.seen.map((b) => b?.build)).toEqual([1, 2, 1]);
    pane.wanted = [2, 3];
    pane.flushLayoutSync();
    // Slot 2 keeps its box from the first layout, slot 3 gets the third build and slot 1 is
    // unmounted.
    expect(pane.seen.map((b) => b?.build)).toEqual([2, 3]);
    expect([...render.mounted]).toEqual([2, 3]);
    expect([...pane.widgets.keys()]).toEqual([2, 3]);
  });

  it('builds nothing outside layout and lays out nothing without a view', () => {
    const pane = new Rows();
    expect(pane.invokeLayoutUpsert(1)).toBeUndefined();
    pane.flushLayoutSync();
    const render = new FakeRender(pane);
    pane.attach(render);
    // A view is attached now, but its `inLayout` is false, so the request is still refused.
    expect(pane.invokeLayoutUpsert(1)).toBeUndefined();
    expect(render.builds).toBe(0);
  });

  it('leaves a slot as it was when its builder throws', () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const pane = new Rows();
    const render = new FakeRender(pane);
    pane.attach(render);
    pane.wanted = [1];
    pane.flushLayoutSync();
    const box = pane.boxes.get(1);
    pane.failing.add(1);
    render.inLayout = true;
    // Calls `buildChild` directly, since `invokeLayoutUpsert` would return the existing box
    // without running the failing builder.
    expect(pane.buildChild(1)).toBe(box);
    expect(pane.widgets.get(1)).toBe('row 1');
    expect(report).toHaveBeenCalledTimes(1);
    report.mockRestore();
  });

  it('starts empty on a new view after the old one unmounted', () => {
    const pane = new Rows();
    const first = new FakeRender(pane);
    pane.attach(first);
    pane.wanted = [1, 2];
    pane.flushLayoutSync();
    pane.detach(first);
    expect([pane.widgets.size, pane.boxes.size, first.mounted.size]).toEqual([0, 0, 0]);
    const second = new FakeRender(pane);
    pane.attach(second);
    expect(pane.boxes.size).toBe(0);
    pane.flushLayoutSync();
    // `wanted` is still [1, 2], and both slots are built again because no box survived the detach.
    expect(second.builds).toBe(2);
  });
});
