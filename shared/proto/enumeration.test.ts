/*
 * Checks that a closed enumeration gives fixed, frozen members and refuses what it does not know.
 * `Level` covers members declared with extra data and `Shape` those declared as bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { closedEnumeration, type MemberOf } from './enumeration';

const Level = closedEnumeration('Level', {
  low: { value: 5, letter: 'L' },
  high: { value: 9, letter: 'H' },
});
type Level = MemberOf<typeof Level>;

const Shape = closedEnumeration('Shape', { circle: 0, square: 1 });

describe('closedEnumeration', () => {
  it('lists its members in declaration order, each with its name, value, data and one printed form', () => {
    const levels: readonly Level[] = Level.values;
    expect(levels.map((l) => [l.name, l.value, l.letter, String(l)])).toEqual([
      ['low', 5, 'L', 'Level.low'],
      ['high', 9, 'H', 'Level.high'],
    ]);
    expect(Level.values[1]).toBe(Level.high);
    expect(Object.isFrozen(Level.low)).toBe(true);
    expect(Object.isFrozen(Level)).toBe(true);
  });

  // The row for 0 marks the difference from `enumeration`, whose `fromValue` would fall back to
  // the first member.
  it.each([
    [5, Level.low],
    [9, Level.high],
    [0, undefined],
    [5.5, undefined],
    [Number.NaN, undefined],
  ])('fromValue(%s) is the member of that value and nothing else', (value, member) => {
    expect(Level.fromValue(value)).toBe(member);
  });

  // Names are looked up in a map of members, not on the object itself, so inherited names such as
  // "toString" and the object's own "values" list are not found.
  it.each<[unknown, unknown]>([
    ['square', Shape.square],
    ['Square', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['values', undefined],
    [1, undefined],
    [null, undefined],
  ])('fromName(%j) matches member names only', (name, member) => {
    expect(Shape.fromName(name)).toBe(member);
  });

  it('refuses a value used twice or one that is not an integer', () => {
    // The message names both the later member and the one that already holds the value.
    expect(() => closedEnumeration('Twice', { a: 1, b: 1 })).toThrow('Twice.b repeats the value 1 of a');
    expect(() => closedEnumeration('Half', { a: 0.5 })).toThrow(
      'Half.a has a value that is not an integer: 0.5',
    );
  });
});
