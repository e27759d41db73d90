import type { MethodCallHandler, StreamHandler } from './channel';

/** A function of the native library; its parameters and result are those its front expects. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeFunction = (...args: any[]) => any;

/** The host's native function library ("libux.so"): symbols looked up by name. */
export interface NativeLibrary {
  lookup(symbol: string): NativeFunction | undefined;
}

/**
 * Where a host plugs in: the handlers of its channels, its native library and its platform services.
 * Channels resolve their handler here at call time, so an area the host lacks fails the call as missing.
 */
class HostRegistry {
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, StreamHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private library: NativeLibrary | null = null;

  methodHandler(channel: string): MethodCallHandler | undefined {
    return this.methods.get(channel);
  }

  streamHandler(channel: string): StreamHandler | undefined {
    return this.streams.get(channel);
  }

  /** Installs (or with null removes) the host's handler of a method channel. */
  setMethodHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methods.set(channel, handler);
    else this.methods.delete(channel);
  }

  /** Installs (or with null removes) the host's handler of an event channel. */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streams.set(channel, handler);
    else this.streams.delete(channel);
  }

  /** The app's handler for calls the host makes on a channel. */
  appHandler(channel: string): MethodCallHandler | undefined {
    return this.appHandlers.get(channel);
  }

  setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** The native library, or null when the host has none (every function then reads as absent). */
  nativeLibrary(): NativeLibrary | null {
    return this.library;
  }

  setNativeLibrary(library: NativeLibrary | null): void {
    this.library = library;
  }

  /** Removes every handler and the library: a clean slate for the next host. */
  clear(): void {
    this.methods.clear();
    this.streams.clear();
    this.appHandlers.clear();
    this.library = null;
    for (const slot of slots) slot.clear();
  }
}

/** The one registry of the running host. */
export const hostRegistry = new HostRegistry();

const slots = new Set<PlatformSlot<unknown>>();

/** A platform service that a host provides (crypto, files, workers), declared beside the code that uses it. */
export class PlatformSlot<T> {
  private value: T | null = null;

  constructor(readonly name: string) {
    slots.add(this);
  }

  /** The installed service; throws when the host did not install one. */
  get(): T {
    if (this.value === null) throw new Error(`No host provides ${this.name}: install a host first`);
    return this.value;
  }

  /** The installed service or null. */
  peek(): T | null {
    return this.value;
  }

  set(value: T): void {
    this.value = value;
  }

  clear(): void {
    this.value = null;
  }
}
