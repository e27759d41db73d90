/*
 * Checks the emitter family: how a notification pass treats listeners that change the
 * registrations, how errors are reported, what dispose does, and how subscriptions are handed to
 * an owner. Most pass cases come from one table whose scripts register logging listeners on a
 * fresh emitter, and the log is then cut into passes and compared. Errors thrown by listeners go
 * to the global ToolkitError.onError, which is replaced by a recorder for each test and restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeBy } from './dispose';
import { Emitter, EmitterMixin } from './emitter';
import type { Listenable, VoidCallback } from './listenable';
import { PublicEmitter } from './public-emitter';
import { ToolkitError, type ToolkitErrorDetails } from './toolkit-error';
import { ValueEmitter } from './value-emitter';

let reports: ToolkitErrorDetails[];
const originalOnError = ToolkitError.onError;

beforeEach(() => {
  reports = [];
  // Listener errors do not leave notifyListeners, so this list is how a test sees them.
  ToolkitError.onError = (details) => reports.push(details);
});
afterEach(() => {
  ToolkitError.onError = originalOnError;
});

/** An emitter, a log, and named listeners that log their name and then run a scripted action. */
function fixture() {
  const emitter = new PublicEmitter();
  const log: string[] = [];
  const listeners = new Map<string, VoidCallback>();
  const listener = (name: string, action: (pass: number) => void = () => {}): VoidCallback => {
    // Counts the calls of this one listener, not the emitter's passes. In a nested pass the outer
    // call of a sees 0 and the inner one sees 1.
    let pass = 0;
    const l = () => {
      // The name is logged before the action runs, so a nested pass started by the action shows up
      // after it.
      log.push(name);
      action(pass++);
    };
    listeners.set(name, l);
    return l;
  };
  // Looks a listener up by name when an action runs, which lets a script refer to itself or to a
  // listener made later. The name must have been registered by then.
  return { emitter, log, listener, get: (name: string) => listeners.get(name)! };
}

describe('a notification pass', () => {
  // Each entry of `passes` is the log of one notification pass, in order. A script may run one
  // pass itself, and its output then counts as the first entry.
  it.each<{ name: string; script: (f: ReturnType<typeof fixture>) => void; passes: string[][] }>([
    {
      name: 'calls listeners in registration order',
      script: ({ emitter, listener }) => ['a', 'b', 'c'].forEach((n) => emitter.addListener(listener(n))),
      passes: [['a', 'b', 'c']],
    },
    {
      name: 'calls a duplicate once per registration; one remove leaves one',
      // This script runs the first pass itself, because the removal has to fall between the two
      // passes.
      script: ({ emitter, listener }) => {
        const a = listener('a');
        emitter.addListener(a);
        emitter.addListener(listener('b'));
        emitter.addListener(a);
        emitter.notifyListeners();
        emitter.removeListener(a);
      },
      // The first registration goes; the later duplicate keeps its place after b.
      passes: [
        ['a', 'b', 'a'],
        ['b', 'a'],
      ],
    },
    {
      name: 'skips a listener that removes itself afterwards, and still runs the ones after it',
      script: ({ emitter, listener, get }) => {
        emitter.addListener(listener('a'));
        // The listener has no variable of its own yet while its action is being written, so it
        // finds itself by name.
        emitter.addListener(listener('b', () => emitter.removeListener(get('b'))));
        emitter.addListener(listener('c'));
      },
      passes: [
        ['a', 'b', 'c'],
        ['a', 'c'],
      ],
    },
    {
      name: 'does not call a later listener removed before its turn',
      // Removing c while a runs must neither call c in this pass nor make the pass skip d, which
      // stands behind the gap.
      script: ({ emitter, listener, get }) => {
        emitter.addListener(listener('a', (pass) => pass === 0 && emitter.removeListener(get('c'))));
        emitter.addListener(listener('b'));
        emitter.addListener(listener('c'));
        emitter.addListener(listener('d'));
      },
      passes: [
        ['a', 'b', 'd'],
        ['a', 'b', 'd'],
      ],
    },
    {
      name: 'calls a listener added during a pass from the next pass on',
      script: ({ emitter, listener }) => {
        const late = listener('late');
        // Without the pass check, a would register `late` again on each pass and the second one
        // would leave yet another copy behind.
        emitter.addListener(listener('a', (pass) => pass === 0 && emitter.addListener(late)));
        emitter.addListener(listener('b'));
      },
      passes: [
        ['a', 'b'],
        ['a', 'b', 'late'],
      ],
    },
    {
      name: 'runs a nested pass completely before the outer pass goes on',
      script: ({ emitter, listener }) => {
        // The check on the pass number ends the recursion: the inner call of a sees 1 and does not
        // notify again. The log is the outer a, the inner a and b, then the outer b.
        emitter.addListener(listener('a', (pass) => pass === 0 && emitter.notifyListeners()));
        emitter.addListener(listener('b'));
      },
      passes: [['a', 'a', 'b', 'b']],
    },
    {
      name: 'keeps order after removals in a nested pass are compacted',
      // The removals happen in the inner pass while the outer one still stands at a. The outer
      // pass must keep its place, so closing the gaps too early would make it miss or repeat a
      // listener.
      script: ({ emitter, listener, get }) => {
        emitter.addListener(
          listener('a', (pass) => {
            if (pass === 0) emitter.notifyListeners();
            if (pass === 1) {
              emitter.removeListener(get('b'));
              emitter.removeListener(get('d'));
            }
          }),
        );
        ['b', 'c', 'd', 'e'].forEach((n) => emitter.addListener(listener(n)));
      },
      // Inner pass: a (removes b and d), c, e; outer pass goes on with c, e.
      passes: [
        ['a', 'a', 'c', 'e', 'c', 'e'],
        ['a', 'c', 'e'],
      ],
    },
    {
      name: 'keeps order when most registrations survive a pass with removals',
      // One of six registrations goes. Adding g after that pass checks that a new listener lands
      // at the end, behind the survivors and not in the gap left by c.
      script: ({ emitter, listener, get }) => {
        emitter.addListener(listener('a', (pass) => pass === 0 && emitter.removeListener(get('c'))));
        ['b', 'c', 'd', 'e', 'f'].forEach((n) => emitter.addListener(listener(n)));
        emitter.notifyListeners();
        emitter.addListener(listener('g'));
      },
      passes: [
        ['a', 'b', 'd', 'e', 'f'],
        ['a', 'b', 'd', 'e', 'f', 'g'],
      ],
    },
    {
      name: 'keeps order when most registrations go in one pass',
      // Four of six registrations go, among them a, which is running at that moment. Only d and f
      // are left to finish the pass, and g joins behind them.
      script: ({ emitter, listener, get }) => {
        emitter.addListener(
          listener(
            'a',
            (pass) => pass === 0 && ['b', 'c', 'e', 'a'].forEach((n) => emitter.removeListener(get(n))),
          ),
        );
        ['b', 'c', 'd', 'e', 'f'].forEach((n) => emitter.addListener(listener(n)));
        emitter.notifyListeners();
        emitter.addListener(listener('g'));
      },
      passes: [
        ['a', 'd', 'f'],
        ['d', 'f', 'g'],
      ],
    },
    {
      name: 'ignores removing a callback that is not registered',
      script: ({ emitter, listener }) => {
        emitter.addListener(listener('a'));
        // A fresh function is equal to no registered one, so the removal finds no match and a
        // stays.
        emitter.removeListener(() => {});
      },
      passes: [['a']],
    },
  ])('$name', ({ script, passes }) => {
    const f = fixture();
    script(f);
    // Everything the script logged before its own passes counts as pass output too.
    const seen: string[][] = [];
    // splice(0) returns the whole log and empties it, so the next pass starts from a clean log.
    if (f.log.length > 0) seen.push(f.log.splice(0));
    // Runs just the passes still to come. In the duplicate case the script has already supplied
    // one of two, so the loop runs once.
    while (seen.length < passes.length) {
      f.emitter.notifyListeners();
      seen.push(f.log.splice(0));
    }
    expect(seen).toEqual(passes);
    // A listener that threw would not fail the pass by itself, so the reports are checked too.
    expect(reports).toEqual([]);
  });

  it('does nothing without listeners', () => {
    expect(() => new PublicEmitter().notifyListeners()).not.toThrow();
  });

  it('reports a throwing listener with the emitter type and goes on with the next', () => {
    const emitter = new ValueEmitter(0);
    const calls: string[] = [];
    const boom = new Error('boom');
    emitter.addListener(() => {
      calls.push('a');
      throw boom;
    });
    emitter.addListener(() => calls.push('b'));
    // Assigning a new value is what starts the pass here. The setter must return normally although
    // the first listener throws.
    expect(() => (emitter.value = 1)).not.toThrow();
    expect(calls).toEqual(['a', 'b']);
    expect(reports).toHaveLength(1);
    // The context carries the type name of the emitter, so a report tells which kind of emitter
    // was notifying.
    expect(reports[0]).toMatchObject({
      exception: boom,
      stack: boom.stack,
      context: 'while dispatching notifications for ValueEmitter',
    });
  });

  it('lets removals during a pass that threw still compact', () => {
    const { emitter, log, listener, get } = fixture();
    emitter.addListener(
      listener('a', () => {
        // The listener removes itself and then throws, so the removal must be completed even
        // though the call failed. The second pass logs b alone, and the single report shows that a
        // was not called again.
        emitter.removeListener(get('a'));
        throw new Error('x');
      }),
    );
    emitter.addListener(listener('b'));
    emitter.notifyListeners();
    emitter.notifyListeners();
    expect(log).toEqual(['a', 'b', 'b']);
    expect(reports).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('runs disposers newest first while listeners are attached, then drops the listeners', () => {
    const emitter = new PublicEmitter();
    const log: string[] = [];
    emitter.addListener(() => log.push('listener'));
    emitter.addDispose(() => log.push('first'));
    // A disposer that notifies still reaches the listeners.
    emitter.addDispose(() => {
      log.push('second');
      emitter.notifyListeners();
    });
    emitter.dispose();
    // The newest disposer logs 'second' and notifies, which reaches the listener before the older
    // disposer logs 'first'. Dropping the listeners before running the disposers would lose the
    // middle entry.
    expect(log).toEqual(['second', 'listener', 'first']);
    expect(emitter.disposed).toBe(true);
    emitter.notifyListeners();
    expect(log).toEqual(['second', 'listener', 'first']);
  });

  it('drops a disposer added after dispose, and a second dispose runs nothing', () => {
    const emitter = new PublicEmitter();
    const first = vi.fn();
    emitter.addDispose(first);
    emitter.dispose();
    const late = vi.fn();
    // A late disposer is neither run at once nor kept, so an owner that may already be disposed
    // has to release such a resource itself.
    emitter.addDispose(late);
    emitter.dispose();
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('a throwing disposer does not stop the older ones, and the listeners are dropped before the error leaves', () => {
    const emitter = new PublicEmitter();
    const older = vi.fn();
    const listener = vi.fn();
    emitter.addListener(listener);
    emitter.addDispose(older);
    emitter.addDispose(() => {
      throw new Error('disposer failed');
    });
    expect(() => emitter.dispose()).toThrow('disposer failed');
    expect(older).toHaveBeenCalledTimes(1);
    expect(emitter.disposed).toBe(true);
    // This would reach the listener if the error had left dispose before the listeners were
    // dropped.
    emitter.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    // The failing disposer was forgotten with the first run, so its error is thrown once.
    expect(() => emitter.dispose()).not.toThrow();
  });

  it('stops a pass whose listener disposes the emitter, and later listeners are reached from then on', () => {
    const emitter = new PublicEmitter();
    const log: string[] = [];
    emitter.addListener(() => {
      log.push('a');
      emitter.dispose();
      // Unlike addDispose, addListener still works after dispose. The new listener must stay out
      // of the pass that is being stopped.
      emitter.addListener(() => log.push('added after dispose'));
    });
    emitter.addListener(() => log.push('b'));
    emitter.notifyListeners();
    expect(log).toEqual(['a']);
    // The listeners a and b went with dispose, so this pass finds just the one added afterwards.
    emitter.notifyListeners();
    expect(log).toEqual(['a', 'added after dispose']);
  });
});

describe('Emitter.subscribe and disposeBy', () => {
  /** A foreign observable that records its registrations. */
  function recording(): Listenable & { live: VoidCallback[]; fire(): void } {
    const live: VoidCallback[] = [];
    return {
      live,
      addListener: (l) => live.push(l),
      removeListener: (l) => {
        // Removes the first matching registration. Without the check, an index of -1 would make
        // splice take the last listener instead.
        const i = live.indexOf(l);
        if (i >= 0) live.splice(i, 1);
      },
      // Iterates over a copy, so a listener that removes itself does not make the next one be
      // skipped.
      fire: () => live.slice().forEach((l) => l()),
    };
  }

  it('subscribes to every source and one remover removes all, whatever kind the source is', () => {
    const foreign = recording();
    const own = new PublicEmitter();
    const callback = vi.fn();
    const remove = Emitter.subscribe([foreign, own], callback);
    foreign.fire();
    own.notifyListeners();
    // One call from each of the two sources.
    expect(callback).toHaveBeenCalledTimes(2);
    remove();
    foreign.fire();
    own.notifyListeners();
    expect(callback).toHaveBeenCalledTimes(2);
    // An empty list shows that the remover unregistered the callback at the source and did not
    // just mute it.
    expect(foreign.live).toEqual([]);
  });

  it('hands removers and owned objects to the owner, torn down with it', () => {
    const owner = new PublicEmitter();
    const source = recording();
    const owned = new PublicEmitter();
    const ownedListener = vi.fn();
    owned.addListener(ownedListener);
    disposeBy(
      Emitter.subscribe([source], () => {}),
      owner,
    );
    // An emitter has its own dispose, so it can be handed over as an object, while the
    // subscription above is handed over as a remover function.
    disposeBy(owned, owner);
    owner.dispose();
    expect(source.live).toEqual([]);
    expect(owned.disposed).toBe(true);
  });
});

describe('EmitterMixin', () => {
  it('gives every object over another base its own bag and listeners', () => {
    class Base {
      constructor(readonly label: string) {}
    }
    class Mixed extends EmitterMixin(Base) {
      fire(): void {
        this.notifyListeners();
      }
    }
    const one = new Mixed('one');
    const two = new Mixed('two');
    const heard = vi.fn();
    one.addListener(heard);
    // If the listeners were held by the mixed class and not by each object, this would call the
    // one added to `one`.
    two.fire();
    expect(heard).not.toHaveBeenCalled();
    one.fire();
    expect(heard).toHaveBeenCalledTimes(1);
    one.dispose();
    // Disposing `one` leaves `two` untouched, and the label shows that the constructor argument
    // still reaches Base through the mixin.
    expect([one.disposed, two.disposed, one.label]).toEqual([true, false, 'one']);
  });
});
