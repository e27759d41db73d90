import { Emitter } from '@ux/core/emitter';
import type { Screen } from '@ux/navi/screen';
import type { PageParts } from './settings-parts';

/** A session owner whose current account a test swaps. */
export class FakeOwner<A> extends Emitter {
  constructor(public account: A) {
    super();
  }

  /** Another account becomes current (a sign-out or switch). */
  switchTo(next: A): void {
    this.account = next;
    this.notifyListeners();
  }
}

/** Page parts over `account`, recording the toasts and the pushed screens; `answer` answers each push. */
export function fakeParts<A>(account: A, answer: (screen: Screen<unknown>) => unknown = () => undefined) {
  const owner = new FakeOwner(account);
  const toasts: string[] = [];
  const pushed: Screen<unknown>[] = [];
  const parts: PageParts<A> = {
    owner,
    account: () => owner.account,
    toast: (text) => toasts.push(text),
    push: <T>(screen: Screen<T>) => {
      pushed.push(screen as Screen<unknown>);
      return Promise.resolve(answer(screen as Screen<unknown>) as T | undefined);
    },
  };
  return { parts, owner, toasts, pushed };
}

/** A promise with its settle functions, for a request a test finishes by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
