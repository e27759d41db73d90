import type { VoidCallback } from './listenable';

/** Anything that can be disposed. */
export interface Disposable {
  dispose(): void;
}

/** Anything with a dispose bag: the owner that `disposeBy` hands teardown steps to. */
export interface DisposeOwner {
  addDispose(disposer: VoidCallback): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Gives `Base` a dispose bag of its own: disposers run newest first on `dispose`. */
export function DisposeMixin<TBase extends Constructor>(Base: TBase) {
  abstract class DisposeBag extends Base implements Disposable, DisposeOwner {
    private disposers: VoidCallback[] = [];
    private disposedFlag = false;

    /** True from the first `dispose` on. */
    get disposed(): boolean {
      return this.disposedFlag;
    }

    /** Keeps `disposer` for `dispose`; once disposed, a disposer is dropped without running. */
    addDispose(disposer: VoidCallback): void {
      if (this.disposedFlag) return;
      this.disposers.push(disposer);
    }

    /**
     * Runs every disposer newest first and forgets them; a throwing one does not stop the older ones. Afterwards
     * the one error is thrown as it is, several as an `AggregateError`.
     */
    dispose(): void {
      this.disposedFlag = true;
      const list = this.disposers;
      this.disposers = [];
      const errors: unknown[] = [];
      for (let i = list.length - 1; i >= 0; i--) {
        try {
          (list[i] as VoidCallback)();
        } catch (error) {
          errors.push(error);
        }
      }
      if (errors.length === 1) throw errors[0];
      if (errors.length > 1) throw new AggregateError(errors, `${errors.length} disposers failed`);
    }
  }
  return DisposeBag;
}

/** A dispose bag: the teardown steps of one owner, run newest first. */
export class Dispose extends DisposeMixin(Object) {
  /** Disposes `x` when it can be disposed; anything else is left alone. */
  static object(x: unknown): void {
    if (isDisposable(x)) x.dispose();
  }
}

function isDisposable(x: unknown): x is Disposable {
  return typeof x === 'object' && x !== null && typeof (x as Partial<Disposable>).dispose === 'function';
}

/** Hands a remover, or an owned object's `dispose`, to `owner`'s bag. */
export function disposeBy(target: VoidCallback | Disposable, owner: DisposeOwner): void {
  owner.addDispose(typeof target === 'function' ? target : () => target.dispose());
}
