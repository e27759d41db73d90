import type { Event } from '@ux/core/event';
import type { Listenable, VoidCallback } from '@ux/core/listenable';

/** A dialog's state holder as a source of changes: its notifications and the changes of its held messages. */
export interface HeldChangesSource extends Listenable {
  /** The key of each held message that changed. */
  readonly changes: Event<string>;
}

/**
 * The bloc's notifications and the changes of its held messages as one source: a message that an account event
 * deletes changes only its key, without a notification of the bloc.
 */
export function heldChanges(bloc: HeldChangesSource): Listenable {
  // One remover per add, as the bloc counts a listener added twice twice.
  const removers = new Map<VoidCallback, VoidCallback[]>();
  return {
    addListener(listener) {
      bloc.addListener(listener);
      const own = removers.get(listener);
      const remove = bloc.changes(() => listener());
      if (own === undefined) removers.set(listener, [remove]);
      else own.push(remove);
    },
    removeListener(listener) {
      bloc.removeListener(listener);
      const own = removers.get(listener);
      own?.pop()?.();
      if (own?.length === 0) removers.delete(listener);
    },
  };
}
