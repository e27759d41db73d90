/*
 * Runs the notifications front against an in-memory host: events emitted on its stream become
 * permission values or taps, and `show` calls are read back from the host. The front subscribes in
 * its constructor, so the `front` helper installs the host first. Taps travel through a zero-delay
 * timer, which is why those tests use fake timers and run them before checking what was heard.
 */
import { MemoryHost, type MemoryStream } from '@host/memory/memory-host';
import { type ChannelValue } from '@ux/channel';
import { hostRegistry } from '@ux/host-registry';
import { LogLevel } from '@ux/log/log-level';
import { captureLogRecords } from '@ux/log/log-records.fixture';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { XNotification } from './x-notification';
import { MethodChannelXNotifications } from './x-notifications';

const records = captureLogRecords();
// Clearing the registry keeps one test's host from the next, and real timers come back for tests
// that don't fake them.
afterEach(() => {
  hostRegistry.clear();
  vi.useRealTimers();
});

function front(host = new MemoryHost()): { front: MethodChannelXNotifications; events: MemoryStream } {
  const events = host.stream('ux/notifications/events');
  host.install();
  return { front: new MethodChannelXNotifications(), events };
}

const notification = new XNotification('7:42', 'Anna', 'Hi there', '7', { dialogId: '7', messageId: '42' });

describe('authorization', () => {
  it('is unknown until reported; events that are not a bool change nothing', () => {
    const { front: notifications, events } = front();
    expect(notifications.authorization.value).toBeNull();
    // A text and a missing field both fail the boolean check, so the value stays null rather than
    // turning into false.
    events.emit({ type: 'authorization', granted: 'yes' });
    events.emit({ type: 'authorization' });
    expect(notifications.authorization.value).toBeNull();
    events.emit({ type: 'authorization', granted: false });
    expect(notifications.authorization.value).toBe(false);
    events.emit({ type: 'authorization', granted: true });
    expect(notifications.authorization.value).toBe(true);
  });
});

describe('taps', () => {
  it.each<[string, ChannelValue, Record<string, string>]>([
    ['without data', { type: 'tap' }, {}],
    ['with a list as data', { type: 'tap', data: ['a'] }, {}],
    [
      'with numbers, nulls and texts',
      { type: 'tap', data: { dialogId: '7', messageId: 9, read: true, extra: null } },
      { dialogId: '7', messageId: '9', read: 'true', extra: '' },
    ],
  ])('%s are delivered as text pairs in a later turn', async (_name, event, data) => {
    vi.useFakeTimers();
    const { front: notifications, events } = front();
    const heard: Record<string, string>[] = [];
    notifications.taps.listen((tap) => heard.push(tap));
    events.emit(event);
    // The tap is queued by now, but its timer has not fired.
    expect(heard).toEqual([]);
    await vi.runAllTimersAsync();
    expect(heard).toEqual([data]);
  });

  it('are lost while nobody listens, and other events are ignored', async () => {
    vi.useFakeTimers();
    const { front: notifications, events } = front();
    // Dropped in `add`, which finds no listeners; subscribing before the timers run doesn't bring
    // it back.
    events.emit({ type: 'tap', data: { a: '1' } });
    const heard: Record<string, string>[] = [];
    const stop = notifications.taps.listen((tap) => heard.push(tap));
    await vi.runAllTimersAsync();
    events.emit({ type: 'other', data: { b: '2' } });
    events.emit('tap');
    events.emit({ type: 'tap', data: { c: '3' } });
    // Listeners are read when the timer fires, so `c` has to be delivered before `stop`; stopping
    // first would lose it too.
    await vi.runAllTimersAsync();
    stop();
    events.emit({ type: 'tap', data: { d: '4' } });
    await vi.runAllTimersAsync();
    expect(heard).toEqual([{ c: '3' }]);
  });

  it('a stream error is logged under "notifications" and the subscription stays', async () => {
    vi.useFakeTimers();
    const { front: notifications, events } = front();
    const heard = vi.fn();
    notifications.taps.listen(heard);
    events.error('gone');
    // The error handler logs and returns without cancelling anything, so this tap still gets
    // through.
    events.emit({ type: 'tap' });
    await vi.runAllTimersAsync();
    expect(records.map((r) => [r.tag, r.level, r.message])).toEqual([
      ['notifications', LogLevel.warn, 'event channel error'],
    ]);
    expect(heard).toHaveBeenCalledOnce();
  });

  it('logs nothing on a host without notifications', async () => {
    vi.useFakeTimers();
    // With no host the subscription meets a missing plugin, which the front ignores; running the
    // timers gives a late record the chance to show up.
    hostRegistry.clear();
    void new MethodChannelXNotifications();
    await vi.runAllTimersAsync();
    expect(records).toEqual([]);
  });
});

describe('show', () => {
  it('sends the notification with its keys in order', async () => {
    const host = new MemoryHost().answer('ux/notifications', 'show', null);
    const { front: notifications } = front(host);
    await notifications.show(notification);
    // Entries are compared as lists, since `toEqual` on plain objects would overlook the key
    // order.
    expect(host.calls.map((c) => Object.entries(c.args as Record<string, ChannelValue>))).toEqual([
      [
        ['id', '7:42'],
        ['title', 'Anna'],
        ['body', 'Hi there'],
        ['threadId', '7'],
        ['data', { dialogId: '7', messageId: '42' }],
      ],
    ]);
  });

  it('logs a host failure as a warning, and completes quietly without the channel', async () => {
    // The warning carries the message `not allowed`, but not the code `denied`.
    const failing = front(new MemoryHost().fail('ux/notifications', 'show', 'denied', 'not allowed')).front;
    await expect(failing.show(notification)).resolves.toBeUndefined();
    // With the registry empty the call meets a missing plugin, which `show` swallows without
    // logging, so the first failure remains the one record expected.
    hostRegistry.clear();
    await expect(new MethodChannelXNotifications().show(notification)).resolves.toBeUndefined();
    expect(
      records.filter((r) => r.message !== 'event channel error').map((r) => [r.tag, r.level, r.message]),
    ).toEqual([['notifications', LogLevel.warn, 'show failed: not allowed']]);
  });

  it('lets any other error reach the caller', async () => {
    const { front: notifications } = front(
      new MemoryHost().answer('ux/notifications', 'show', () => {
        // Neither a missing plugin nor a platform failure, so `show` rethrows it instead of
        // logging.
        throw new RangeError('bad');
      }),
    );
    await expect(notifications.show(notification)).rejects.toBeInstanceOf(RangeError);
  });
});
