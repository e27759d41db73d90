/*
 * Checks which id the stack of hide requests reports as hidden and when its listeners are told.
 * The tests share the app-wide registry, so a slot left behind would change what the next test
 * sees. For that reason `acquire` notes each slot it takes and a hook after each test releases
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HiddenMediaController, type HideSlot } from './hidden-media-controller';

const registry = HiddenMediaController.instance;
const held: HideSlot[] = [];

function acquire(id: unknown): HideSlot {
  const slot = registry.acquire(id);
  held.push(slot);
  return slot;
}

function listen(): () => number {
  let calls = 0;
  const listener = () => calls++;
  registry.addListener(listener);
  afterEach(() => registry.removeListener(listener));
  return () => calls;
}

afterEach(() => {
  // `splice(0)` empties `held` while handing over its slots; those a test already released are
  // ignored by the registry.
  for (const slot of held.splice(0)) registry.release(slot);
});

describe('hidden media registry', () => {
  it('is one instance for the app', () => {
    expect(HiddenMediaController.instance).toBe(registry);
  });

  it('hides the newest request and shows the older one again when it goes', () => {
    const a = acquire('A');
    const b = acquire('B');
    expect([registry.isHidden('A'), registry.isHidden('B'), registry.hidden]).toEqual([false, true, 'B']);
    registry.release(b);
    expect([registry.isHidden('A'), registry.isHidden('B')]).toEqual([true, false]);
    registry.release(a);
    expect(registry.hidden).toBeNull();
  });

  it.each([
    ['releasing the older slot', (a: HideSlot) => registry.release(a)],
    ['moving the older slot', (a: HideSlot) => registry.update(a, 'C')],
  ])('stays silent on %s while a newer one holds', (_, act) => {
    const calls = listen();
    const a = acquire('A');
    acquire('B');
    // The two acquires have already notified, so the count is compared with this baseline rather
    // than with zero.
    const before = calls();
    act(a);
    expect(calls()).toBe(before);
    expect(registry.hidden).toBe('B');
  });

  it('notifies once per change of the hidden id, not for a push of the same id', () => {
    const listener = vi.fn();
    registry.addListener(listener);
    const a = acquire('A');
    acquire('A');
    expect(listener).toHaveBeenCalledTimes(1);
    // This moves the older slot; the newer one still holds `A`, so the hidden id stays the same.
    registry.update(a, 'B');
    expect(listener).toHaveBeenCalledTimes(1);
    registry.removeListener(listener);
  });

  it('moves the newest slot as the user pages', () => {
    const listener = vi.fn();
    registry.addListener(listener);
    const slot = acquire('A');
    registry.update(slot, 'B');
    expect(registry.isHidden('B')).toBe(true);
    expect(registry.isHidden('A')).toBe(false);
    // One call for null to `A`, one for `A` to `B`.
    expect(listener).toHaveBeenCalledTimes(2);
    registry.removeListener(listener);
  });

  it('ignores an update or a second release of a released slot', () => {
    const slot = acquire('A');
    registry.release(slot);
    const listener = vi.fn();
    registry.addListener(listener);
    // The slot is no longer in the stack, so the registry returns before changing or notifying
    // anything.
    registry.update(slot, 'B');
    registry.release(slot);
    expect([registry.hidden, listener.mock.calls.length]).toEqual([null, 0]);
    registry.removeListener(listener);
  });

  // An empty registry reports null as its hidden id, so comparing ids alone would count null as
  // hidden.
  it.each([null, undefined, 'A'])('never hides %s with an empty registry', (id) => {
    expect(registry.isHidden(id)).toBe(false);
  });

  it('never hides null even while something is hidden', () => {
    acquire('A');
    expect(registry.isHidden(null)).toBe(false);
  });
});
