import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Channel from './sqlite-persist-channel';

/** The persistence worker as the page sees it: what was posted, and a way to answer. */
class FakeWorker {
  static last: FakeWorker | undefined;
  readonly posted: { request: Channel.PersistCommit; transfer: Transferable[] }[] = [];
  readonly asks: Channel.PersistAsk[] = [];
  onmessage: ((event: { data: Channel.PersistReply }) => void) | undefined;
  onerror: unknown;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: Channel.PersistRequest, transfer: Transferable[] = []): void {
    if ('ask' in request) this.asks.push(request);
    else this.posted.push({ request, transfer });
  }
  answer(reply: Channel.PersistReply): void {
    this.onmessage?.({ data: reply });
  }
}

/** The channel module loaded afresh on a page that is (or is not) cross-origin isolated. */
async function channel(isolated: boolean): Promise<typeof Channel> {
  vi.resetModules();
  vi.stubGlobal('crossOriginIsolated', isolated);
  vi.stubGlobal('Worker', FakeWorker);
  return import('./sqlite-persist-channel');
}

const commit = () => ({ fresh: false, record: new Uint8Array(8) });

/** Lets pending tasks run: the shared counter's waits end in tasks of their own. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Whether `promise` has settled after a few turns, and how. */
async function state(promise: Promise<void>): Promise<string> {
  let seen = 'pending';
  promise.then(
    () => (seen = 'resolved'),
    (error: Error) => (seen = `rejected: ${error.message}`),
  );
  for (let i = 0; i < 3; i++) await turn();
  return seen;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the commit sink', () => {
  it('on an isolated page, shares one counter with the worker and is durable only as far as it has counted', async () => {
    const { workerSink, counterIndex } = await channel(true);
    const sink = workerSink('opfs', '/data/a.db');
    const first = commit();
    sink.hand(first);
    sink.hand(commit());
    const worker = FakeWorker.last!;
    const [one, two] = worker.posted;
    // The record's bytes move to the worker; the counter goes with the first commit only.
    expect(one!.transfer).toEqual([first.record.buffer]);
    expect(one!.request.counter).toBeInstanceOf(SharedArrayBuffer);
    expect(two!.request.counter).toBeUndefined();
    const counter = new Int32Array(one!.request.counter!);
    const both = sink.durable(2);
    expect(await state(both)).toBe('pending');
    Atomics.store(counter, counterIndex, 1);
    Atomics.notify(counter, counterIndex);
    expect(await state(both)).toBe('pending');
    expect(await state(sink.durable(1))).toBe('resolved');
    Atomics.store(counter, counterIndex, 2);
    Atomics.notify(counter, counterIndex);
    expect(await state(both)).toBe('resolved');
    // The page watched the counter: it asked the worker for nothing.
    expect(worker.asks).toEqual([]);
  });

  it.each([true, false])(
    'rejects waiters and tells its listener once when a write failed (isolated %s)',
    async (isolated) => {
      const { workerSink } = await channel(isolated);
      const sink = workerSink('opfs', '/data/b.db');
      const failures: string[] = [];
      sink.onFailure((error) => failures.push(error.message));
      sink.hand(commit());
      const waiting = sink.durable(1);
      const { sink: id } = FakeWorker.last!.posted[0]!.request;
      FakeWorker.last!.answer({ sink: id, error: 'the disk is full' });
      FakeWorker.last!.answer({ sink: id, error: 'the disk is full' });
      expect(await state(waiting)).toBe('rejected: the disk is full');
      expect(await state(sink.durable(1))).toBe('rejected: the disk is full');
      expect(failures).toEqual(['the disk is full']);
    },
  );

  it('on a page that is not isolated, asks when someone waits and is durable as far as the worker answered, for its own commits', async () => {
    const { workerSink } = await channel(false);
    const mine = workerSink('opfs', '/data/c.db');
    const other = workerSink('opfs', '/data/d.db');
    mine.hand(commit());
    mine.hand(commit());
    other.hand(commit());
    const worker = FakeWorker.last!;
    expect(worker.posted.map(({ request }) => request.counter)).toEqual([undefined, undefined, undefined]);
    // Nobody waits yet: the worker is asked for nothing, so it answers nothing.
    expect(worker.asks).toEqual([]);
    const [{ request: a }, , { request: b }] = worker.posted as [
      { request: Channel.PersistCommit },
      unknown,
      { request: Channel.PersistCommit },
    ];
    const waiting = mine.durable(2);
    const sooner = mine.durable(1);
    expect(worker.asks).toEqual([{ sink: a.sink, ask: 2 }]);
    worker.answer({ sink: b.sink, durable: 1 });
    expect(await state(sooner)).toBe('pending');
    worker.answer({ sink: a.sink, durable: 2 });
    expect(await state(waiting)).toBe('resolved');
    expect(await state(sooner)).toBe('resolved');
    // Known durable already: no question needed.
    expect(await state(mine.durable(2))).toBe('resolved');
    expect(worker.asks).toHaveLength(1);
  });
});
