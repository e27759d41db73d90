/*
 * Checks the dispose bag: the order in which disposers run, what happens to late ones, and how
 * their errors reach the caller. Most cases fill a bag, dispose it and compare a log of what ran.
 * The last two cover the helpers that dispose an unknown value or hand a target to an owner.
 */
import { describe, expect, it, vi } from 'vitest';
import { Dispose, disposeBy } from './dispose';

describe('Dispose', () => {
  it('runs disposers newest first, once, and drops those added afterwards', () => {
    const bag = new Dispose();
    const log: number[] = [];
    [1, 2, 3].forEach((n) => bag.addDispose(() => log.push(n)));
    expect(bag.disposed).toBe(false);
    bag.dispose();
    // The bag is already disposed, so this one is dropped and the second dispose has nothing to
    // run.
    bag.addDispose(() => log.push(4));
    bag.dispose();
    expect(log).toEqual([3, 2, 1]);
    expect(bag.disposed).toBe(true);
  });

  it('drops a disposer that a running disposer adds', () => {
    const bag = new Dispose();
    const added = vi.fn();
    // The disposed flag is set before the disposers run, so the inner add returns without keeping
    // anything.
    bag.addDispose(() => bag.addDispose(added));
    bag.dispose();
    expect(added).not.toHaveBeenCalled();
  });

  it('runs the older disposers when one throws, then throws that error once', () => {
    const bag = new Dispose();
    const older = vi.fn();
    bag.addDispose(older);
    bag.addDispose(() => {
      throw new Error('stuck');
    });
    expect(() => bag.dispose()).toThrow('stuck');
    expect(older).toHaveBeenCalledTimes(1);
    // The list was emptied before the first run, so neither the disposers nor the error come back.
    expect(() => bag.dispose()).not.toThrow();
  });

  it('gathers several failures into one AggregateError, newest first', () => {
    const bag = new Dispose();
    const ran: string[] = [];
    bag.addDispose(() => {
      ran.push('oldest');
      throw new Error('first added');
    });
    bag.addDispose(() => ran.push('middle'));
    bag.addDispose(() => {
      ran.push('newest');
      throw new Error('last added');
    });
    let thrown: unknown;
    try {
      bag.dispose();
    } catch (error) {
      thrown = error;
    }
    expect(ran).toEqual(['newest', 'middle', 'oldest']);
    expect(thrown).toBeInstanceOf(AggregateError);
    // Errors are gathered in running order. The middle disposer succeeds and adds no entry, so two
    // remain.
    expect((thrown as AggregateError).errors.map((e: Error) => e.message)).toEqual([
      'last added',
      'first added',
    ]);
  });

  // The null row matters because typeof null is 'object', which a check of the type alone would
  // let through.
  it.each([
    ['an object with dispose', { dispose: vi.fn() }, true],
    ['null', null, false],
    ['a number', 3, false],
    ['an object without dispose', { close: vi.fn() }, false],
  ])('object(%s)', (_name, x, disposes) => {
    expect(() => Dispose.object(x)).not.toThrow();
    if (disposes) expect((x as { dispose: () => void }).dispose).toHaveBeenCalledTimes(1);
  });

  it('disposeBy hands callbacks and disposables to the bag', () => {
    const bag = new Dispose();
    const log: string[] = [];
    disposeBy(() => log.push('callback'), bag);
    disposeBy({ dispose: () => log.push('disposable') }, bag);
    bag.dispose();
    expect(log).toEqual(['disposable', 'callback']);
  });
});
