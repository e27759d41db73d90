/*
 * Checks `ListEmitter` in two halves: mutations, judged by contents, returned value and number of
 * notifications, and reads, judged by what they return or throw. The mutation cases start from
 * `listOf`, which also records the contents at each notification, so a test can tell whether
 * listeners ran and what they saw.
 */
import { describe, expect, it } from 'vitest';
import { Late } from './late';
import { ListEmitter } from './list-emitter';

/**
 * The listener is attached after the items are added, so filling the list is not counted. Each
 * snapshot is a copy that later mutations cannot alter.
 */
function listOf<E>(...items: E[]) {
  const list = new ListEmitter<E>();
  list.addAll(items);
  const seen: E[][] = [];
  list.addListener(() => seen.push(list.toList()));
  return { list, seen };
}

describe('ListEmitter mutations', () => {
  // A row without `result` leaves the returned value unchecked.
  it.each<{
    name: string;
    start: number[];
    act: (l: ListEmitter<number>) => unknown;
    result?: unknown;
    after: number[];
    notifications: number;
  }>([
    { name: 'add', start: [1], act: (l) => l.add(2), after: [1, 2], notifications: 1 },
    { name: 'addAll', start: [1], act: (l) => l.addAll([2, 3]), after: [1, 2, 3], notifications: 1 },
    { name: 'addAll of nothing', start: [1], act: (l) => l.addAll([]), after: [1], notifications: 1 },
    {
      name: 'remove of a present element',
      start: [1, 2, 1],
      // Only the first equal element goes: [1, 2, 1] loses index 0 and keeps the trailing 1.
      act: (l) => l.remove(1),
      result: true,
      after: [2, 1],
      notifications: 1,
    },
    {
      name: 'remove of a missing element',
      start: [1, 2],
      act: (l) => l.remove(3),
      result: false,
      after: [1, 2],
      notifications: 0,
    },
    {
      name: 'removeAt',
      start: [1, 2, 3],
      act: (l) => l.removeAt(1),
      result: 2,
      after: [1, 3],
      notifications: 1,
    },
    {
      name: 'removeLast',
      start: [1, 2],
      act: (l) => l.removeLast(),
      result: 2,
      after: [1],
      notifications: 1,
    },
    {
      name: 'removeWhere',
      start: [1, 2, 3, 4],
      // Two elements go in one call, yet listeners hear once, because the filtered array is put in
      // place as a whole.
      act: (l) => l.removeWhere((e) => e % 2 === 0),
      after: [1, 3],
      notifications: 1,
    },
    {
      name: 'removeWhere removing nothing',
      start: [1, 3],
      // Unlike `remove`, this notifies even when no element matched.
      act: (l) => l.removeWhere((e) => e > 5),
      after: [1, 3],
      notifications: 1,
    },
    { name: 'clear', start: [1, 2], act: (l) => l.clear(), after: [], notifications: 1 },
    { name: 'clear when empty', start: [], act: (l) => l.clear(), after: [], notifications: 1 },
    {
      name: 'sort in natural (numeric) order',
      start: [10, 9, 1, 100],
      // The built-in sort without a comparison orders by text, which would give 1, 10, 100, 9; the
      // natural comparison keeps numbers numeric.
      act: (l) => l.sort(),
      after: [1, 9, 10, 100],
      notifications: 1,
    },
    {
      name: 'sort with a comparison',
      start: [1, 3, 2],
      act: (l) => l.sort((a, b) => b - a),
      after: [3, 2, 1],
      notifications: 1,
    },
    {
      name: 'setRange',
      start: [1, 2, 3, 4],
      // The end is exclusive, so indexes 1 and 2 are overwritten; skipping one source item passes
      // over 7 and writes 8 and 9.
      act: (l) => l.setRange(1, 3, [7, 8, 9], 1),
      after: [1, 8, 9, 4],
      notifications: 1,
    },
    { name: 'set by index', start: [1, 2], act: (l) => l.set(1, 5), after: [1, 5], notifications: 1 },
  ])('$name', ({ start, act, result, after, notifications }) => {
    const { list, seen } = listOf(...start);
    const returned = act(list);
    if (result !== undefined) expect(returned).toBe(result);
    expect(list.toList()).toEqual(after);
    expect(seen).toHaveLength(notifications);
    // Listeners read the new contents.
    if (notifications > 0) expect(seen[0]).toEqual(after);
  });

  it.each<{
    name: string;
    start: number[];
    act: (l: ListEmitter<number>) => unknown;
    error: ErrorConstructor | RangeErrorConstructor;
  }>([
    { name: 'removeLast on an empty list', start: [], act: (l) => l.removeLast(), error: RangeError },
    { name: 'removeAt past the end', start: [1], act: (l) => l.removeAt(1), error: RangeError },
    { name: 'removeAt of a negative index', start: [1], act: (l) => l.removeAt(-1), error: RangeError },
    { name: 'set past the end', start: [1], act: (l) => l.set(1, 2), error: RangeError },
    { name: 'setRange past the end', start: [1, 2], act: (l) => l.setRange(1, 3, [5, 6]), error: RangeError },
    {
      name: 'setRange with too few items',
      start: [1, 2, 3],
      // Three slots need three items and only two are given. The count is checked before the first
      // write, so no slot is half updated.
      act: (l) => l.setRange(0, 3, [5, 6]),
      error: Error,
    },
  ])('$name fails, changes nothing and notifies nobody', ({ start, act, error }) => {
    const { list, seen } = listOf(...start);
    expect(() => act(list)).toThrow(error);
    expect(list.toList()).toEqual(start);
    expect(seen).toEqual([]);
  });

  it('keeps the list when a removeWhere test throws', () => {
    const { list, seen } = listOf(1, 2, 3);
    expect(() =>
      list.removeWhere((e) => {
        // By now the test has already accepted 1 for removal, but the filter was building a new
        // array that is never assigned once this throws.
        if (e === 3) throw new Error('bad test');
        return e === 1;
      }),
    ).toThrow('bad test');
    expect(list.toList()).toEqual([1, 2, 3]);
    expect(seen).toEqual([]);
  });

  it('removes by element equality', () => {
    const { list } = listOf(Late.value(1), Late.value(2));
    // This is a different instance from the one in the list; it matches because `LateValue`
    // compares payloads through its own `equals`.
    expect(list.remove(Late.value(2))).toBe(true);
    expect(list.contains(Late.value(1))).toBe(true);
    expect(list.length).toBe(1);
  });
});

describe('ListEmitter reads', () => {
  it('forwards to its list', () => {
    const { list } = listOf(3, 1, 4, 1, 5);
    expect([list.first, list.last, list.length, list.isEmpty, list.isNotEmpty]).toEqual([
      3,
      5,
      5,
      false,
      true,
    ]);
    // The second search starts at index 2, so it passes over the 1 at index 1 and finds the one at
    // index 3.
    expect([
      list.get(2),
      list.elementAt(4),
      list.indexWhere((e) => e === 1),
      list.indexWhere((e) => e === 1, 2),
    ]).toEqual([4, 5, 1, 3]);
    // `where` keeps list order, and `sublist` leaves out its end index, so 1 to 3 yields the
    // elements at 1 and 2.
    expect([
      list.where((e) => e > 2),
      list.skip(3),
      list.take(2),
      list.sublist(1, 3),
      list.map((e) => e * 2),
    ]).toEqual([
      [3, 4, 5],
      [1, 5],
      [3, 1],
      [1, 4],
      [6, 2, 8, 2, 10],
    ]);
    expect([list.any((e) => e > 4), list.every((e) => e > 0), list.join(','), [...list]]).toEqual([
      true,
      true,
      '3,1,4,1,5',
      [3, 1, 4, 1, 5],
    ]);
  });

  it('gives a live reversed view', () => {
    const { list } = listOf(1, 2);
    // Taken before the changes on purpose. `removeWhere` replaces the inner array, so a view
    // holding the old array would still show 1; this one looks the array up again while iterating
    // and yields 3, then 2.
    const reversed = list.reversed;
    list.add(3);
    list.removeWhere((e) => e === 1);
    expect([...reversed]).toEqual([3, 2]);
  });

  // Each read receives an empty list, so the `single` row first adds its two elements itself.
  it.each([
    ['first of an empty list', (l: ListEmitter<number>) => l.first, 'No element'],
    ['single of two', (l: ListEmitter<number>) => (l.addAll([1, 2]), l.single), 'Too many elements'],
    ['get past the end', (l: ListEmitter<number>) => l.get(0), 'Index out of range'],
  ])('%s fails', (_name, read, message) => {
    expect(() => read(new ListEmitter<number>())).toThrow(message);
  });

  it('picks elements by class with whereType', () => {
    class A {}
    class B extends A {}
    const list = new ListEmitter<A>();
    const b = new B();
    list.addAll([new A(), b]);
    // The plain `A` is left out because the match is by `instanceof`, which accepts the class and
    // its subclasses but not a parent.
    expect(list.whereType(B)).toEqual([b]);
  });
});
