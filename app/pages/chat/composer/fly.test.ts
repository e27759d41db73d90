/*
 * Drives the flight of a sent bubble frame by frame on a fake ticker, with no DOM or React. A
 * small builder makes a 300 ms flight from a fixed composer rectangle and hands back the ticker,
 * the fly, its state and the list of reported landings. The cases then advance time and read the
 * copy's rectangle, or end the flight early and look at who lets the real bubble show.
 */
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { motion } from '@app/core/design/design-motion';
import { Member } from '@app/models/member';
import { Message } from '@app/models/message';
import { MessageContent } from '@app/models/message-content';
import { MessageStamp } from '@app/models/message-stamp';
import { MessageStatus } from '@app/models/message-status';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { ValueEmitter } from '@ux/core/value-emitter';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BubbleKey } from '../bubbles/bubble-key';
import { Fly, FlyBoxState, type FlyRect } from './fly';
import { MessageSection } from '../sync/section';

const setting = new FakeReducedMotion();
// The flight's constructor reads its curve from the shared `motion`, so the setting is bound
// before a state is built and unbound afterwards.
beforeEach(() => motion.bind(setting));
afterEach(() => motion.bind(null));

/**
 * `target` is a function because the flight asks for it on each tick, so a test can move or reveal
 * the bubble midway.
 */
function rig(target: () => FlyRect | undefined, origin: { x: number; y: number } | undefined = undefined) {
  const ticker = new FakeTicker(10);
  const section = new MessageSection(
    new Message({ clientMessageId: 'c', sender: new Member(7, 'me'), stamp: MessageStamp.now(), content: new MessageContent({}) }),
    MessageStatus.made,
    new BubbleKey(),
  );
  const flyIn = new ValueEmitter(0);
  const fly = new Fly({ left: 100, top: 800, width: 300, height: 40 }, section.bubbleKey!, section, flyIn, 300, 250, 300);
  const done: Fly[] = [];
  const state = new FlyBoxState(fly, (f) => done.push(f), { targetRect: target, overlayOrigin: () => origin }, ticker);
  return { ticker, fly, state, done };
}

describe('a fly box', () => {
  it('waits at its start until the bubble has a place, then follows the place read every frame', () => {
    let target: FlyRect | undefined = undefined;
    const { ticker, state } = rig(() => target);
    ticker.advance(30);
    // Without a target, a tick leaves `current` alone though progress runs on.
    expect(state.current).toEqual({ left: 100, top: 800, width: 300, height: 40 });
    target = { left: 200, top: 600, width: 100, height: 80 };
    ticker.advance(300);
    // 330 ms have passed in total, beyond the 300 ms duration, so the value is 1 and the
    // interpolation gives the target itself.
    expect(state.current).toEqual(target);
  });

  it('reaches the bubble height at 40 % of the flight while still moving', () => {
    const target = { left: 200, top: 600, width: 100, height: 80 };
    const { ticker, state } = rig(() => target);
    // The curve's value passes 0.4 before the end: from then on the height is the bubble's.
    for (let t = 0; t < 300 && state.controller.value < 0.45; t += 10) ticker.advance(10);
    // At 0.45 the height's own progress is clamped to 1: 40 + (80 - 40) * 1 = 80.
    expect(state.current.height).toBe(80);
    // The top still uses the raw value: at 0.45 it would be 800 - 200 * 0.45 = 710.
    expect(state.current.top).toBeGreaterThan(600);
  });

  it('works in the overlay coordinates of a pane that does not start at the window origin', () => {
    const target = { left: 600, top: 500, width: 100, height: 60 };
    const { ticker, state } = rig(() => target, { x: 400, y: 20 });
    // The origin is subtracted from the position, not the size: 100 - 400 = -300 and 800 - 20 =
    // 780.
    expect(state.current).toEqual({ left: -300, top: 780, width: 300, height: 40 });
    ticker.advance(320);
    expect(state.current).toEqual({ left: 200, top: 480, width: 100, height: 60 });
  });

  it('reports its landing once; the page then shows the bubble', () => {
    const { ticker, done, fly, state } = rig(() => undefined);
    ticker.advance(400);
    expect(done).toEqual([fly]);
    state.dispose();
    // Landing has already set the state's `done` flag, so disposing reports nothing more.
    expect(done).toEqual([fly]);
  });

  it('disposed before landing (the page went away), it still lets the bubble show', () => {
    const { ticker, fly, state, done } = rig(() => undefined);
    ticker.advance(100);
    state.dispose();
    // Disposal opens the gate itself and skips `onDone`, which is kept for real landings.
    expect([fly.flyIn.value, done]).toEqual([1, []]);
  });
});
