/*
 * Pins down when the two value-holding emitters notify their listeners and when they stay quiet.
 * The ValueEmitter cases assign one value over another and record what a listener reads at the
 * moment it is called. The LazyEmitter cases build derived values through `Emitter.map`, fire the
 * sources by hand and count how often the compute function runs. Together they fix the contract
 * that a change is judged by equality, not by the mere fact of an assignment or a source event.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';
import { Late } from './late';
import { PublicEmitter } from './public-emitter';
import { ValueEmitter } from './value-emitter';

/**
 * Shared by both sides of one table row, so `from` and `to` are the same reference. The row with
 * two separate `{ id: 1 }` literals looks alike but does notify.
 */
const same = { id: 1 };

describe('ValueEmitter', () => {
  it.each<{ name: string; from: unknown; to: unknown; notifies: boolean }>([
    { name: 'equal numbers', from: 1, to: 1, notifies: false },
    { name: 'different numbers', from: 1, to: 2, notifies: true },
    { name: 'NaN to NaN', from: NaN, to: NaN, notifies: false },
    { name: 'null to undefined (both absent)', from: null, to: undefined, notifies: false },
    { name: 'null to a value', from: null, to: 0, notifies: true },
    { name: 'a value to null', from: '', to: null, notifies: true },
    { name: 'the same object', from: same, to: same, notifies: false },
    { name: 'an equal-looking other object', from: { id: 1 }, to: { id: 1 }, notifies: true },
    { name: 'equal Late values', from: Late.value([1].length), to: Late.value(1), notifies: false },
    { name: 'Late loading to loading', from: Late.loading(), to: Late.loading(), notifies: false },
    { name: 'Late value to loading', from: Late.value(1), to: Late.loading(), notifies: true },
    { name: 'Late value to a different value', from: Late.value(1), to: Late.value(2), notifies: true },
  ])('$name: notifies $notifies', ({ from, to, notifies }) => {
    const emitter = new ValueEmitter<unknown>(from);
    const seen: unknown[] = [];
    // Reading the value inside the listener checks the order in the setter: if it notified before
    // storing, `seen` would hold `from`.
    emitter.addListener(() => seen.push(emitter.value));
    emitter.value = to;
    if (notifies) {
      // Exactly once, with the new value already readable.
      expect(seen).toEqual([to]);
      expect(emitter.value).toBe(to);
    } else {
      expect(seen).toEqual([]);
      // An equal value is not even stored: after null to undefined the emitter still holds null.
      expect(emitter.value).toBe(from);
    }
  });

  it("uses the old value's equality, not the new one's", () => {
    const lenient = { equals: () => true };
    const strict = { equals: () => false };
    const fromLenient = new ValueEmitter<object>(lenient);
    const fromStrict = new ValueEmitter<object>(strict);
    const heard = vi.fn();
    fromLenient.addListener(heard);
    fromStrict.addListener(heard);
    // The lenient old value calls everything equal, so `strict` is dropped; asking `strict`
    // instead would have notified.
    fromLenient.value = strict;
    expect(heard).not.toHaveBeenCalled();
    fromStrict.value = lenient;
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('LazyEmitter', () => {
  it('computes nothing until read or notified, then keeps the value', () => {
    const compute = vi.fn(() => 42);
    const lazy = Emitter.map([new PublicEmitter()], compute);
    expect(compute).not.toHaveBeenCalled();
    expect([lazy.value, lazy.value]).toEqual([42, 42]);
    expect(compute).toHaveBeenCalledTimes(1);
  });

  it('notifies only when a source change changes the derived value', () => {
    const count = new ValueEmitter(1);
    const parity = Emitter.map([count], () => (count.value % 2 === 0 ? 'even' : 'odd'));
    const seen: string[] = [];
    parity.addListener(() => seen.push(parity.value));
    // The read settles 'odd' as the value to compare with: 3 is still odd and stays silent, 4
    // turns it to 'even', and 6 changes nothing again.
    expect(parity.value).toBe('odd');
    count.value = 3;
    expect(seen).toEqual([]);
    count.value = 4;
    expect(seen).toEqual(['even']);
    count.value = 6;
    expect(seen).toEqual(['even']);
  });

  it('recomputes on every read while the result is absent', () => {
    let result: string | null = null;
    const compute = vi.fn(() => result);
    const lazy = Emitter.map([], compute);
    // A null result is not kept, so two reads cost two computations. Once 'ready' comes back, the
    // third computation is kept and the fourth read is free.
    expect([lazy.value, lazy.value]).toEqual([null, null]);
    expect(compute).toHaveBeenCalledTimes(2);
    result = 'ready';
    expect([lazy.value, lazy.value]).toEqual(['ready', 'ready']);
    expect(compute).toHaveBeenCalledTimes(3);
  });

  it('compares with Late equality, so an equal fresh Late does not notify', () => {
    const source = new PublicEmitter();
    let n = 1;
    // Every run builds a new Late object, so comparison by identity would notify on each source
    // event even while `n` stays 1.
    const lazy = Emitter.map([source], () => Late.value(n));
    const heard = vi.fn();
    lazy.addListener(heard);
    expect(lazy.value.equals(Late.value(1))).toBe(true);
    source.notifyListeners();
    expect(heard).not.toHaveBeenCalled();
    n = 2;
    source.notifyListeners();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('detaches from every source when disposed', () => {
    const a = new PublicEmitter();
    const b = new PublicEmitter();
    const compute = vi.fn(() => Math.random());
    const lazy = Emitter.map([a, b], compute);
    // Nothing reads `lazy` here, so a call to `compute` could come only from a source that is
    // still attached.
    lazy.dispose();
    a.notifyListeners();
    b.notifyListeners();
    expect(compute).not.toHaveBeenCalled();
  });
});
