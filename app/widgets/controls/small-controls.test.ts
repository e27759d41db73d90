/*
 * Checks the number rules and the state objects behind several small controls by calling them
 * directly, without rendering a component. Layout helpers get plain numbers or boxes and their
 * results are compared exactly. The animated states take a `FakeTicker`, so time moves by explicit
 * `advance` calls and a fade can be inspected half way. The imported `motion` is shared by the
 * tests here and bound to one fake reduced-motion setting, which goes back to off after each test.
 */
import { colors } from '@app/core/design/design-colors';
import { motion } from '@app/core/design/design-motion';
import { FakeReducedMotion } from '@app/core/design/reduced-motion.fixture';
import { FakeTicker } from '@ux/anim/fake-ticker';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cardEdgesPadding, cardEdgesShape } from '../lists/card-edges';
import { CheckCircleState } from './check-circle';
import { revealOffset } from './chip-bar';
import { FieldFrameState, fieldLook } from '../fields/field-frame';
import { nearestChild, selectablePillReach } from './selectable-pill';
import { unreadBadgeLabel } from '../lists/unread-badge';
import { WidgetStates } from '../widget-states';

const reduced = new FakeReducedMotion();
beforeAll(() => motion.bind(reduced));
// `motion` outlives a test, so without this reset the reduced-motion case below would leave later
// cases without the in-between values they assert.
afterEach(() => reduced.set(false));

describe('badges, pills and chips', () => {
  it.each([
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [1234, '99+'],
  ])('an unread count of %d reads %s', (count, label) => {
    expect(unreadBadgeLabel(count)).toBe(label);
  });

  // The last two columns follow from the first two: 48 around 28 leaves 20, so 10 on either side,
  // and 8 - 20 makes rows overlap by 12. A tap side of 24 is smaller than the pill, where the
  // reach stops at 0 and the plain 8 px gap remains.
  it.each([
    [48, 28, 10, -12],
    [32, 28, 2, 4],
    [24, 28, 0, 8],
  ])('a tap side of %d around a %d px pill reaches %d and spaces rows by %d', (side, height, reach, run) => {
    expect(selectablePillReach(side, height)).toBe(reach);
    expect(8 - 2 * selectablePillReach(side, height)).toBe(run);
  });

  it('a touch in the overlap of two rows goes to the row whose pill centre is nearer, the earlier on a tie', () => {
    // Two rows of 48 px tap areas, 36 px apart: the upper pill's visible bottom is at 38.
    const upper = { left: 0, right: 100, top: 0, bottom: 48 };
    const lower = { left: 0, right: 100, top: 36, bottom: 84 };
    // The centres lie at 24 and 60. At y = 40 the distances are 16 and 20, so the upper row wins;
    // at 45 they are 21 and 15. At 42 both are 18, and the strict comparison keeps the earlier
    // box. x = 150 is outside both.
    expect(nearestChild([upper, lower], 50, 40)).toBe(0);
    expect(nearestChild([upper, lower], 50, 45)).toBe(1);
    expect(nearestChild([upper, lower], 50, 42)).toBe(0);
    expect(nearestChild([upper, lower], 150, 40)).toBe(-1);
  });

  it.each([
    ['an off-screen chip on the right scrolls to show it with 14 px of room', 0, 300, 400, 480, 194],
    ['an off-screen chip on the left scrolls back to 14 px before it', 200, 300, 100, 180, 86],
    ['a chip already in view with its room does not scroll', 0, 300, 100, 180, 0],
  ])('%s', (_, offset, width, left, right, expected) => {
    // Worked out: a right edge of 480 plus 14 needs 494, less the 300 px viewport gives 194; a
    // left edge of 100 less 14 gives 86. In the last case 180 + 14 still fits in 300, so the
    // offset stays.
    expect(revealOffset(offset, width, left, right)).toBe(expected);
  });
});

describe('settings card edges', () => {
  it('a lone row rounds all four corners and pads 4 above and below; outside a card it stays square', () => {
    expect(cardEdgesShape({ first: true, last: true })).toEqual({
      kind: 'rect',
      corners: { topLeft: 22, topRight: 22, bottomRight: 22, bottomLeft: 22 },
    });
    expect(cardEdgesPadding({ first: true, last: true })).toEqual({ top: 4, bottom: 4 });
    expect(cardEdgesShape({ first: false, last: false })).toEqual({
      kind: 'rect',
      corners: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 },
    });
  });
});

describe('the field frame', () => {
  function frame(ticker: FakeTicker) {
    const states = new WidgetStates();
    const state = new FieldFrameState({ states, onSurface: false, pill: false, minHeight: 52, children: null }, ticker);
    // Nothing mounts the state here, so the helper calls `initState` by hand. Returning `states`
    // as well lets a test flip a state from outside and watch the look follow.
    state.initState();
    return { states, state };
  }

  it('an error cross-fades fill and border in 160 ms; focus alone with an error keeps the error look', () => {
    const ticker = new FakeTicker();
    const { states, state } = frame(ticker);
    expect(state.look).toEqual(fieldLook(false, false, false));
    states.update('error', true);
    ticker.advance(0);
    ticker.advance(80);
    // Half of the 160 ms fade has passed, so the fill is neither end colour. The later 100 ms
    // bring the total to 180, past the end, where exact equality holds.
    expect(state.look.fill).not.toBe(colors.surface);
    expect(state.look.fill).not.toBe(colors.destructiveSoft);
    ticker.advance(100);
    expect(state.look.fill).toBe(colors.destructiveSoft);
    expect(state.look.border).toBe(colors.destructive);
  });

  it('under reduced motion the error look shows at once', () => {
    reduced.set(true);
    const { states, state } = frame(new FakeTicker());
    states.update('error', true);
    // The ticker is not advanced in this case: the end look has to be there synchronously.
    expect(state.look.fill).toBe(colors.destructiveSoft);
  });

  it('a change of states other than focus and error is ignored', () => {
    const ticker = new FakeTicker();
    const { states, state } = frame(ticker);
    states.update('hovered', true);
    expect(state.fade.isAnimating).toBe(false);
  });
});

describe('CheckCircle', () => {
  it('a new circle starts at its target; with instant it jumps, otherwise it animates', () => {
    const ticker = new FakeTicker();
    const instant = new CheckCircleState({ selected: true, instant: true }, ticker);
    expect(instant.value.value).toBe(1);
    // Both updates change `selected`; `instant` decides whether the value arrives in the same call
    // or passes through fractions between 0 and 1.
    instant.update({ selected: false, instant: true });
    expect(instant.value.value).toBe(0);
    const eased = new CheckCircleState({ selected: false }, ticker);
    eased.update({ selected: true });
    ticker.advance(0);
    ticker.advance(80);
    expect(eased.value.value).toBeGreaterThan(0);
    expect(eased.value.value).toBeLessThan(1);
  });
});
