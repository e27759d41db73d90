/*
 * Exercises `EventEmitter` by subscribing listeners that push into a local array, firing payloads,
 * and comparing that array with the expected calls. The cases cover order, removal, changes made
 * while a pass is running, errors, and disposal. `ListenerTracker` is state shared between tests,
 * so it is stopped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventEmitter } from './event';
import { ListenerTracker } from './listener-tracker';

afterEach(() => ListenerTracker.stop());

describe('EventEmitter', () => {
  it('fans a payload out in subscription order and stops calling a removed listener', () => {
    const emitter = new EventEmitter<number>();
    const log: string[] = [];
    const removeA = emitter.event((n) => log.push(`a${n}`));
    emitter.event((n) => log.push(`b${n}`));
    emitter.fire(1);
    removeA();
    // The second call finds its entry already detached and returns early, so the count below stays
    // at 1 and b keeps its subscription.
    removeA();
    emitter.fire(2);
    expect(log).toEqual(['a1', 'b1', 'b2']);
    expect(emitter.listenerCount).toBe(1);
  });

  it('the same function subscribed twice runs twice, and each remover removes one', () => {
    const emitter = new EventEmitter<string>();
    const seen: string[] = [];
    const listener = (s: string) => seen.push(s);
    const first = emitter.event(listener);
    emitter.event(listener);
    // Removal goes by entry, not by function, so the other subscription of the same listener
    // survives.
    first();
    emitter.fire('x');
    expect(seen).toEqual(['x']);
  });

  it('a listener added during a pass waits for the next; one removed before its turn is skipped', () => {
    const emitter = new EventEmitter<number>();
    const log: string[] = [];
    // A placeholder: the first listener is subscribed before c exists and reads this variable only
    // when it runs, by which time it holds the real remover.
    let removeC = (): void => undefined;
    emitter.event((n) => {
      log.push(`a${n}`);
      removeC();
      emitter.event((m) => log.push(`late${m}`));
    });
    removeC = emitter.event((n) => log.push(`c${n}`));
    emitter.fire(1);
    // c is still in the list the pass started with, but its entry is marked detached; the late
    // listener went into a replacement list that this pass does not read.
    expect(log).toEqual(['a1']);
  });

  it('a throwing listener reaches the caller and the later ones do not run', () => {
    const emitter = new EventEmitter<number>();
    const later: number[] = [];
    emitter.event(() => {
      throw new Error('bad payload');
    });
    emitter.event((n) => later.push(n));
    expect(() => emitter.fire(1)).toThrow('bad payload');
    expect(later).toEqual([]);
  });

  it('dispose drops every subscription, and the tracker sees none left', () => {
    ListenerTracker.start();
    const emitter = new EventEmitter<number>();
    const seen: number[] = [];
    const remove = emitter.event((n) => seen.push(n));
    emitter.event((n) => seen.push(n));
    expect(ListenerTracker.attached).toBe(2);
    remove();
    expect(ListenerTracker.attached).toBe(1);
    emitter.dispose();
    emitter.fire(1);
    expect(seen).toEqual([]);
    expect(ListenerTracker.attached).toBe(0);
  });
});
