import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/** A view whose code loads on its own, apart from the start-up script, and renders at once once loaded. */
export interface LazyView<P extends object> {
  /** Starts loading (once); resolves when the view can render. */
  preload(): Promise<void>;
  /** Renders the view, or nothing for the moment before its code arrives. */
  readonly View: (props: P) => ReactNode;
}

/**
 * A view loaded by `load` (an `import()`): unlike React's lazy components it never suspends once loaded, so a
 * screen opened after `preload` renders in the same frame, and no boundary is needed.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
      },
      (e: unknown) => {
        // A later render tries again: the chunk may have failed on a passing network error.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function View(props: P): ReactNode {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (loaded !== null) return;
      let live = true;
      preload().then(
        () => live && setArrived((n) => n + 1),
        (e: unknown) => {
          if (live) setArrived(() => {
            throw e;
          });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    const Loaded = loaded;
    return Loaded === null ? null : <Loaded {...props} />;
  }
  return { preload, View };
}
