// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { WidgetState, useWidgetState } from './widget-state';

// Tells React that updates here are wrapped in act; without it React logs warnings.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

class CounterState extends WidgetState<{ label: string }> {
  static live = new Set<CounterState>();
  count = 0;
  /**
   * Registers here rather than in the constructor, since strict mode may construct a state that
   * never starts. The set therefore holds just the states started and not yet disposed.
   */
  override initState(): void {
    CounterState.live.add(this);
    this.addDispose(() => CounterState.live.delete(this));
  }
  bump(): void {
    this.setState(() => this.count++);
  }
}

/**
 * The state used by the most recent render, which lets the test reach it from outside.
 */
let latest: CounterState | null = null;
function Counter(props: { label: string }) {
  const state = useWidgetState((p: { label: string }) => new CounterState(p), props);
  latest = state;
  return (
    <span>
      {state.props.label}:{state.count}
    </span>
  );
}

describe('useWidgetState', () => {
  it('survives a double mount: one live state, rebuilt on setState, given new props, disposed on unmount', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    act(() => root.render(<StrictMode><Counter label="a" /></StrictMode>));
    // Strict mode mounts, unmounts and mounts again: the first state is disposed and a fresh one
    // replaces it, leaving one.
    expect(CounterState.live.size).toBe(1);
    expect(latest?.disposed).toBe(false);
    act(() => latest?.bump());
    expect(host.textContent).toBe('a:1');
    act(() => root.render(<StrictMode><Counter label="b" /></StrictMode>));
    expect(latest?.props.label).toBe('b');
    act(() => root.unmount());
    expect(CounterState.live.size).toBe(0);
  });
});
