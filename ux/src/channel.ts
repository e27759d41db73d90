import { hostRegistry } from './host-registry';

/** A value of the standard method codec: what may cross a channel. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** A map argument or result of the standard codec. Key order is kept, as the host sees it. */
export type ChannelMap = { readonly [key: string]: ChannelValue };

/** A failure reported by the host: a text code and an optional message. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    /** The host's message; null when it gave none. */
    readonly hostMessage: string | null = null,
    readonly details: ChannelValue = null,
  ) {
    super(hostMessage ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.hostMessage ?? 'null'})`;
  }
}

/** The host has no implementation for a channel or a method. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? '');
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** Answers the calls of one channel: the host side, or the app side for calls the host makes. */
export type MethodCallHandler = (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/** What a stream handler pushes events into. */
export interface EventSink {
  success(event: ChannelValue): void;
  error(code: string, message?: string | null, details?: ChannelValue): void;
  endOfStream(): void;
}

/** The host side of an event channel: starts sending on listen, returns the function that stops it. */
export type StreamHandler = (args: ChannelValue, sink: EventSink) => () => void;

/** Checks that a value can cross a channel, naming the first one that cannot. */
export function checkChannelValue(value: unknown, where: string): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkChannelValue(v, `${where}[${i}]`));
    return value as ChannelValue[];
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [k, v] of Object.entries(value)) checkChannelValue(v, `${where}.${k}`);
    return value as ChannelMap;
  }
  throw new TypeError(`Unsupported value for the standard codec at ${where}: ${describe(value)}`);
}

function describe(value: unknown): string {
  if (typeof value === 'object' && value !== null) return Object.prototype.toString.call(value);
  return typeof value === 'function' ? 'a function' : String(value);
}

/** A named channel for asynchronous method calls to the host. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /** Calls `method` on the host; an absent result is null. */
  async invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args: ChannelValue = null): Promise<T | null> {
    checkChannelValue(args, `${this.name}#${method} arguments`);
    const handler = hostRegistry.methodHandler(this.name);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    const result = await handler(method, args);
    return checkChannelValue(result ?? null, `${this.name}#${method} result`) as T | null;
  }

  /** Sets the handler for calls that the host makes on this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    hostRegistry.setAppHandler(this.name, handler);
  }
}

/** One listener's subscription to an event stream. */
export interface StreamSubscription {
  cancel(): void;
}

/** The listener callbacks of an event stream. */
export interface StreamListener {
  onData(event: ChannelValue): void;
  onError?(error: PlatformException | MissingPluginException): void;
  onDone?(): void;
}

/** A named channel for a stream of events from the host. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Starts the host's stream; every listen is one host subscription, cancelled by its own `cancel`. */
  listen(listener: StreamListener, args: ChannelValue = null): StreamSubscription {
    const handler = hostRegistry.streamHandler(this.name);
    if (!handler) {
      listener.onError?.(new MissingPluginException(`No implementation found for listen on channel ${this.name}`));
      return { cancel: () => {} };
    }
    let live = true;
    const sink: EventSink = {
      success: (event) => {
        if (live) listener.onData(checkChannelValue(event, `${this.name} event`));
      },
      error: (code, message, details) => {
        if (live) listener.onError?.(new PlatformException(code, message, details ?? null));
      },
      endOfStream: () => {
        if (!live) return;
        live = false;
        listener.onDone?.();
      },
    };
    const stop = handler(args, sink);
    return {
      cancel: () => {
        if (!live) return;
        live = false;
        stop();
      },
    };
  }
}
