import { afterEach, describe, expect, it, vi } from 'vitest';
import { RingReader, RingWriter, ringBytes } from './sqlite-commit-ring';
import { chunkSize, CommitRecord, type FileChanges } from './sqlite-journal';
import type * as Channel from './sqlite-persist-channel';

/** The persistence worker as the page sees it: what was posted, and a way to answer. */
class FakeWorker {
  static last: FakeWorker | undefined;
  readonly opened: Channel.PersistOpen[] = [];
  readonly posted: { request: Channel.PersistCommit; transfer: Transferable[] }[] = [];
  readonly asks: Channel.PersistAsk[] = [];
  onmessage: ((event: { data: Channel.PersistReply }) => void) | undefined;
  onerror: unknown;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: Channel.PersistRequest, transfer: Transferable[] = []): void {
    if (request.kind === 'ask') this.asks.push(request);
    else if (request.kind === 'open') this.opened.push(request);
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

/** A file of `chunks` chunks, each filled with its own number, and changes naming `indices` of it. */
function changes(indices: readonly number[], chunks = 8): FileChanges {
  const file = new Uint8Array(chunks * chunkSize);
  for (let c = 0; c < chunks; c++) file.fill(c & 0xff, c * chunkSize, (c + 1) * chunkSize);
  return { file, indices, size: file.length - 100 };
}

const recordOf = ({ file, indices, size }: FileChanges) => new CommitRecord(file, indices, size).bytes;
/** Byte-equal, without the slow deep comparison of large arrays. */
const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a.buffer, a.byteOffset, a.length).equals(b);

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
  it('on an isolated page, hands commits over through the ring, in order, and is durable only as far as the worker counted', async () => {
    const { workerSink, counterIndex } = await channel(true);
    const sink = workerSink('opfs', '/data/a.db');
    const first = changes([0, 7]);
    const second = changes([3]);
    sink.hand(true, first);
    sink.hand(false, second);
    const worker = FakeWorker.last!;
    // One word to open the sink, with the ring and the counter; no message per commit.
    expect(worker.posted).toEqual([]);
    const [open] = worker.opened;
    expect(open).toMatchObject({ kind: 'open', store: 'opfs', path: '/data/a.db' });
    const taken = new RingReader(open!.ring!).take();
    expect(taken.map(({ sink, sequence, fresh }) => [sink, sequence, fresh])).toEqual([
      [open!.sink, 1, true],
      [open!.sink, 2, false],
    ]);
    // The last chunk runs past the file's end: its tail reads zero, as in a record of its own.
    expect(taken.map(({ record }, i) => same(record, recordOf([first, second][i]!)))).toEqual([true, true]);
    const counter = new Int32Array(open!.counter!);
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

  it('sends a commit the ring has no room for as a message, numbered in turn with those in the ring', async () => {
    const { workerSink } = await channel(true);
    const sink = workerSink('opfs', '/data/big.db');
    const chunks = Math.ceil(ringBytes / chunkSize) + 1;
    const big = changes(
      Array.from({ length: chunks }, (_, i) => i),
      chunks,
    );
    sink.hand(false, changes([1]));
    sink.hand(false, big);
    sink.hand(false, changes([2]));
    const worker = FakeWorker.last!;
    const [{ request, transfer }] = worker.posted as [
      { request: Channel.PersistCommit; transfer: Transferable[] },
    ];
    expect(request.sequence).toBe(2);
    expect(transfer).toEqual([request.commit.record.buffer]);
    expect(same(request.commit.record, recordOf(big))).toBe(true);
    const ring = new RingReader(worker.opened[0]!.ring!);
    expect(ring.take().map(({ sequence }) => sequence)).toEqual([1, 3]);
  });

  it('gives its room back as the reader takes entries, across the end of the ring, bytes intact', () => {
    const writer = new RingWriter();
    const reader = new RingReader(writer.buffer);
    // About a third of the ring per entry: the fourth cannot go in until the reader takes some.
    const third = Math.floor(ringBytes / 3 / (4 + chunkSize)) - 1;
    const big = (n: number) =>
      changes(
        Array.from({ length: third }, (_, i) => (i * 7 + n) % 40),
        40,
      );
    const seen: number[] = [];
    for (let n = 1; n <= 10; n++) {
      if (!writer.put(1, n, false, big(n))) {
        for (const entry of reader.take()) {
          expect(same(entry.record, recordOf(big(entry.sequence)))).toBe(true);
          seen.push(entry.sequence);
        }
        expect(writer.put(1, n, false, big(n))).toBe(true);
      }
    }
    seen.push(...reader.take().map(({ sequence }) => sequence));
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([true, false])(
    'rejects waiters and tells its listener once when a write failed (isolated %s)',
    async (isolated) => {
      const { workerSink } = await channel(isolated);
      const sink = workerSink('opfs', '/data/b.db');
      const failures: string[] = [];
      sink.onFailure((error) => failures.push(error.message));
      sink.hand(false, changes([0]));
      const waiting = sink.durable(1);
      const { sink: id } = FakeWorker.last!.opened[0]!;
      FakeWorker.last!.answer({ sink: id, error: 'the disk is full', gone: false });
      FakeWorker.last!.answer({ sink: id, error: 'the disk is full', gone: false });
      expect(await state(waiting)).toBe('rejected: the disk is full');
      expect(await state(sink.durable(1))).toBe('rejected: the disk is full');
      expect(failures).toEqual(['the disk is full']);
    },
  );

  it('fails with the file gone when the worker found no file to write', async () => {
    const { workerSink } = await channel(false);
    // The module graph the channel was loaded afresh with.
    const { StoredFileGoneError } = await import('./sqlite-journal-writer');
    const sink = workerSink('opfs', '/data/account_7.db');
    const failures: Error[] = [];
    sink.onFailure((error) => failures.push(error));
    sink.hand(false, changes([0]));
    const { sink: id } = FakeWorker.last!.opened[0]!;
    FakeWorker.last!.answer({ sink: id, error: 'the file /data/account_7.db was deleted', gone: true });
    expect(failures.map((e) => [e instanceof StoredFileGoneError, e.message])).toEqual([
      [true, 'the file /data/account_7.db was deleted'],
    ]);
  });

  it('on a page that is not isolated, asks when someone waits and is durable as far as the worker answered, for its own commits', async () => {
    const { workerSink } = await channel(false);
    const mine = workerSink('opfs', '/data/c.db');
    const other = workerSink('opfs', '/data/d.db');
    mine.hand(false, changes([0]));
    mine.hand(false, changes([1]));
    other.hand(false, changes([2]));
    const worker = FakeWorker.last!;
    expect(worker.opened.map(({ counter, ring }) => [counter, ring])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
    // Numbered in the page's order, across its sinks.
    expect(worker.posted.map(({ request }) => request.sequence)).toEqual([1, 2, 3]);
    // Nobody waits yet: the worker is asked for nothing, so it answers nothing.
    expect(worker.asks).toEqual([]);
    const [{ request: a }, , { request: b }] = worker.posted as [
      { request: Channel.PersistCommit },
      unknown,
      { request: Channel.PersistCommit },
    ];
    const waiting = mine.durable(2);
    const sooner = mine.durable(1);
    expect(worker.asks).toEqual([{ kind: 'ask', sink: a.sink, ask: 2 }]);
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
