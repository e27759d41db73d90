/** Values in insertion order, each addressed by a key taken from the value itself. */
export class AutoMap<K, V> implements Iterable<V> {
  private readonly values: V[] = [];
  private readonly index = new Map<K, number>();

  constructor(private readonly keyOf: (value: V) => K) {}

  get length(): number {
    return this.values.length;
  }

  /** Appends `value`, or replaces the value of the same key where it stands. */
  add(value: V): void {
    const key = this.keyOf(value);
    const at = this.index.get(key);
    if (at !== undefined) {
      this.values[at] = value;
      return;
    }
    this.index.set(key, this.values.length);
    this.values.push(value);
  }

  addAll(values: Iterable<V>): void {
    for (const value of values) this.add(value);
  }

  /** Removes and returns the value of `key`, or undefined when there is none. */
  remove(key: K): V | undefined {
    const at = this.index.get(key);
    if (at === undefined) return undefined;
    this.index.delete(key);
    const [removed] = this.values.splice(at, 1);
    for (const [k, position] of this.index) if (position > at) this.index.set(k, position - 1);
    return removed;
  }

  get(key: K): V | undefined {
    const at = this.index.get(key);
    return at === undefined ? undefined : this.values[at];
  }

  containsKey(key: K): boolean {
    return this.index.has(key);
  }

  clear(): void {
    this.values.length = 0;
    this.index.clear();
  }

  [Symbol.iterator](): Iterator<V> {
    return this.values[Symbol.iterator]();
  }
}
