/** A callback without arguments and without result: a listener, a disposer, a remover. */
export type VoidCallback = () => void;

/**
 * Anything that can be observed: emitters of this toolkit and any other object with the same two methods.
 * Every API that observes takes this, never a concrete class.
 */
export interface Listenable {
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

/** Adds `callback` to `source` and returns the remover of that one registration. */
export function subscribe(source: Listenable, callback: VoidCallback): VoidCallback {
  source.addListener(callback);
  return () => source.removeListener(callback);
}
