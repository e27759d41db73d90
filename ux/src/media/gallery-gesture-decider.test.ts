/*
 * Runs the pure gesture decision over a table of inputs, each row changing only the fields it
 * needs on top of a still, one-finger press on an unzoomed photo.
 */
import { describe, expect, it } from 'vitest';
import { decideGalleryGesture, type GalleryGestureInput } from './gallery-gesture-decider';

const base: GalleryGestureInput = { dx: 0, dy: 0, pointers: 1, photo: true, zoomed: false, carrierBlocked: false, axisRejected: false };

describe('decideGalleryGesture', () => {
  // The distances bracket touchSlop: 8 must not exceed half of it while 10 must, 19 must exceed
  // the whole and 37 twice it. The rows therefore hold only for a slop from 16 up to, but not
  // including, 18.5.
  it.each<[string, Partial<GalleryGestureInput>, string | null]>([
    ['a press that has not moved', {}, null],
    ['a horizontal drag past the slop', { dx: 19 }, 'pager'],
    ['a vertical drag past the slop', { dy: 19 }, 'carrier'],
    ['a vertical drag the axis lock gave to paging', { dy: 19, axisRejected: true }, null],
    ['a vertical drag on a zoomed photo', { dy: 10, zoomed: true, carrierBlocked: true }, 'zoom'],
    ['a small drag on a zoomed photo', { dy: 8, zoomed: true, carrierBlocked: true }, null],
    ['two fingers on a photo', { pointers: 2 }, 'zoom'],
    ['two fingers on a video', { pointers: 2, photo: false }, null],
    ['a vertical drag with the carrier blocked', { dy: 37, carrierBlocked: true }, 'zoom'],
    ['a vertical drag on a video with the carrier blocked', { dy: 37, carrierBlocked: true, photo: false }, null],
  ])('%s goes to %s', (_, input, owner) => {
    expect(decideGalleryGesture({ ...base, ...input })).toBe(owner);
  });
});
