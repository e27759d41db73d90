/*
 * Checks how a slot answers from the router stack passed to it and from the recorded boxes, using
 * fake flights that take a fixed list of keys.
 */
import { Emitter } from '@ux/core/emitter';
import { describe, expect, it } from 'vitest';
import { BubbleKey } from './bubble-key';
import { EnvelopeBubbleSlot, type EnvelopeFlight } from './envelope-bubble-slot';

const flight = (...keys: BubbleKey[]): EnvelopeFlight => ({ envelopeFlight: true, taking: new Emitter(), takes: (k) => keys.includes(k) });

describe('EnvelopeBubbleSlot.shown', () => {
  it('hides a bubble only while some flight on the stack takes it; two flights hide both of theirs', () => {
    const a = new BubbleKey();
    const b = new BubbleKey();
    const c = new BubbleKey();
    const stack = [{}, flight(a), flight(b)];
    // The plain object is skipped as no flight; `b` is found by searching past the first flight,
    // and `c` is taken by neither.
    expect([a, b, c].map((k) => new EnvelopeBubbleSlot(k).shown(stack))).toEqual([false, false, true]);
    // A screen that left the stack hides nothing, whatever it would answer.
    expect(new EnvelopeBubbleSlot(a).shown([{}, flight(b)])).toBe(true);
  });

  it('has no rectangle while the bubble is not on screen', () => {
    // No box was ever placed for this new key, so the lookup ends before anything is measured.
    expect(new EnvelopeBubbleSlot(new BubbleKey()).rect).toBeUndefined();
  });
});
