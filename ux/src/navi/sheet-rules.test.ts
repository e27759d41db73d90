/*
 * Runs the sheet's pure rules through tables: what a release decides, how a pan offset moves,
 * whether list or sheet takes a finger movement, and where the sheet is drawn. The rules keep no
 * state, so a row is just input and expected result. Finger movements and velocities are positive
 * downwards, and tops grow downwards too.
 */
import { describe, expect, it } from 'vitest';
import { sheetGeometry } from './sheet-geometry';
import { listHasRoom, listOwns, moveSheet, releaseDecision, type SheetScrollable } from './sheet-rules';

// A 852-high screen: the collapsed rest lies at 383.4.
const inset = 0.45 * 852;

describe('releaseDecision', () => {
  // Dismissal compares `top + 0.25 * velocity` with `inset + 60`, so at rest 61 below passes and
  // 59 does not. An upward velocity beyond -50 rules it out even 200 below. The gentle fling
  // projects to only 20 + 0.25 * 400 = 120, yet 400 exceeds the 300 that collapses an expanded
  // sheet. When the list owns the downward move, a downward velocity counts as 0.
  it.each([
    [
      '61 below the rest, no velocity',
      { top: inset + 61, velocity: 0, high: false, listOwnsDown: false },
      'dismiss',
    ],
    [
      '59 below the rest, no velocity',
      { top: inset + 59, velocity: 0, high: false, listOwnsDown: false },
      'returnToRest',
    ],
    [
      'a fling down from expanded, list at its top',
      { top: 0, velocity: 1900, high: true, listOwnsDown: false },
      'dismiss',
    ],
    [
      'a fling down from expanded, list scrolled',
      { top: 0, velocity: 1900, high: true, listOwnsDown: true },
      'stayExpanded',
    ],
    [
      'far below but moving up',
      { top: inset + 200, velocity: -60, high: false, listOwnsDown: false },
      'returnToRest',
    ],
    [
      'pulled above half, slow',
      { top: inset / 2 - 1, velocity: 0, high: false, listOwnsDown: false },
      'expand',
    ],
    [
      'pulled short of half, slow',
      { top: inset / 2 + 1, velocity: 0, high: false, listOwnsDown: false },
      'returnToRest',
    ],
    ['collapsed, flung up', { top: inset - 10, velocity: -400, high: false, listOwnsDown: false }, 'expand'],
    ['pinned at the top, slow', { top: 0, velocity: 0, high: true, listOwnsDown: false }, 'stayExpanded'],
    [
      'expanded, dragged below half',
      { top: inset / 2 + 1, velocity: 0, high: true, listOwnsDown: false },
      'collapse',
    ],
    ['expanded, flung down gently', { top: 20, velocity: 400, high: true, listOwnsDown: false }, 'collapse'],
  ])('%s', (_name, input, decision) => {
    expect(releaseDecision({ inset, ...input })).toBe(decision);
  });
});

describe('moveSheet', () => {
  // Columns are old offset, movement, lower bound and expected offset, with 0 as the rest. -20 +
  // 30 would give 10, but the sign changes, so the pan stops at 0 and the surplus is dropped.
  // Starting from 0 skips that check, or the sheet could not leave its rest.
  it.each([
    ['moves from the rest', 0, 10, -inset, 10],
    ['stops at the rest when a pan crosses it downwards', -20, 30, -inset, 0],
    ['stops at the rest when a pan crosses it upwards', 20, -30, -inset, 0],
    ['lands on the rest exactly', 20, -20, -inset, 0],
    ['never goes above the top', -inset + 5, -50, -inset, -inset],
  ])('%s', (_name, old, d, lowerBound, next) => {
    expect(moveSheet(old, d, lowerBound)).toBeCloseTo(next, 10);
  });
});

function list(pixels: number, max = 1000, axisUp = false): SheetScrollable {
  return {
    pixels,
    minScrollExtent: 0,
    maxScrollExtent: max,
    axisUp,
    // Ownership depends on offsets and axis alone, so the box and scrolling can stay empty here.
    rect: () => undefined,
    scrollBy: () => {},
  };
}

describe('list ownership', () => {
  const collapsed = { onChrome: false, atSnap: true, expanded: false, pinned: false };
  // The thumb and a sheet between rests are ruled out before the list is looked at; that is why
  // `list(300)`, which has room both ways, still loses there.
  it.each([
    ['a drag up on the collapsed sheet moves the sheet', collapsed, -5, list(0), false],
    ['a drag up on the expanded sheet scrolls the list', { ...collapsed, expanded: true }, -5, list(0), true],
    ['a drag up once pulled to the top scrolls the list', { ...collapsed, pinned: true }, -5, list(0), true],
    ['a drag down on a scrolled list scrolls it', collapsed, 5, list(300), true],
    ['a drag down on a list at its top moves the sheet', collapsed, 5, list(0), false],
    [
      'a drag from the thumb moves the sheet',
      { ...collapsed, onChrome: true, expanded: true },
      -5,
      list(300),
      false,
    ],
    [
      'a sheet between its rests owns every move',
      { ...collapsed, atSnap: false, expanded: true },
      -5,
      list(300),
      false,
    ],
    ['no list: the sheet owns it', collapsed, 5, undefined, false],
  ])('%s', (_name, pan, dy, scrollable, owns) => {
    expect(listOwns(pan, dy, scrollable)).toBe(owns);
  });

  // With an end at 1000 the limit is 999: 999.5 counts as finished, 998 does not. A reversed list
  // flips the sign, so a downward 5 moves towards its end.
  it.each([
    ['no room past the end (tolerance 1)', list(999.5), -5, false],
    ['room before the end', list(998), -5, true],
    ['a list that cannot scroll', list(0, 0), -5, false],
    ['no movement', list(500), 0, false],
    ['a reversed list scrolls the other way', list(998, 1000, true), 5, true],
  ])('room: %s', (_name, scrollable, dy, room) => {
    expect(listHasRoom(scrollable, dy)).toBe(room);
  });
});

describe('sheetGeometry', () => {
  const metrics = { height: 852, width: 393, topPadding: 24 };
  // The float inset shrinks from 6 to 0 as the sheet expands: at the rest the width is 393 - 12 =
  // 381 and the radius 16 - 6 = 10. At 100 below the rest only 368.6 remains on screen, but the
  // height keeps the collapsed 468.6 - 6 = 462.6.
  it.each([
    [
      'collapsed rest: floats 6 from the edges, barrier clear',
      inset,
      { left: 6, width: 381, bottomRadius: 10, barrierOpacity: 0, expansion: 0 },
    ],
    ['expanded: touches the edges', 24, { left: 0, width: 393, bottomRadius: 16, expansion: 1, height: 828 }],
    [
      'below the rest: slides down at its collapsed height',
      inset + 100,
      { top: inset + 100, height: 852 - inset - 6 },
    ],
    ['above the screen: held below the status bar', -50, { top: 24 }],
    ['entering from below the screen', Infinity, { top: 852 }],
  ])('%s', (_name, top, expected) => {
    const g = sheetGeometry(top, metrics);
    // Only the fields a row names are compared.
    for (const [key, value] of Object.entries(expected))
      expect(g[key as keyof typeof g]).toBeCloseTo(value, 6);
  });
});
