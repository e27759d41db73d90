/*
 * Checks that adding one listener twice opens two subscriptions to the changes and that each
 * remove closes one of them.
 */
import { Emitter } from '@ux/core/emitter';
import { EventEmitter } from '@ux/core/event';
import { describe, expect, it, vi } from 'vitest';
import { heldChanges } from './held-changes';

class Source extends Emitter {
  readonly keys = new EventEmitter<string>();
  readonly changes = this.keys.event;
}

describe('heldChanges', () => {
  it('counts a listener added twice, as the bloc does: each remove ends one subscription to the changes', () => {
    const source = new Source();
    const follows = heldChanges(source);
    const heard = vi.fn();
    follows.addListener(heard);
    follows.addListener(heard);
    follows.removeListener(heard);
    source.keys.fire('m1');
    // One of the two subscriptions is left here, so `m1` is heard once; after the second remove
    // `m2` reaches nobody.
    expect([heard.mock.calls.length, source.keys.listenerCount]).toEqual([1, 1]);
    follows.removeListener(heard);
    source.keys.fire('m2');
    expect([heard.mock.calls.length, source.keys.listenerCount]).toEqual([1, 0]);
  });
});
