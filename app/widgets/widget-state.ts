import { Emitter } from '@ux/core/emitter';
import { useEmitter } from '@ux/react/use-emitter';
import { useLayoutEffect, useRef, useState } from 'react';

/**
 * The state of a stateful view: a plain class made once per mounted view, told of each new configuration and
 * disposed on unmount. `setState` rebuilds the view.
 */
export abstract class WidgetState<P> extends Emitter {
  constructor(public props: P) {
    super();
  }

  /** Runs once the view is on screen: timers and listeners start here, not in the constructor. */
  initState(): void {}

  /** The view was rebuilt with `this.props` replacing `old`. */
  didUpdateWidget(_old: P): void {}

  /** Rebuilds the view (nothing once disposed). */
  setState(change?: () => void): void {
    change?.();
    if (!this.disposed) this.notifyListeners();
  }

  /** Whether the view is still on screen. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Feeds a new configuration in; the view calls this once per build. */
  update(props: P): void {
    if (props === this.props) return;
    const old = this.props;
    this.props = props;
    this.didUpdateWidget(old);
  }
}

/**
 * The state object of a stateful view: made on first render, started once the view is on screen, handed each new
 * configuration after the render that carried it, disposed on unmount; the view re-renders on every `setState`.
 * A view mounted twice in a row (React's strict checks) gets a fresh state for its second life.
 */
export function useWidgetState<P, S extends WidgetState<P>>(create: (props: P) => S, props: P): S {
  const [state, replace] = useState(() => create(props));
  const latest = useRef(props);
  latest.current = props;
  useEmitter(state);
  useLayoutEffect(() => {
    if (state.disposed) {
      replace(create(latest.current));
      return undefined;
    }
    state.initState();
    return () => state.dispose();
    // A new `create` each render must not make a new state.
  }, [state]);
  useLayoutEffect(() => {
    if (!state.disposed) state.update(props);
  });
  return state;
}
