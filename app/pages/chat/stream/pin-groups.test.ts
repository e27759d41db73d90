/*
 * Checks pinGroups on small lists, comparing each header's final top and whether it kept its
 * natural place.
 */
import { describe, expect, it } from 'vitest';
import { pinGroups, StreamGroup } from './pin-groups';

function groups(...naturals: number[]): StreamGroup[] {
  // Keys rise with the list: the last one is the newest day.
  return naturals.map((y, i) => Object.assign(new StreamGroup(i), { offset: y }));
}

describe('pinGroups', () => {
  it.each<[string, number[], number[], boolean[]]>([
    ['all below the inset stay', [100, 300], [100, 300], [true, true]],
    [
      'the newest passed header pins at the inset, older ones stack above',
      [-900, -400, 300],
      [16, 50, 300],
      [false, false, true],
    ],
    ['a newer header within 16 + 18 pushes the pinned one up', [-400, 70], [36, 70], [false, true]],
  ])('%s', (_, natural, pinned, flags) => {
    const list = groups(...natural);
    // For [-400, 70] the newer header stays at 70 and leaves a limit of 70 - 16 = 54, so the older
    // one lands at min(50, 54 - 18) = 36.
    pinGroups(list, 50, 800, 18, 16);
    expect(list.map((g) => g.offset)).toEqual(pinned);
    expect(list.map((g) => g.natural)).toEqual(flags);
  });
});
