import { Emitter } from './emitter';
import { areEqual } from './equality';

/** The natural order of the values a list may sort without a comparison. */
function naturalCompare(a: unknown, b: unknown): number {
  if (
    (typeof a === 'number' && typeof b === 'number') ||
    (typeof a === 'string' && typeof b === 'string') ||
    (typeof a === 'bigint' && typeof b === 'bigint')
  ) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  if (typeof a === 'object' && a !== null && typeof (a as Comparable).compareTo === 'function') {
    return (a as Comparable).compareTo(b);
  }
  throw new TypeError(`No natural order for ${String(a)} and ${String(b)}`);
}

/** A value with its own order, used by `sort` without a comparison. */
export interface Comparable {
  compareTo(other: unknown): number;
}

function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Index out of range: ${index} (length ${length})`);
  }
}

function checkRange(start: number, end: number, length: number): void {
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < start || end > length) {
    throw new RangeError(`Invalid range ${start}..${end} (length ${length})`);
  }
}

/** A list that notifies its listeners once after every change, so whoever draws it rebuilds. */
export class ListEmitter<E> extends Emitter implements Iterable<E> {
  private items: E[] = [];

  override get typeName(): string {
    return 'ListEmitter';
  }

  // Reads.

  /** The element at `index`; out of range is a range error. */
  get(index: number): E {
    checkIndex(index, this.items.length);
    return this.items[index] as E;
  }

  get length(): number {
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.items.length !== 0;
  }

  get first(): E {
    if (this.items.length === 0) throw new Error('No element');
    return this.items[0] as E;
  }

  get last(): E {
    if (this.items.length === 0) throw new Error('No element');
    return this.items[this.items.length - 1] as E;
  }

  get single(): E {
    if (this.items.length === 0) throw new Error('No element');
    if (this.items.length > 1) throw new Error('Too many elements');
    return this.items[0] as E;
  }

  elementAt(index: number): E {
    return this.get(index);
  }

  contains(element: unknown): boolean {
    return this.items.some((e) => areEqual(e, element));
  }

  /** The first index from `start` whose element passes `test`, or -1. */
  indexWhere(test: (element: E) => boolean, start = 0): number {
    for (let i = Math.max(0, start); i < this.items.length; i++) if (test(this.items[i] as E)) return i;
    return -1;
  }

  any(test: (element: E) => boolean): boolean {
    return this.items.some((e) => test(e));
  }

  every(test: (element: E) => boolean): boolean {
    return this.items.every((e) => test(e));
  }

  where<S extends E>(test: (element: E) => element is S): S[];
  where(test: (element: E) => boolean): E[];
  where(test: (element: E) => boolean): E[] {
    return this.items.filter((e) => test(e));
  }

  /** The elements that are instances of `type`. */
  whereType<S extends E>(type: abstract new (...args: never[]) => S): S[] {
    return this.items.filter((e): e is S => e instanceof type);
  }

  map<R>(fn: (element: E) => R): R[] {
    return this.items.map((e) => fn(e));
  }

  skip(count: number): E[] {
    return this.items.slice(Math.max(0, count));
  }

  take(count: number): E[] {
    return this.items.slice(0, Math.max(0, count));
  }

  /** A copy of `start` up to `end` (the end of the list when not given). */
  sublist(start: number, end: number = this.items.length): E[] {
    checkRange(start, end, this.items.length);
    return this.items.slice(start, end);
  }

  /** A live view from the last element to the first: it reads the list as it is when iterated. */
  get reversed(): Iterable<E> {
    const items = (): E[] => this.items;
    return {
      *[Symbol.iterator]() {
        for (let i = items().length - 1; i >= 0; i--) yield items()[i] as E;
      },
    };
  }

  [Symbol.iterator](): Iterator<E> {
    return this.items[Symbol.iterator]();
  }

  forEach(action: (element: E) => void): void {
    for (const e of this.items) action(e);
  }

  join(separator = ''): string {
    return this.items.join(separator);
  }

  /** A growable copy. */
  toList(): E[] {
    return this.items.slice();
  }

  // Mutations: each notifies once, after the change; one that fails changes nothing and notifies nobody.

  /** Replaces the element at `index`. */
  set(index: number, element: E): void {
    checkIndex(index, this.items.length);
    this.items[index] = element;
    this.notifyListeners();
  }

  add(element: E): void {
    this.items.push(element);
    this.notifyListeners();
  }

  addAll(elements: Iterable<E>): void {
    for (const e of elements) this.items.push(e);
    this.notifyListeners();
  }

  /** Removes the first equal element; notifies only when one was removed. */
  remove(element: unknown): boolean {
    const index = this.items.findIndex((e) => areEqual(e, element));
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.notifyListeners();
    return true;
  }

  removeAt(index: number): E {
    checkIndex(index, this.items.length);
    const [removed] = this.items.splice(index, 1);
    this.notifyListeners();
    return removed as E;
  }

  removeLast(): E {
    checkIndex(this.items.length - 1, this.items.length);
    const removed = this.items.pop() as E;
    this.notifyListeners();
    return removed;
  }

  removeWhere(test: (element: E) => boolean): void {
    // Filter into a new array so a throwing test leaves the list as it was.
    this.items = this.items.filter((e) => !test(e));
    this.notifyListeners();
  }

  clear(): void {
    this.items.length = 0;
    this.notifyListeners();
  }

  /** Sorts in place, by `compare` or else by the elements' natural order (numbers as numbers). */
  sort(compare: (a: E, b: E) => number = naturalCompare): void {
    this.items.sort(compare);
    this.notifyListeners();
  }

  /** Overwrites `start` up to `end` with the elements of `items` from `skipCount` on. */
  setRange(start: number, end: number, items: Iterable<E>, skipCount = 0): void {
    checkRange(start, end, this.items.length);
    if (!Number.isInteger(skipCount) || skipCount < 0)
      throw new RangeError(`Invalid skip count: ${skipCount}`);
    const source = Array.from(items);
    if (source.length - skipCount < end - start) throw new Error('Too few elements');
    for (let i = start; i < end; i++) this.items[i] = source[skipCount + i - start] as E;
    this.notifyListeners();
  }
}
