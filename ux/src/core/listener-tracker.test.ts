/*
 * Checks that the per-source counts in the static `ListenerTracker` fall back as owners and
 * sources are disposed. Counting begins at `start`, so its place among the registrations decides
 * what `attached` reports.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeBy } from './dispose';
import { Emitter } from './emitter';
import { subscribe } from './listenable';
import { ListenerTracker } from './listener-tracker';

class Source extends Emitter {}

// The count map is static; without this, counting would stay on after a test.
afterEach(() => ListenerTracker.stop());

describe('ListenerTracker', () => {
  it('a disposed owner that handed its removers to its bag leaves no listener attached', () => {
    const source = new Source();
    source.addListener(() => undefined); // attached before counting: not counted
    ListenerTracker.start();
    const owner = new Emitter();
    disposeBy(
      subscribe(source, () => undefined),
      owner,
    );
    disposeBy(
      subscribe(source, () => undefined),
      owner,
    );
    expect(ListenerTracker.attached).toBe(2);
    owner.dispose();
    // The source's count went 2, 1, then its entry was deleted.
    expect(ListenerTracker.attached).toBe(0);
  });

  it('counts a subscription the owner forgot to hand over', () => {
    const source = new Source();
    ListenerTracker.start();
    const owner = new Emitter();
    disposeBy(
      subscribe(source, () => undefined),
      owner,
    );
    source.addListener(() => undefined);
    owner.dispose();
    // Two were counted and the owner removed one, so 2 - 1 stays.
    expect(ListenerTracker.attached).toBe(1);
  });

  it('a disposed source lets its listeners go, and an emitter whose bag throws still drops its listeners', () => {
    ListenerTracker.start();
    const source = new Source();
    source.addListener(() => undefined);
    source.addDispose(() => {
      throw new Error('bag failed');
    });
    expect(() => source.dispose()).toThrow('bag failed');
    // The source's whole entry is gone although `dispose` threw.
    expect(ListenerTracker.attached).toBe(0);
  });
});
