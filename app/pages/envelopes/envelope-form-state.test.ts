/*
 * Runs the sending clock with a fake form, viewport and ticker, so that its stops can be read at
 * exact times. A test changes the form's flags, calls notify as the real screen would, then
 * advances the ticker; the clock's value, the flags and the pop show the result.
 */
import { FakeTicker } from '@ux/anim/fake-ticker';
import { describe, expect, it, vi } from 'vitest';
import { EnvelopeBubbleSlot } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { BubbleKey } from '@app/pages/chat/bubbles/bubble-key';
import { EnvelopeFormState } from './envelope-form-state';

class FakeForm {
  sending = false;
  landed: { envelope: undefined; slot: EnvelopeBubbleSlot } | undefined = undefined;
  timedOut = false;
  pop = vi.fn();
  private listeners: (() => void)[] = [];
  addListener(l: () => void) {
    this.listeners.push(l);
  }
  removeListener(l: () => void) {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
  notify() {
    for (const l of this.listeners) l();
  }
}

function rig(offset = 0) {
  const form = new FakeForm();
  const ticker = new FakeTicker();
  const scrolls: number[] = [];
  // The viewport records the asked scroll times and finishes at once; with an offset of 0 no
  // scroll is asked for.
  const state = new EnvelopeFormState(form, { blur: () => {}, offset, scrollToTop: (ms) => (scrolls.push(ms), Promise.resolve()) }, ticker);
  return { form, ticker, state, scrolls };
}
/**
 * Waits for a real timer task, by which time pending promise callbacks have run: the step after
 * the scroll, and the one that marks the end and pops.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the sending clock', () => {
  it('runs to 1800 and rests, then on landing runs to 3500 and pops', async () => {
    const { form, ticker, state, scrolls } = rig(300);
    form.sending = true;
    form.notify();
    await flush();
    expect(scrolls).toEqual([420]);
    // More than the 1800 ms to the rest, to show that the clock holds there. The later 1750
    // likewise covers the remaining 1700.
    ticker.advance(2500);
    expect(state.sending.value).toBe(1800);
    form.landed = { envelope: undefined, slot: new EnvelopeBubbleSlot(new BubbleKey()) };
    form.notify();
    ticker.advance(1750);
    await flush();
    expect([state.sending.value, state.finished]).toEqual([3500, true]);
    expect(form.pop).toHaveBeenCalledTimes(1);
  });

  it('a landing before the scroll ends runs straight through without resting', async () => {
    const { form, ticker, state } = rig();
    // Both flags are set before the first notification, so the first run already aims for 3500 and
    // has no stop at 1800.
    form.sending = true;
    form.landed = { envelope: undefined, slot: new EnvelopeBubbleSlot(new BubbleKey()) };
    form.notify();
    await flush();
    ticker.advance(1800);
    expect(state.sending.value).toBeGreaterThan(1780);
    ticker.advance(1750);
    expect(state.sending.value).toBe(3500);
  });

  it('rewinds to 0 when the create fails after the rest', async () => {
    const { form, ticker, state } = rig();
    form.sending = true;
    form.notify();
    await flush();
    ticker.advance(1800);
    form.sending = false;
    form.notify();
    // The clock runs back at one unit per millisecond: 1800 - 900 = 900. The next 1000 covers what
    // is left, and started is false again, so another send can begin.
    ticker.advance(900);
    expect(state.sending.value).toBeCloseTo(900, 0);
    ticker.advance(1000);
    expect([state.sending.value, state.running, state.started]).toEqual([0, false, false]);
  });
});
