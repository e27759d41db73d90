/*
 * Runs the drain of native crash records against an in-memory host that answers the 'ux/crash'
 * channel. Log lines and acknowledgements go into one shared `events` array, so a test can check
 * their order relative to each other as well as their content. The first group covers how a record
 * becomes a log line, the second which records are acknowledged and when, the third what happens
 * if fetching the list goes wrong. In none of these cases does the drain reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '@host/memory/memory-host';
import { PlatformException, type ChannelValue } from '../channel';
import { ConsoleSink } from '../log/console-sink';
import { Log } from '../log/log';
import { XCrash } from './x-crash';

// Console lines without their clock, and the acknowledgements, in the order they happened.
let events: string[];

beforeEach(() => {
  events = [];
  Log.configure(
    new ConsoleSink({ printer: (text) => events.push(text.replace(/^\d\d:\d\d:\d\d\.\d{3} /, '')) }),
  );
});

/**
 * Installs a host whose pending list is `pending`; `ack` decides how each acknowledgement ends and
 * succeeds with null by default.
 */
function host(pending: ChannelValue, ack: (id: ChannelValue) => ChannelValue = () => null): MemoryHost {
  return new MemoryHost()
    .answer('ux/crash', 'drainPending', pending)
    .answer('ux/crash', 'ackCrash', (id) => {
      // Recorded before `ack` runs, so an acknowledgement that then throws still shows up in
      // `events`.
      events.push(`ack ${id as string}`);
      return ack(id);
    })
    .install();
}

describe('native crash records', () => {
  // Each row is one record and its complete log entry. In the row with empty texts, '' counts as
  // present: it adds nothing to the message, yet it is still passed as the error, which gives a
  // branch line with no text. Its empty `stack` falls through to the symbols.
  it.each<[string, Record<string, ChannelValue>, string]>([
    [
      'platform, type and message',
      { id: 'c1', platform: 'android', type: 'SIGSEGV', message: 'boom' },
      'F ux.crash native crash (android): SIGSEGV \u2014 boom  {id: c1, platform: android}\n   \u2514\u2500 boom',
    ],
    ['nothing but an id', { id: 'c2' }, 'F ux.crash native crash (native)  {id: c2}'],
    [
      'name and reason win over type and message; a text stack',
      { name: 'NSRangeException', type: 'T', reason: 'index 3', message: 'M', stack: 'a\n\nb' },
      'F ux.crash native crash (native): NSRangeException \u2014 index 3\n   \u2514\u2500 index 3\n      a\n      b',
    ],
    [
      'no reason: the name is the error; symbols as the stack',
      { platform: 'ios', name: 'SIGABRT', callStackSymbols: ['0 libsystem', '1 app'] },
      'F ux.crash native crash (ios): SIGABRT  {platform: ios}\n   \u2514\u2500 SIGABRT\n      0 libsystem\n      1 app',
    ],
    [
      'empty name and reason stay out of the message, the empty reason is still the error',
      { name: '', reason: '', stack: '', callStackSymbols: ['x'] },
      'F ux.crash native crash (native)\n   \u2514\u2500 \n      x',
    ],
    [
      'a list stack; symbols are not used then',
      { stack: ['s1', 's2'], callStackSymbols: ['x'] },
      'F ux.crash native crash (native)\n      s1\n      s2',
    ],
    [
      'only the listed keys become fields, in the record order',
      {
        time: 1700000000000,
        thread: 'main',
        extra: 'no',
        sdkInt: 34,
        name: 'N',
        cause: 'oom',
        bundleId: 'b',
      },
      'F ux.crash native crash (native): N  {time: 1700000000000, thread: main, sdkInt: 34, cause: oom, bundleId: b}' +
        '\n   \u2514\u2500 N',
    ],
  ])('%s', async (_, record, line) => {
    host([record]);
    await XCrash.drainAndReport();
    // Only the first event is compared, because a record with an id is followed by its
    // acknowledgement.
    expect(events[0]).toBe(line);
  });
});

describe('acknowledgement', () => {
  it('logs then acknowledges each record in order, by its id as bare text', async () => {
    // The text and the list are skipped without a log line. The record without an id is logged but
    // cannot be acknowledged, and the numeric id 7 is sent as the text '7'.
    const memory = host([{ id: 'a' }, 'not a map', [1], { platform: 'x' }, { id: 7 }]);
    await XCrash.drainAndReport();
    expect(events).toEqual([
      'F ux.crash native crash (native)  {id: a}',
      'ack a',
      'F ux.crash native crash (x)  {platform: x}',
      'F ux.crash native crash (native)  {id: 7}',
      'ack 7',
    ]);
    expect(memory.callsOf('ux/crash', 'ackCrash').map((c) => c.args)).toEqual(['a', '7']);
  });

  it('a failing ack is a warning and the next record is still logged and acknowledged', async () => {
    host([{ id: 'a' }, { id: 'b' }], (id) => {
      // Only 'a' fails, so 'b' shows that the loop carries on after the warning.
      if (id === 'a') throw new PlatformException('busy', 'locked');
      return null;
    });
    await XCrash.drainAndReport();
    // Keeps two lines of each event, since the warnings also carry a stack trace that depends on
    // the run.
    expect(events.map((e) => e.split('\n').slice(0, 2).join('\n'))).toEqual([
      'F ux.crash native crash (native)  {id: a}',
      'ack a',
      'W ux.crash ackCrash failed\n   \u2514\u2500 PlatformException(busy, locked)',
      'F ux.crash native crash (native)  {id: b}',
      'ack b',
    ]);
  });
});

describe('draining', () => {
  it('a host without "ux/crash" ends the drain silently', async () => {
    // No answers are registered for the channel, which the drain treats as a host without crash
    // recording rather than as a failure.
    new MemoryHost().install();
    await expect(XCrash.drainAndReport()).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  it('an absent list counts as empty', async () => {
    const memory = host(null);
    await XCrash.drainAndReport();
    expect(events).toEqual([]);
    expect(memory.callsOf('ux/crash', 'ackCrash')).toEqual([]);
  });

  // Both rows end in the same warning although they fail at different points: the first when the
  // call rejects, the second when the answer that arrived is found to be no list. The functions
  // delay building the host until the test runs, after `beforeEach`.
  it.each<[string, () => MemoryHost, string]>([
    [
      'a platform error',
      () => new MemoryHost().fail('ux/crash', 'drainPending', 'io', 'disk').install(),
      'W ux.crash drainPending failed\n   \u2514\u2500 PlatformException(io, disk)',
    ],
    [
      'an answer that is not a list',
      () => host({ id: 'a' }),
      'W ux.crash drainPending failed\n   \u2514\u2500 TypeError: drainPending answered a non-list: {id: a}',
    ],
  ])('%s is one warning and nothing else', async (_, make, line) => {
    const memory = make();
    await expect(XCrash.drainAndReport()).resolves.toBeUndefined();
    expect(events.map((e) => e.split('\n').slice(0, 2).join('\n'))).toEqual([line]);
    // A failed fetch stops before the loop, so nothing is acknowledged.
    expect(memory.callsOf('ux/crash', 'ackCrash')).toEqual([]);
  });
});
