/*
 * Drives the insets with an in-memory view and a hand-advanced ticker, so transitions can be
 * checked at exact times. A padding change on the view either reaches the value at once with one
 * notification or, after a mode switch with a positive `animate`, moves it only as frames are
 * advanced. Each test builds its own set, and `seen` records the top inset at each notification.
 */
import { MemoryView } from '@host/memory/view';
import { describe, expect, it } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { EdgeInsets } from './edge-insets';
import { XInsets } from './x-insets';

function setUp() {
  const view = new MemoryView();
  const frames = new FakeTicker(16);
  const insets = new XInsets(view, frames);
  const seen: number[] = [];
  insets.addListener(() => seen.push(insets.value.top));
  return { view, frames, insets, seen };
}

/**
 * The view reports physical pixels; the factor 3 matches its pixel ratio, so `pad(20)` is 60
 * physical and reads back as 20 logical.
 */
const pad = (top: number) => new EdgeInsets(0, top * 3, 0, 0);

describe('XInsets', () => {
  it('reads the padding in logical pixels and passes a change straight through with one notification', () => {
    const { view, insets, seen, frames } = setUp();
    view.change({ viewPadding: pad(20) });
    expect(insets.value).toEqual(new EdgeInsets(0, 20, 0, 0));
    // Equal padding in a new object: the comparison is by sides, so no second notification
    // follows.
    view.change({ viewPadding: pad(20) });
    expect(seen).toEqual([20]);
    expect(frames.pendingFrames).toBe(0);
  });

  it('eases the change after an animated mode switch along ease-out from its first frame', async () => {
    const { view, insets, seen, frames } = setUp();
    await insets.setSystemUiMode('immersive', { animate: 300 });
    expect(view.modes).toEqual(['immersive']);
    view.change({ viewPadding: pad(40) });
    expect(seen).toEqual([]);
    frames.advance(0); // first frame: the transition's time starts here
    frames.advance(150);
    // Half the time along ease-out (0, 0, 0.58, 1) is 0.684643 of the way.
    expect(insets.value.top).toBeCloseTo(40 * 0.684643, 4);
    // At 300 of 300 ms the progress is 1, so the value lands on the target and no further frame is
    // requested.
    frames.advance(150);
    expect(insets.value.top).toBe(40);
    expect(insets.running).toBe(false);
    expect(frames.pendingFrames).toBe(0);
  });

  it('keeps a requested animation for the next change, however late it comes', async () => {
    const { view, insets, frames } = setUp();
    await insets.setSystemUiMode('leanBack', { animate: 300 });
    // Passing time does not use up the request; the next padding change does.
    frames.advance(5000);
    view.change({ viewPadding: pad(10) });
    expect(insets.running).toBe(true);
  });

  it('ends a running transition at once on a change without animation', async () => {
    const { view, insets, seen, frames } = setUp();
    await insets.setSystemUiMode('immersive', { animate: 300 });
    view.change({ viewPadding: pad(40) });
    frames.advance(0);
    frames.advance(48);
    // The first change consumed the requested animation, so this one sets the value directly and
    // cancels the pending frame.
    view.change({ viewPadding: pad(8) });
    const count = seen.length;
    frames.advance(500);
    expect(insets.value.top).toBe(8);
    expect(seen.length).toBe(count);
  });

  it('treats a zero duration as no animation', async () => {
    const { view, insets, seen } = setUp();
    // Only a duration above 0 starts a transition; with 0 the first frame would compute its
    // progress as 0 / 0.
    await insets.setSystemUiMode('edgeToEdge', { animate: 0 });
    view.change({ viewPadding: pad(24) });
    expect(seen).toEqual([24]);
  });
});
