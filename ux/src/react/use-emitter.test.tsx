// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { reactTestRoot } from './react-test-root.fixture';
import { Emitter } from '../core/emitter';
import { ListEmitter } from '../core/list-emitter';
import type { Listenable, VoidCallback } from '../core/listenable';
import { useEmitter, useValue } from './use-emitter';
import { ValueEmitter } from '../core/value-emitter';

const { root, host } = reactTestRoot();


/**
 * Wrapping the render in act makes React run its effects before this returns, so listeners are
 * already added or removed when a test reads the counts.
 */
function render(node: ReactNode): void {
  act(() => root.render(node));
}

/** Counts the listeners an observable holds, whatever kind it is. */
function counted<L extends Listenable>(source: L): L & { readonly listeners: number } {
  let listeners = 0;
  // Both originals are bound before being replaced: the wrappers then reach the real methods with
  // the right receiver instead of calling themselves.
  const add = source.addListener.bind(source);
  const remove = source.removeListener.bind(source);
  // This counts calls, not distinct listeners, so a callback added twice and removed once would
  // still leave 1.
  source.addListener = (l: VoidCallback) => (listeners++, add(l));
  source.removeListener = (l: VoidCallback) => (listeners--, remove(l));
  // A getter reads the closure's current count on each access; a plain property would stay at the
  // initial 0. The same object is returned, so hooks given it go through the wrappers.
  return Object.defineProperty(source, 'listeners', { get: () => listeners }) as L & {
    readonly listeners: number;
  };
}

describe('useEmitter', () => {
  function Names({ list }: { list: ListEmitter<string> }) {
    useEmitter(list);
    return <p>{list.join(', ')}</p>;
  }

  it('follows every notification and removes its listener on unmount', () => {
    const list = counted(new ListEmitter<string>());
    render(<Names list={list} />);
    expect(host.textContent).toBe('');
    act(() => list.add('ada'));
    act(() => list.add('bob'));
    expect(host.textContent).toBe('ada, bob');
    expect(list.listeners).toBe(1);
    render(null);
    expect(list.listeners).toBe(0);
  });

  it('moves its listener when the source changes', () => {
    const a = counted(new ListEmitter<string>());
    const b = counted(new ListEmitter<string>());
    render(<Names list={a} />);
    render(<Names list={b} />);
    // The new source gives useEmitter a new subscribe callback, so React drops the listener on a
    // before adding the one on b.
    expect([a.listeners, b.listeners]).toEqual([0, 1]);
    act(() => b.add('b'));
    expect(host.textContent).toBe('b');
  });
});

describe('useValue', () => {
  it('shows the current value of a ValueEmitter and of a derived LazyEmitter', () => {
    const count = counted(new ValueEmitter(1));
    // The map is built on the already wrapped count, so the derived emitter's own listener is
    // counted too.
    const label = Emitter.map([count], () => (count.value > 2 ? 'many' : 'few'));
    function View() {
      return (
        <p>
          {useValue(count)} {useValue(label)}
        </p>
      );
    }
    render(<View />);
    expect(host.textContent).toBe('1 few');
    act(() => {
      count.value = 3;
    });
    expect(host.textContent).toBe('3 many');
    render(null);
    // The derived value's own subscription to its source is the only one left.
    expect(count.listeners).toBe(1);
    label.dispose();
    expect(count.listeners).toBe(0);
  });
});
