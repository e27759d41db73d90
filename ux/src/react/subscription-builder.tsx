import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { subscribe, type VoidCallback } from '../core/listenable';
import { Subscription } from '../core/subscription';

/** What a `SubscriptionBuilder`'s creator observes: it adds its sources to the given subscription. */
export type SubscriptionRegister = (subscription: Subscription) => void;

/**
 * The state behind a `SubscriptionBuilder`: one `Subscription` at a time, made afresh from the current register
 * callback, that asks for a rebuild on every notification.
 */
export class SubscriptionBuilderState {
  /** The live subscription; null before the first registration and after dispose. */
  subscription: Subscription | null = null;

  constructor(private readonly markNeedsBuild: VoidCallback) {}

  /** On mount and on every new component: drops the previous subscription, then registers with `register`. */
  register(register: SubscriptionRegister): void {
    this.subscription?.dispose();
    const subscription = new Subscription();
    register(subscription);
    subscribe(subscription, this.markNeedsBuild);
    this.subscription = subscription;
  }

  dispose(): void {
    this.subscription?.dispose();
    this.subscription = null;
  }
}

/** Props of `SubscriptionBuilder`. */
export interface SubscriptionBuilderProps {
  register: SubscriptionRegister;
  builder: (child: ReactNode) => ReactNode;
  child?: ReactNode;
}

/** Rebuilds its content whenever any source its creator registered notifies. */
export function SubscriptionBuilder({ register, builder, child }: SubscriptionBuilderProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new SubscriptionBuilderState(rebuild));
  // A parent render brings a new register callback: the old subscription goes before the new one is made.
  useLayoutEffect(() => {
    state.register(register);
    return () => state.dispose();
  }, [state, register]);
  return builder(child);
}
