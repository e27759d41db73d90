import type { Listenable } from '../core/listenable';

/** Where an animation stands: at its start, running up, running down, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Called with the new status each time an animation's status changes. */
export type AnimationStatusListener = (status: AnimationStatus) => void;

/** A value that changes over time: value listeners hear every new value, status listeners every new status. */
export interface Animation<T = number> extends Listenable {
  readonly value: T;
  readonly status: AnimationStatus;
  addStatusListener(listener: AnimationStatusListener): void;
  removeStatusListener(listener: AnimationStatusListener): void;
}
