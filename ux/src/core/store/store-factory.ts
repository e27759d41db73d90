import { typeNameOf } from '../type-name';
import type { Store } from './store';
import type { Token } from './token';

/** The entry of one type in the `Store`: its instance now, or once created. */
export abstract class StoreFactory<T> {
  constructor(readonly key: Token<T>) {}

  /** The instance now; fails while it does not exist yet. */
  abstract get instance(): T;

  /** The instance, once it exists. */
  abstract get future(): Promise<T>;

  /** The entry as logs show it: its kind, its key and the runtime type of its instance. */
  abstract toString(): string;
}

/** An entry holding a ready instance. */
export class InstanceStoreFactory<T> extends StoreFactory<T> {
  constructor(
    key: Token<T>,
    private readonly value: T,
  ) {
    super(key);
  }

  get instance(): T {
    return this.value;
  }

  get future(): Promise<T> {
    return Promise.resolve(this.value);
  }

  override toString(): string {
    return `Instance: ${this.key.name} ${typeNameOf(this.value)}`;
  }
}

/** A creator of a service: an asynchronous function of the `Store` it was registered in. */
export type StoreCreator<T> = (store: Store) => T | Promise<T>;

/**
 * An entry whose instance is created on first demand, once, however many callers wait. A creator that failed
 * fails every later caller the same way rather than leaving it waiting.
 */
export class LazyStoreFactory<T> extends StoreFactory<T> {
  private pending: Promise<T> | undefined;
  private created = false;
  private value: T | undefined;

  constructor(
    key: Token<T>,
    private readonly store: Store,
    private readonly creator: StoreCreator<T>,
  ) {
    super(key);
  }

  get instance(): T {
    if (!this.created) throw new Error(`Service not initialized: ${this.key.name}`);
    return this.value as T;
  }

  /** Starts the creator on the first call (it runs until its first wait before this returns). */
  get future(): Promise<T> {
    this.pending ??= this.create();
    return this.pending;
  }

  private async create(): Promise<T> {
    const value = await this.creator(this.store);
    this.value = value;
    this.created = true;
    return value;
  }

  override toString(): string {
    return `Lazy ${this.key.name} ${this.created ? typeNameOf(this.value) : 'null'}`;
  }
}
