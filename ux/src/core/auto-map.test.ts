/*
 * Checks that AutoMap keeps its ordered values and its key index in step through replacement,
 * removal and clearing. The cases read the same map both by iteration and by key, because a wrong
 * index would show in just one of the two.
 */
import { describe, expect, it } from 'vitest';
import { AutoMap } from './auto-map';

interface Group {
  id: number;
  name: string;
}

/**
 * Ids start at 1 and follow the argument order, so groups('a', 'b') gives a the key 1 and b the
 * key 2.
 */
function groups(...names: string[]): AutoMap<number, Group> {
  const map = new AutoMap<number, Group>((g) => g.id);
  map.addAll(names.map((name, i) => ({ id: i + 1, name })));
  return map;
}

const names = (map: AutoMap<number, Group>) => [...map].map((g) => g.name);

describe('AutoMap', () => {
  it('replaces a value of a present key where it stands', () => {
    const map = groups('a', 'b', 'c');
    map.add({ id: 2, name: 'B' });
    expect(names(map)).toEqual(['a', 'B', 'c']);
    expect(map.get(2)?.name).toBe('B');
  });

  it.each([
    [1, ['b', 'c', 'd']],
    [2, ['a', 'c', 'd']],
    [4, ['a', 'b', 'c']],
  ])('after removing %i the rest stay reachable by key, in order', (id, rest) => {
    const map = groups('a', 'b', 'c', 'd');
    expect(map.remove(id)?.id).toBe(id);
    expect(names(map)).toEqual(rest);
    // Removing 2 moves c from position 2 to 1 and d from 3 to 2. With a stale index, key 3 would
    // return d.
    expect([1, 2, 3, 4].filter((k) => k !== id).map((k) => map.get(k)?.id)).toEqual(
      [1, 2, 3, 4].filter((k) => k !== id),
    );
    expect(map.containsKey(id)).toBe(false);
    // A later add goes to the end and stays addressable.
    map.add({ id: 9, name: 'z' });
    expect(map.get(9)?.name).toBe('z');
    map.add({ id: 9, name: 'Z' });
    expect(names(map)).toEqual([...rest, 'Z']);
  });

  it('gives undefined for a missing key and empties on clear', () => {
    const map = groups('a');
    expect(map.remove(5)).toBeUndefined();
    expect(map.get(5)).toBeUndefined();
    map.clear();
    expect([map.length, map.containsKey(1), names(map)]).toEqual([0, false, []]);
  });
});
