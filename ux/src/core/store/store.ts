import {
  InstanceStoreFactory,
  LazyStoreFactory,
  type StoreCreator,
  type StoreFactory,
} from './store-factory';
import { token, type Token } from './token';

/** Reads a registered service now. */
export interface Locator {
  get<T>(key: Token<T>): T;
}

/** Reads a registered service, waiting for its creation when needed. */
export interface Resolver {
  resolve<T>(key: Token<T>): Promise<T>;
}

/** Fills the registry and creates its lazy services. */
export interface Register {
  add<T>(key: Token<T>, instance: T): StoreFactory<T>;
  addLazy<T>(key: Token<T>, creator: StoreCreator<T>): StoreFactory<T>;
  addFactory<T>(key: Token<T>, make: (store: Store) => StoreFactory<T>): StoreFactory<T>;
  init(): Promise<void>;
}

/**
 * The program's service registry, keyed by tokens: filled once at start-up, read everywhere afterwards. The same
 * object may be registered under several tokens; a read names one of them exactly.
 */
export class Store implements Locator, Resolver, Register {
  private readonly entries = new Map<Token<unknown>, StoreFactory<unknown>>();

  /** Registers a ready instance. */
  add<T>(key: Token<T>, instance: T): StoreFactory<T> {
    return this.addFactory(key, () => new InstanceStoreFactory(key, instance));
  }

  /** Registers a creator that runs once, on `init` or on the first `resolve`; nothing runs now. */
  addLazy<T>(key: Token<T>, creator: StoreCreator<T>): StoreFactory<T> {
    return this.addFactory(key, (store) => new LazyStoreFactory(key, store, creator));
  }

  /** Stores the entry `make` returns; an earlier entry of the same key is replaced where it stands. */
  addFactory<T>(key: Token<T>, make: (store: Store) => StoreFactory<T>): StoreFactory<T> {
    const entry = make(this);
    this.entries.set(key, entry);
    return entry;
  }

  /**
   * Starts every lazy entry in registration order and completes when all have their instance; the first failure
   * fails it at once while the other creators go on.
   */
  async init(): Promise<void> {
    const futures: Promise<unknown>[] = [];
    for (const entry of this.entries.values())
      if (entry instanceof LazyStoreFactory) futures.push(entry.future);
    await Promise.all(futures);
  }

  /** The instance of `key` now. */
  get<T>(key: Token<T>): T {
    return this.entry(key).instance;
  }

  /** The instance of `key`, waiting for its creator when it is still running or not yet started. */
  async resolve<T>(key: Token<T>): Promise<T> {
    return this.entry(key).future;
  }

  private entry<T>(key: Token<T>): StoreFactory<T> {
    const entry = this.entries.get(key);
    if (entry === undefined) throw new Error(`${key.name} is not registered (Store)`);
    return entry as StoreFactory<T>;
  }
}

/** The key under which the registry registers itself. */
export const StoreKey = token<Store>('Store');
