/*
 * Drives the hover state through enter, leave, drop and dispose on fake timers, so the one-second
 * hold needs no real waiting. Before each test a new state is built whose actions count holds in
 * `held` and collect file lists in `dropped`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileDropState } from './file-drop-state';

const file = (name: string) => ({ name }) as File;

describe('FileDropState', () => {
  let held: number;
  let dropped: (readonly File[])[];
  let state: FileDropState;
  beforeEach(() => {
    vi.useFakeTimers();
    held = 0;
    dropped = [];
    state = new FileDropState({ onDrop: (f) => dropped.push(f), holdDelayMs: 1000, onHold: () => held++ });
  });
  afterEach(() => vi.useRealTimers());

  it('hovers across child elements and runs the hold action after a steady second', () => {
    // Moving onto a child enters it before leaving the parent. The depth goes 1, 2, 1, so the
    // hover survives and the timer started by the first enter keeps running.
    state.enter(true);
    state.enter(true);
    state.leave();
    expect(state.hovering).toBe(true);
    vi.advanceTimersByTime(999);
    expect(held).toBe(0);
    vi.advanceTimersByTime(1);
    expect(held).toBe(1);
  });

  it('a hover that leaves before the delay runs nothing', () => {
    state.enter(true);
    vi.advanceTimersByTime(600);
    state.leave();
    vi.advanceTimersByTime(5000);
    expect([state.hovering, held]).toEqual([false, 0]);
  });

  it('ignores drags that carry no files', () => {
    state.enter(false);
    vi.advanceTimersByTime(5000);
    expect([state.hovering, held]).toEqual([false, 0]);
  });

  it('a drop ends the hover, cancels the hold and hands the files on', () => {
    state.enter(true);
    state.drop([file('a.png'), file('b.pdf')]);
    vi.advanceTimersByTime(5000);
    expect([state.hovering, held, dropped.map((f) => f.map((x) => x.name))]).toEqual([false, 0, [['a.png', 'b.pdf']]]);
  });

  it('disposal cancels a pending hold', () => {
    // A hold firing after disposal would act for a row that is gone.
    state.enter(true);
    state.dispose();
    vi.advanceTimersByTime(5000);
    expect(held).toBe(0);
  });
});
