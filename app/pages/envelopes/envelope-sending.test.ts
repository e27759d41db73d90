/*
 * Checks the sending sequence at chosen clock values against one fixed page and bubble. Since
 * `sendingFrame` takes the clock as a number, no timers are needed: each test asks for a frame and
 * compares it with positions worked out by hand. The scroll-back duration is checked separately at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { scrollBackMs, sendingFrame, type Rect, type SendingGeometry } from './envelope-sending';

const frame = { left: 0, top: 44, width: 393, height: 808 };
const bubble = { width: 178, height: 250 };
const target = { left: 200, top: 500, width: 178, height: 250 };
const landed: SendingGeometry = { frame, bubble, target, timedOut: false };
/**
 * The bubble enlarged 1.2 times, centred across the page and 24 above its bottom edge: left 89.7,
 * top 528.
 */
const hover = { left: (393 - 213.6) / 2, top: 44 + 808 - 24 - 300, width: 213.6, height: 300 };

const expectRect = (got: Rect, want: Rect) => {
  for (const k of ['left', 'top', 'width', 'height'] as const) expect(got[k]).toBeCloseTo(want[k], 9);
};

/** Every listed number of `got` near `want` (so -0 counts as 0). */
const expectNear = (got: object, want: Record<string, number>) => {
  for (const [k, v] of Object.entries(want)) expect((got as Record<string, number>)[k]).toBeCloseTo(v, 9);
};

describe('the sending sequence', () => {
  it('starts on the form: the envelope is the emblem, the paper rests under the header, nothing moves', () => {
    const f = sendingFrame(0, landed);
    // The emblem is 84 wide, centred, and 66 below the page's top: left 154.5, top 44 + 66 = 110.
    expectRect(f.envelope.rect, { left: 393 / 2 - 42, top: 110, width: 84, height: (84 * 250) / 178 });
    // The paper rests 250 below the page's top: 44 + 250 = 294.
    expectNear(f.paper!, { top: 294, scale: 1, left: 0, bottomRadius: 0, tilt: 0, shadow: 0 });
    expectNear(f, { pop: 0, darken: 0 });
    expect([f.paperOver, f.ring]).toEqual([true, undefined]);
    expectNear(f.seal, { scale: 1, rotation: 0, opacity: 1 });
    expectNear(f.envelope, { flap: 0, look: 0, caption: 0, squash: 0, lean: 0, turn: 0 });
  });

  it('rests at 1800 sealed over the hover spot: paper gone, flap shut, the seal down', () => {
    const f = sendingFrame(1800, landed);
    expect(f.paper).toBeUndefined();
    expect(f.paperOver).toBe(false);
    expect(f.envelope.flap).toBeLessThan(0.05);
    // Zero decimals allow half a pixel, because the spring that started at 100 is only nearly
    // settled by 1800.
    expect(f.envelope.rect.left).toBeCloseTo(hover.left, 0);
    expect(f.envelope.rect.top).toBeCloseTo(hover.top, 0);
    expect(f.envelope.rect.width).toBeCloseTo(hover.width, 0);
    expect(f.seal).toEqual({ scale: 1, rotation: 0, opacity: 1 });
    expect(f.pop).toBe(0);
    expect(f.darken).toBe(1);
  });

  it('ends at 3500 exactly on the bubble with every spring settled', () => {
    const f = sendingFrame(3500, landed);
    // From 3500 on the springs return exactly 1, so the hover terms cancel and the target remains.
    expectRect(f.envelope.rect, target);
    expectNear(f, { pop: 1, opacity: 1 });
    expectNear(f.seal, { scale: 1 });
    expectNear(f.envelope, { flap: 0, squash: 0, lean: 0, turn: 0, look: 1, caption: 1 });
  });

  it('opens the flap between 380 and 1280 and stamps the seal from 1.9 times its size', () => {
    expect(sendingFrame(900, landed).envelope.flap).toBeGreaterThan(2.5);
    expect(sendingFrame(1660, landed).seal.scale).toBeCloseTo(1.9, 9);
    // The seal fades in from 1660 to 1720: 40 / 60 = 2/3.
    expect(sendingFrame(1700, landed).seal.opacity).toBeCloseTo(2 / 3, 9);
  });

  it('timed out: hovers as at 1800 and fades between 1800 and 2100', () => {
    const out: SendingGeometry = { ...landed, target: undefined, timedOut: true };
    const rest = sendingFrame(1800, out);
    // The fade lasts 300 ms from 1800: 1 − 150 / 300 = 0.5.
    expect(sendingFrame(1950, out).opacity).toBeCloseTo(0.5, 9);
    expect(sendingFrame(2100, out).opacity).toBe(0);
    // Timing out holds the envelope's clock at 1800, while the page's slide and the fade keep
    // following the real clock.
    expect(sendingFrame(2900, out).envelope.rect).toEqual(rest.envelope.rect);
    expect(sendingFrame(2900, out).pop).toBeGreaterThan(0.9);
  });

  it('draws the same picture for the same clock value', () => {
    expect(sendingFrame(1234, landed)).toEqual(sendingFrame(1234, landed));
  });

  // The rule is 0.9 s + 160, capped at 420: 300 would give 430 and is capped, 50 gives 45 + 160 =
  // 205, and 0 leaves the base of 160.
  it.each([
    [300, 420],
    [50, 205],
    [0, 160],
  ])('scrolls back from %d in %d ms', (s, ms) => {
    expect(scrollBackMs(s)).toBe(ms);
  });
});
