/*
 * Drives `pagedSweep` with a queue of prepared pages and keeps its fetch, apply and tombstone
 * calls in one log, so the tests check their order as well as their arguments. The error cases go
 * to `dropSweepFailure`, and the captured log records show which of them were reported.
 */
import { describe, expect, it } from 'vitest';
import { RpcServerException } from '@app/net/rpc-exception';
import { FormatError } from '@shared/proto/format-error';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { dropSweepFailure, pagedSweep, type SweepPage } from './paged-sweep';

interface Page extends SweepPage {
  readonly ids: readonly number[];
}

function sweepOver(from: bigint, pages: readonly Page[]) {
  const log: string[] = [];
  // Copied because `shift` empties the queue, while the cases below share the array `two`.
  const queue = [...pages];
  const done = pagedSweep<Page>({
    from,
    fetch: (offset) => {
      log.push(`fetch ${offset}`);
      const page = queue.shift();
      return page === undefined ? Promise.reject(new Error('no page')) : Promise.resolve(page);
    },
    apply: (page) => log.push(`apply ${page.ids.join(',')}`),
    tombstone: (offset) => log.push(`tombstone below ${offset}`),
  });
  return { log, done };
}

describe('pagedSweep', () => {
  const two: Page[] = [
    { ids: [1], offset: 6n, hasRemaining: true },
    { ids: [2, 3], offset: 10n, hasRemaining: false },
  ];

  // Both cases end at cursor 10, the offset of the second page. Only the start differs:
  // tombstoning depends on `from` being exactly 0.
  it.each([
    [
      'from 0 tombstones below the last cursor',
      0n,
      ['fetch 0', 'apply 1', 'fetch 6', 'apply 2,3', 'tombstone below 10'],
    ],
    ['from a stored cursor tombstones nothing', 4n, ['fetch 4', 'apply 1', 'fetch 6', 'apply 2,3']],
  ])('%s', async (_name, from, expected) => {
    const { log, done } = sweepOver(from, two);
    await expect(done).resolves.toBe(10n);
    expect(log).toEqual(expected);
  });

  it('a failed page keeps what the earlier pages applied and tombstones nothing', async () => {
    // The one page left still says `hasRemaining`, so the sweep goes on to fetch at 6, finds the
    // queue empty and gets the rejection.
    const { log, done } = sweepOver(0n, two.slice(0, 1));
    await expect(done).rejects.toThrow('no page');
    expect(log).toEqual(['fetch 0', 'apply 1', 'fetch 6']);
  });
});

describe('dropSweepFailure', () => {
  const records = captureLogRecords();

  it.each([
    ['a server refusal', new RpcServerException(7, 500, 'busy'), 0],
    ['a reply that does not decode', new FormatError('truncated'), 0],
    ['a fault of the program', new TypeError('x is undefined'), 1],
  ])('%s is reported %i times in a development build', (_name, error, reports) => {
    dropSweepFailure('contacts', error);
    const errors = records.filter((r) => r.level === LogLevel.error);
    expect(errors.map((r) => r.message)).toEqual(reports === 0 ? [] : ['the contacts sweep failed']);
  });
});
