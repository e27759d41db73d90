/*
 * Attaches logging listeners to broadcast, transformed and shared channel streams, then compares
 * whole logs, so the order of events is checked as well as their content. Delivery is synchronous,
 * so a log can be read right after the events are sent.
 */
import { MemoryHost } from '@host/memory/memory-host';
import { describe, expect, it } from 'vitest';
import { BroadcastStream, sharedChannelStream, transformStream, type EventStream } from './event-stream';

function record<T>(stream: EventStream<T>) {
  const log: string[] = [];
  const sub = stream.listen({
    onData: (e) => log.push(`data ${String(e)}`),
    onError: (e) => log.push(`error ${String(e)}`),
    onDone: () => log.push('done'),
  });
  return { log, sub };
}

describe('BroadcastStream', () => {
  it('reaches the listeners of the moment, stops at cancel and tells late listeners it is done', async () => {
    const stream = new BroadcastStream<number>();
    const a = record(stream);
    stream.add(1);
    const b = record(stream);
    stream.add(2);
    await a.sub.cancel();
    stream.addError('bad');
    stream.close();
    stream.add(3);
    // This listener attaches after `close`, so `listen` itself calls its `onDone`. The 3 added
    // after closing appears in no log.
    const late = record(stream);
    expect([a.log, b.log, late.log]).toEqual([
      ['data 1', 'data 2'],
      ['data 2', 'error bad', 'done'],
      ['done'],
    ]);
  });

  it('skips a listener cancelled by an earlier one in the same pass', () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    const second = { cancel: async () => {} };
    stream.listen({ onData: () => void second.cancel() });
    // The first listener must exist before the second, yet has to cancel it, so a placeholder is
    // filled in with the real `cancel` here. `add` walks a snapshot of the listeners; without its
    // check that each is still attached, "second" would be logged.
    Object.assign(second, stream.listen({ onData: () => seen.push('second') }));
    stream.add(1);
    expect(seen).toEqual([]);
  });
});

describe('transformStream', () => {
  it('passes, drops or turns a throwing step into an error event', () => {
    const source = new BroadcastStream<number>();
    const { log } = record(
      transformStream(source, (n) => {
        if (n < 0) throw new TypeError(`negative ${n}`);
        return n % 2 === 0 ? n * 10 : undefined;
      }),
    );
    // 2 becomes 20, 3 is dropped as undefined, -1 throws and becomes an error event, and 4 still
    // arrives as 40.
    [2, 3, -1, 4].forEach((n) => source.add(n));
    expect(log).toEqual(['data 20', 'error TypeError: negative -1', 'data 40']);
  });
});

describe('sharedChannelStream', () => {
  it('listens to the host once for any number of listeners', () => {
    const host = new MemoryHost();
    const events = host.stream('ux/x/events');
    host.install();
    const shared = sharedChannelStream('ux/x/events');
    const a = record(shared);
    const b = record(shared);
    events.emit(5);
    events.error('E', 'm');
    expect(events.listens).toHaveLength(1);
    expect([a.log, b.log]).toEqual([
      ['data 5', 'error PlatformException(E, m)'],
      ['data 5', 'error PlatformException(E, m)'],
    ]);
  });
});
