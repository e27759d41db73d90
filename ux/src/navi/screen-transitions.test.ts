/*
 * Checks the frames that the stock transitions yield for a given controller value, direction,
 * width and gesture. Frames are computed afresh on each call, so a test sets or advances the
 * controller and then asks again.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../anim/animation-controller';
import { Curves } from '../anim/curve';
import { FakeTicker } from '../anim/fake-ticker';
import { Settling, Tracking } from './back-gesture';
import { ScreenTransitions } from './screen-transitions';

describe('ScreenTransitions.responsive', () => {
  // 600 is the first wide width, so the two rows sit on either side of the switch; at progress 0
  // one is a full width away, the other transparent.
  it.each([
    [599, 'slides in', { x: 1, opacity: 1 }],
    [600, 'fades in without sliding', { x: 0, opacity: 0 }],
  ])('at width %i a pushed screen %s', (width, _name, start) => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ vsync: ticker, duration: 300 });
    const context = { slot: undefined, width };
    expect(ScreenTransitions.responsive(context, controller)).toMatchObject(start);
    void controller.forward();
    ticker.advance(0);
    ticker.advance(150);
    const mid = ScreenTransitions.responsive(context, controller);
    // Looks at the property that moves at this width; halfway through 300 ms it must be strictly
    // between its ends.
    expect(width >= 600 ? mid.opacity : mid.x).toBeGreaterThan(0);
    expect(width >= 600 ? mid.opacity : mid.x).toBeLessThan(1);
  });

  it('keeps a screen leaving a wide layout opaque until it is dropped', () => {
    const ticker = new FakeTicker();
    const controller = new AnimationController({ vsync: ticker, duration: 300, value: 1 });
    void controller.reverse();
    ticker.advance(0);
    ticker.advance(200);
    // Opacity ignores progress while the status is `reverse`; otherwise the screen would be partly
    // faded 200 ms into its exit.
    expect(ScreenTransitions.responsive({ slot: undefined, width: 800 }, controller)).toEqual({
      x: 0,
      y: 0,
      opacity: 1,
    });
  });

  it('follows a back gesture linearly instead of the ease-out curve', () => {
    const controller = new AnimationController({ vsync: new FakeTicker(), duration: 300, value: 0.25 });
    const slot = { gesture: Tracking };
    // Linear tracking gives 1 - 0.25 = 0.75; ease-out would show more of the screen and put it out
    // from under the finger.
    expect(ScreenTransitions.platformSlide({ slot, width: 393 }, controller).x).toBeCloseTo(0.75, 10);
    expect(ScreenTransitions.responsive({ slot, width: 393 }, controller).x).toBeCloseTo(0.75, 10);
  });
});

describe('Settling', () => {
  // The last row has no distance between start and end to scale by, so `x` comes back unchanged.
  it.each([
    ['starts where tracking left the screen', 0.3, 0, 0.3, 0.3],
    ['ends at its target', 0.3, 0, 0, 0],
    ['springs back to 1', 0.4, 1, 1, 1],
    ['passes the value through when start equals end', 1, 1, 0.5, 0.5],
  ])('%s', (_name, start, end, x, shown) => {
    expect(new Settling(Tracking, start, end).at(Curves.easeOut, x)).toBeCloseTo(shown, 10);
  });

  it('eases from a settling state it replaced without a jump', () => {
    const first = new Settling(Tracking, 0.4, 1);
    const c = first.at(Curves.easeOut, 0.7);
    // This happens when a screen is removed while still springing back: the new state must begin
    // at the value the old one showed, `c`, not at the raw 0.7.
    expect(new Settling(first, 0.7, 0).at(Curves.easeOut, 0.7)).toBeCloseTo(c, 10);
  });
});
