/*
 * Checks how the pile of slots is rebuilt when its list changes, and how a back gesture moves,
 * pops or restores the top slot. Time comes from a fake ticker, so an exit or a spring back moves
 * only when a test advances it. What follows a finished animation, such as dropping a slot or
 * clearing its gesture, runs in a promise callback, hence the awaited `settle` before the result
 * is read. The gesture tests join a model to a back handler whose pop callback updates that same
 * model.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTicker } from '../anim/fake-ticker';
import { Curves } from '../anim/curve';
import type { AnyScreen } from './screen';
import { ScreenBackHandlerState } from './screen-back-handler';
import { ScreenSlot } from './screen-slot';
import { ScreenStackModel } from './screen-stack-model';
import { NamedPage, Page, settle } from './test-screens.fixture';

/**
 * The home never appears here, because its slot is kept apart from `slots`.
 */
function names(model: ScreenStackModel): string[] {
  return model.slots.map((slot) => `${(slot.screen as Page).name}${slot.removing ? ' (leaving)' : ''}`);
}

/**
 * Screens given in `stack` start fully shown at controller value 1; only those added by a later
 * `update` enter from 0.
 */
function stackOf(home: AnyScreen, ticker: FakeTicker, stack: AnyScreen[] = []): ScreenStackModel {
  return new ScreenStackModel(ticker, { home, stack });
}

describe('stack diff', () => {
  it('keeps a leaving slot at its depth under a screen pushed in the same frame, and drops it after its exit', async () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const a = new Page('a');
    const model = stackOf(home, ticker, [a]);
    const onRemoved = vi.spyOn(a, 'onRemoved');
    a.pop();
    const b = new Page('b');
    model.update({ home, stack: [b] });
    // `a` has left the list but holds index 0: the merge leaves removing slots where they are and
    // fits the live ones around them.
    expect(names(model)).toEqual(['a (leaving)', 'b']);
    ticker.advance(150);
    await settle();
    expect(names(model)).toEqual(['a (leaving)', 'b']);
    expect(onRemoved).not.toHaveBeenCalled();
    ticker.advance(200);
    await settle();
    expect(names(model)).toEqual(['b']);
    expect(onRemoved).toHaveBeenCalledTimes(1);
  });

  it('keeps the slot of a screen replaced by an equal object, showing the object it was made with', () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const chat = new NamedPage('chat');
    const model = stackOf(home, ticker, [chat]);
    const slot = model.slots[0];
    model.update({ home, stack: [new NamedPage('chat')] });
    expect(model.slots).toEqual([slot]);
    // The diff matches by `sameScreen` and does not reassign `slot.screen`, so the second object
    // is not taken over.
    expect(slot?.screen).toBe(chat);
    expect(slot?.removing).toBe(false);
  });

  it('drops a hidden slot at once, without an exit', () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const pane = new Page('pane');
    const model = new ScreenStackModel(ticker, { home, stack: [pane], hidden: [pane] });
    pane.pop();
    // `removeSlot` runs before `sync`, so the hidden flag set at construction still counts
    // although this config hides nothing. The drop is synchronous and needs no frame.
    model.update({ home, stack: [] });
    expect(model.slots).toEqual([]);
  });

  it('gives a beside pane the previous covering slot as anchor and keeps the top focus on it', () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const pane = new Page('pane');
    const model = new ScreenStackModel(ticker, { home, stack: [pane], beside: [pane] });
    expect(model.slots[0]?.anchor).toBe(model.homeSlot);
    // A slot with an anchor does not cover, so the search for the top falls back to the home slot.
    expect(model.topSlot).toBe(model.homeSlot);
    expect(model.takeFocusHandOff()).toBe(model.homeSlot);
    // The first call recorded the home slot as last focused, and an unchanged top yields nothing.
    expect(model.takeFocusHandOff()).toBeUndefined();
  });

  it('keeps the home slot for a home of the same class and hands over; another class gets a new slot', () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const model = stackOf(home, ticker);
    const slot = model.homeSlot;
    const next = new Page('home 2');
    const handOver = vi.spyOn(home, 'handOver');
    model.update({ home: next, stack: [] });
    expect(model.homeSlot).toBe(slot);
    expect(handOver).toHaveBeenCalledWith(next);
    model.update({ home: new NamedPage('other'), stack: [] });
    expect(model.homeSlot).not.toBe(slot);
  });

  it('enables no back handler when no covering screen may pop, and never one for the home', () => {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const locked = new Page('locked', { canPop: false });
    const model = stackOf(home, ticker, [locked]);
    expect(model.canPop).toBe(false);
    expect(model.backEnabled(model.slots[0] as ScreenSlot)).toBe(false);
    // The covering top is looked up in `slots` alone, so the home slot can't match it.
    expect(model.backEnabled(model.homeSlot)).toBe(false);
  });

  // The columns after the name are: modal, what `handleEscape` returns, what `dismiss` returns,
  // and whether the screen was popped.
  it.each([
    ['pops a modal top screen', true, false, true, true],
    ['leaves a non-modal top screen', false, false, false, false],
    ['goes to a top screen that closes itself, which is not popped', false, true, true, false],
    ['goes to a modal top screen that closes itself before any pop', true, true, true, false],
  ])('Escape %s', (_name, modal, ownClose, handled, popped) => {
    const escapes: string[] = [];
    // Logs the call and then returns `ownClose`; one entry in each row shows the screen is asked
    // first, whether or not it is modal.
    const top = new Page('top', { modal, handleEscape: () => (escapes.push('top'), ownClose) });
    const model = stackOf(new Page('home'), new FakeTicker(), [top]);
    expect(model.dismiss()).toBe(handled);
    expect([top.popped, escapes]).toEqual([popped, ['top']]);
  });
});

describe('back gestures', () => {
  function pushed(): {
    ticker: FakeTicker;
    model: ScreenStackModel;
    slot: ScreenSlot;
    back: ScreenBackHandlerState;
  } {
    const ticker = new FakeTicker();
    const home = new Page('home');
    const page = new Page('page');
    const model = stackOf(home, ticker, [page]);
    const slot = model.slots[0] as ScreenSlot;
    // Removal happens inside the pop callback, so `slot.removing` can be read right after a
    // release without advancing the ticker.
    const back = new ScreenBackHandlerState(slot, () => {
      page.pop();
      model.update({ home, stack: [] });
    });
    // A handler starts disabled and would refuse the system's gesture without this.
    back.enabled = model.backEnabled(slot);
    return { ticker, model, slot, back };
  }
  // The progress as drawn, after the gesture or the curve is applied, which can differ from the
  // raw controller value.
  const shown = (slot: ScreenSlot): number => ScreenSlot.curved(slot, slot.controller, Curves.easeOut).value;

  it('follows the finger to 0.3, then exits from there to 0 without a jump and removes the slot after the exit', async () => {
    const { ticker, model, slot, back } = pushed();
    expect(back.handleStartBackGesture({ progress: 0, swipeEdge: 'left' })).toBe(true);
    back.handleUpdateBackGestureProgress({ progress: 0.3, swipeEdge: 'left' });
    expect(shown(slot)).toBeCloseTo(0.7, 10);
    back.handleCommitBackGesture();
    expect(slot.removing).toBe(true);
    // By now the gesture was wrapped twice, by the handler's `pop` and again by `removeSlot`, both
    // starting at 0.7; neither may shift the screen.
    expect(shown(slot)).toBeCloseTo(0.7, 10);
    const seen: number[] = [];
    slot.controller.addListener(() => seen.push(shown(slot)));
    // The exit's clock starts at its first frame.
    ticker.advance(0);
    ticker.advance(16);
    expect(seen[0]).toBeGreaterThan(0.6);
    expect(seen[0]).toBeLessThanOrEqual(0.7);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeLessThanOrEqual(seen[i - 1] as number);
    ticker.advance(300);
    await settle();
    expect(model.slots).toEqual([]);
  });

  it('springs back from 0.6 to fully shown in 150 ms and clears its gesture', async () => {
    const { ticker, slot, back } = pushed();
    back.handleStartBackGesture({ progress: 0.6, swipeEdge: 'left' });
    expect(slot.controller.value).toBeCloseTo(0.4, 10);
    back.handleCancelBackGesture();
    expect(shown(slot)).toBeCloseTo(0.4, 10);
    ticker.advance(0);
    // The spring takes the full 150 ms although only 0.6 of the way is left, so one millisecond
    // short it is still moving.
    ticker.advance(149);
    expect(slot.controller.value).toBeLessThan(1);
    expect(slot.gesture).not.toBeNull();
    ticker.advance(1);
    await settle();
    expect(slot.controller.value).toBe(1);
    expect(slot.gesture).toBeNull();
  });

  it('never starts from a back button, nor on a slot that is not enabled', () => {
    const { slot, back } = pushed();
    expect(back.handleStartBackGesture({ progress: 0, swipeEdge: 'none' })).toBe(false);
    back.enabled = false;
    expect(back.handleStartBackGesture({ progress: 0, swipeEdge: 'left' })).toBe(false);
    // A refused start returns before it touches the slot, so no tracking is left behind.
    expect(slot.gesture).toBeNull();
  });

  // With a width of 393, 240 px leaves the controller at about 0.39, below the 0.5 limit, so it
  // pops. 150 px leaves 0.62 and springs back. 60 px leaves 0.85, but 400 px/s exceeds the 300
  // limit.
  it.each([
    ['a slow release past half pops', [0, 240], 0, true],
    ['a slow release short of half springs back', [0, 150], 0, false],
    ['a quick flick pops from anywhere', [0, 60], 400, true],
  ])('edge swipe: %s', (_name, [from, to], velocity, pops) => {
    const { slot, back } = pushed();
    back.swipeDown(from as number);
    back.swipeMove(to as number, 393);
    back.swipeUp(velocity);
    expect(slot.removing).toBe(pops);
  });
});
