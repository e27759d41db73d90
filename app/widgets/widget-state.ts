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
 * The state object of a stateful view: made on first render, handed each new configuration after the render
 * that carried it, disposed on unmount; the view re-renders on every `setState`.
 */
export function useWidgetState<P, S extends WidgetState<P>>(create: (props: P) => S, props: P): S {
  const [state] = useState(() => create(props));
  const started = useRef(false);
  useEmitter(state);
  useLayoutEffect(() => {
    if (!started.current) {
      started.current = true;
      state.initState();
    }
  });
  useLayoutEffect(() => () => state.dispose(), [state]);
  useLayoutEffect(() => {
    state.update(props);
  });
  return state;
}
