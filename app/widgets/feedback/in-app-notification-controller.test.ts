/*
 * Drives the banner controller and the drag gesture apart from any view. The controller runs on
 * fake timers, so the 5 s timeout can be checked to the millisecond, and plain callbacks record
 * what it reports. With no view to end an exit animation, a dismissed slot stays listed unless the
 * call itself removes it. The drag is fed movement steps, and its events and release result are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerDrag } from './banner-drag';
import { InAppNotificationController, type InAppNotificationItem } from './in-app-notification-controller';

const item = (dialogId?: string): InAppNotificationItem => ({
  dialogId,
  title: 'Ana',
  chatName: 'Ana',
  body: 'hello',
});

describe('InAppNotificationController', () => {
  let empty: number;
  let expanded: InAppNotificationItem[];
  let c: InAppNotificationController;
  beforeEach(() => {
    vi.useFakeTimers();
    empty = 0;
    expanded = [];
    c = new InAppNotificationController(
      () => empty++,
      (i) => expanded.push(i),
    );
  });
  afterEach(() => vi.useRealTimers());

  // The second message at 3000 ms restarts the timer, so `d2` leaves 5000 ms after its own
  // arrival, not after the first one's. Both slots remain because nothing here calls `remove`.
  it('dismisses the live banner after 5 s; a newer message pushes the old one out', () => {
    c.enqueue(item('d1'));
    vi.advanceTimersByTime(3000);
    c.enqueue(item('d2'));
    expect(c.slots.map((s) => s.dismissed)).toEqual([true, false]);
    vi.advanceTimersByTime(4999);
    expect(c.live?.item.dialogId).toBe('d2');
    vi.advanceTimersByTime(1);
    expect(c.live).toBeUndefined();
    expect(c.slots.length).toBe(2);
  });

  it('a held banner never times out; resuming restarts the full 5 s', () => {
    c.enqueue(item('d1'));
    const slot = c.live!;
    vi.advanceTimersByTime(4000);
    c.hold(slot);
    vi.advanceTimersByTime(60_000);
    expect(c.live).toBe(slot);
    c.resume(slot);
    vi.advanceTimersByTime(4999);
    expect(c.live).toBe(slot);
    vi.advanceTimersByTime(1);
    expect(c.live).toBeUndefined();
  });

  // Both calls compare the slot with `live`, so the old banner fails the check and `d2` keeps its
  // own timer.
  it('hold and resume of a dismissed banner leave the live timer alone', () => {
    c.enqueue(item('d1'));
    const old = c.live!;
    c.enqueue(item('d2'));
    c.hold(old);
    c.resume(old);
    vi.advanceTimersByTime(5000);
    expect(c.live).toBeUndefined();
  });

  it('dismisses by grouping key only the live banner of that chat', () => {
    c.enqueue(item('d1'));
    c.removeGroupingKey('other');
    expect(c.live).toBeDefined();
    c.removeGroupingKey('d1');
    expect(c.live).toBeUndefined();
    expect(c.timing).toBe(false);
  });

  // `expand` hands the item over first and then calls `remove`, which stops the timer and, with
  // the list now empty, calls `onEmpty` once.
  it('expands into the peek and drops the slot at once; the last removal empties the overlay', () => {
    c.enqueue(item('d1'));
    const slot = c.live!;
    c.expand(slot, { left: 8, top: 8, width: 374, height: 64 });
    expect([expanded.length, c.slots.length, empty, c.timing]).toEqual([1, 0, 1, false]);
  });

  it('a tap dismisses, then runs the item tap', () => {
    const onTap = vi.fn();
    c.enqueue({ ...item('d1'), onTap });
    c.tap(c.live!);
    expect(onTap).toHaveBeenCalledOnce();
    expect(c.live).toBeUndefined();
  });
});

describe('BannerDrag', () => {
  const make = (canExpand = true) => {
    const events: string[] = [];
    const drag = new BannerDrag(canExpand, {
      hold: () => events.push('hold'),
      armChanged: (armed) => events.push(armed ? 'arm' : 'disarm'),
    });
    // Each drag is started before its first `update`, as the banner does on pointer down.
    drag.start();
    return { drag, events };
  };

  it('holds past 4 px and locks the axis past 8 px', () => {
    const { drag, events } = make();
    // Updates are steps, not positions: the x travel runs 3, 5, 9. It passes 4 on the second step
    // and 8 on the third, after which the 40 px downward step no longer counts.
    drag.update({ x: 3, y: 0 });
    expect(events).toEqual([]);
    drag.update({ x: 2, y: 0 });
    expect(events).toEqual(['hold']);
    drag.update({ x: 4, y: 0 });
    drag.update({ x: 0, y: 40 });
    expect(drag.offset).toEqual({ x: 9, y: 0 });
  });

  it('pulls down on a rubber band that nears 50, arming past 24 and disarming at 24 or less', () => {
    const { drag, events } = make();
    // The finger's total pull goes 61, 85, 55 and then 10 055 px, while the banner's offset lags
    // behind it and stays under 50.
    drag.update({ x: 0, y: 61 });
    expect(drag.offset.y).toBeCloseTo(20.08, 1);
    drag.update({ x: 0, y: 24 });
    expect(drag.offset.y).toBeGreaterThan(24);
    expect(events).toEqual(['hold', 'arm']);
    drag.update({ x: 0, y: -30 });
    expect(events).toEqual(['hold', 'arm', 'disarm']);
    drag.update({ x: 0, y: 10000 });
    expect(drag.offset.y).toBeLessThan(50);
  });

  // The expand limit of 20 applies to the damped offset, not to finger travel: 61 px gives about
  // 20.08, so the 62 px row only just passes it. Velocities are in pixels per second.
  it.each([
    ['a slow drag past 72 flies out on its side', [{ x: -80, y: 0 }], { x: 0, y: 0 }, { kind: 'flyOut', direction: -1 }],
    ['a fast flick flies out on the flick side', [{ x: 20, y: 0 }], { x: 500, y: 0 }, { kind: 'flyOut', direction: 1 }],
    ['a short slow sideways drag snaps back', [{ x: 30, y: 0 }], { x: 100, y: 0 }, { kind: 'snapBack' }],
    ['a pull past 20 expands', [{ x: 0, y: 62 }], { x: 0, y: 0 }, { kind: 'expand' }],
    ['a push up dismisses', [{ x: 0, y: -6 }], { x: 0, y: 0 }, { kind: 'dismiss' }],
    ['an upward fling dismisses', [{ x: 0, y: -2 }], { x: 0, y: -250 }, { kind: 'dismiss' }],
    ['no movement and equal velocities snap back', [], { x: 100, y: 100 }, { kind: 'snapBack' }],
    ['no movement with a downward fling expands', [], { x: 0, y: 350 }, { kind: 'expand' }],
  ])('%s', (_name, moves, velocity, release) => {
    const { drag } = make();
    for (const m of moves) drag.update(m);
    expect(drag.end(velocity)).toEqual(release);
  });

  it('a banner without a chat never expands: the pull snaps back', () => {
    const { drag, events } = make(false);
    drag.update({ x: 0, y: 200 });
    expect(drag.end({ x: 0, y: 900 })).toEqual({ kind: 'snapBack' });
    // No `arm` event appears either, however far the pull goes.
    expect(events).toEqual(['hold']);
  });
});
