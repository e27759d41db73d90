import { Dispose, type Constructor, type Disposable, type DisposeOwner } from './dispose';
import { areEqual } from './equality';
import { subscribe, type Listenable, type VoidCallback } from './listenable';
import { Notifier } from './notifier';

/**
 * Makes `Base` observable and disposable: listeners, a dispose bag, and one `dispose` that runs the bag and then
 * drops the listeners. Every object gets its own bag and listener list.
 */
export function EmitterMixin<TBase extends Constructor>(Base: TBase) {
  abstract class EmitterBase extends Base implements Listenable, Disposable, DisposeOwner {
    private readonly bag = new Dispose();
    private readonly notifier = new Notifier(this);

    /** The type named in error reports; minified builds mangle class names, so each type names itself. */
    get typeName(): string {
      return 'Emitter';
    }

    addListener(listener: VoidCallback): void {
      this.notifier.add(listener);
    }

    removeListener(listener: VoidCallback): void {
      this.notifier.remove(listener);
    }

    /** Runs one notification pass; never throws (a throwing listener is reported). */
    protected notifyListeners(): void {
      this.notifier.notify();
    }

    addDispose(disposer: VoidCallback): void {
      this.bag.addDispose(disposer);
    }

    get disposed(): boolean {
      return this.bag.disposed;
    }

    /** Runs the bag newest first while the listeners are still attached, then drops the listeners. */
    dispose(): void {
      try {
        this.bag.dispose();
      } finally {
        this.notifier.dispose();
      }
    }
  }
  return EmitterBase;
}

/** The observable base of every service, state holder and controller. */
export class Emitter extends EmitterMixin(Object) {
  /**
   * A value derived from `sources` by `compute`: recomputed when one of them notifies, notifying only when the
   * result changed. Disposing it detaches it from every source; the creator hands it to its own bag.
   */
  static map<T>(sources: readonly Listenable[], compute: () => T): LazyEmitter<T> {
    const lazy = new LazyEmitter(compute);
    lazy.addDispose(Emitter.subscribe(sources, () => lazy.notifyListeners()));
    return lazy;
  }

  /** Subscribes `callback` to every source in order; the remover removes all of them in the same order. */
  static subscribe(sources: readonly Listenable[], callback: VoidCallback): VoidCallback {
    const removers = sources.map((source) => subscribe(source, callback));
    return () => {
      for (const remove of removers) remove();
    };
  }
}

// Kept in this file because `Emitter.map` is its only maker and it extends `Emitter`.
/** A value computed on demand from other observables; made by `Emitter.map`. */
export class LazyEmitter<T> extends Emitter {
  private cached: T | null | undefined = undefined;

  constructor(private readonly compute: () => T) {
    super();
  }

  override get typeName(): string {
    return 'LazyEmitter';
  }

  /** The cached value, computed on first read; an absent result is not kept, so it is computed on every read. */
  get value(): T {
    if (this.cached !== null && this.cached !== undefined) return this.cached;
    const fresh = this.compute();
    this.cached = fresh;
    return fresh;
  }

  /** What the sources call: recomputes; notifies only when the fresh value differs from the cached one by the cached value's equality. */
  override notifyListeners(): void {
    const fresh = this.compute();
    if (areEqual(this.cached, fresh)) return;
    this.cached = fresh;
    super.notifyListeners();
  }
}
