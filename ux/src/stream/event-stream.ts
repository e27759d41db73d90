import { EventChannel, type ChannelMap, type ChannelValue } from '../channel';
import { requireMap, requireNumber } from '../reply/read-reply';

/** What a listener of an `EventStream` hears; every callback is optional. */
export interface EventListener<T> {
  onData?(event: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

/** One listener's attachment to a stream; `cancel` resolves once the listener is detached. */
export interface EventSubscription {
  cancel(): Promise<void>;
}

/** A stream of events that any number of listeners may follow at once. */
export interface EventStream<T> {
  listen(listener: EventListener<T>): EventSubscription;
}

/**
 * The producer side of a broadcast stream: every event goes to the listeners attached at that moment. After
 * `close` listeners are told once that the stream is done, later events are dropped and a new listener is told
 * at once.
 */
export class BroadcastStream<T> implements EventStream<T> {
  private readonly listeners = new Set<EventListener<T>>();
  private closedFlag = false;

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** How many listeners are attached now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: EventListener<T>): EventSubscription {
    if (this.closedFlag) {
      listener.onDone?.();
      return { cancel: () => Promise.resolve() };
    }
    // A wrapper per listen, so the same listener object may be attached twice and cancelled once.
    const entry: EventListener<T> = {
      onData: (e) => listener.onData?.(e),
      onError: (e) => listener.onError?.(e),
      onDone: () => listener.onDone?.(),
    };
    this.listeners.add(entry);
    return {
      cancel: () => {
        this.listeners.delete(entry);
        return Promise.resolve();
      },
    };
  }

  add(event: T): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onData?.(event);
  }

  addError(error: unknown): void {
    if (this.closedFlag) return;
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener.onError?.(error);
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}

/**
 * A stream made from `source` event by event: `step` may pass on a value, raise an error (delivered to this
 * listener as an error event, never thrown) or drop the event by returning `undefined`.
 */
export function transformStream<S, T>(
  source: EventStream<S>,
  step: (event: S) => T | undefined,
): EventStream<T> {
  return {
    listen(listener) {
      return source.listen({
        onData: (event) => {
          let out: T | undefined;
          try {
            out = step(event);
          } catch (error) {
            listener.onError?.(error);
            return;
          }
          if (out !== undefined) listener.onData?.(out);
        },
        onError: (error) => listener.onError?.(error),
        onDone: () => listener.onDone?.(),
      });
    },
  };
}

/**
 * One subscription to the host's event channel `name`, made now and kept, fanned out to every listener of the
 * returned stream. The host's errors reach every listener as error events. `permanent` is attached before the
 * host is asked, so it also hears an error the host reports at once (a missing channel).
 */
export function sharedChannelStream(
  name: string,
  permanent?: EventListener<ChannelValue>,
): EventStream<ChannelValue> {
  const shared = new BroadcastStream<ChannelValue>();
  if (permanent) shared.listen(permanent);
  new EventChannel(name).listen({
    onData: (event) => shared.add(event),
    onError: (error) => shared.addError(error),
    onDone: () => shared.close(),
  });
  return shared;
}

/**
 * The events of session `handle` out of `shared`, the host's one stream for every session: each event must be a
 * map with a numeric "handle" (else an error event naming `where`); other sessions' events are dropped.
 */
export function sessionEvents<T>(
  shared: EventStream<ChannelValue>,
  handle: number,
  where: string,
  decode: (event: ChannelMap) => T,
): EventStream<T> {
  return transformStream(shared, (event) => {
    const map = requireMap(event, where);
    return requireNumber(map, 'handle', where) === handle ? decode(map) : undefined;
  });
}
