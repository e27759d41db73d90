/*
 * Runs the push worker against a hand-made `self` whose windows, shown notifications and opened
 * URLs are plain arrays. Importing the worker registers its listeners once; each test then fires
 * events at them and reads the arrays. Those arrays are shared by the whole file, so a test resets
 * the ones it depends on before firing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Message } from '@shared/proto/messages/message';
import { MessageCreatedNotif } from '@shared/proto/messages/notifications';

// A worker scope of our own: the worker registers its listeners on it when imported.
type Listener = (event: unknown) => void;
const listeners = new Map<string, Listener>();
const windows: { focused: boolean; posted: unknown[]; focusCalls: number }[] = [];
const shown: unknown[] = [];
const openedUrls: string[] = [];

beforeAll(async () => {
  // `self` has to exist before the worker's module runs, hence the import inside this hook: a
  // static import would be evaluated first and find no scope to register on.
  (globalThis as { self?: unknown }).self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: {
      // Builds new clients from `windows` at each call, so a change to `focused` is seen by the
      // next event, while posts and focus calls are written back to the entry.
      matchAll: () =>
        Promise.resolve(
          windows.map((w) => ({
            focused: w.focused,
            focus: () => Promise.resolve(void (w.focusCalls += 1)),
            postMessage: (message: unknown) => w.posted.push(message),
          })),
        ),
      openWindow: (url: string) => Promise.resolve(void openedUrls.push(url)),
    },
    registration: {
      showNotification: (title: string, options: unknown) =>
        Promise.resolve(void shown.push({ title, options })),
    },
  };
  await import('./push-sw');
});

/**
 * Waits for everything the listener gave to waitUntil, so the arrays are complete when a test
 * reads them.
 */
async function fire(type: string, event: Record<string, unknown>): Promise<void> {
  const work: Promise<unknown>[] = [];
  listeners.get(type)!({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) });
  await Promise.all(work);
}

/**
 * The payload carries the notification as base64 of its binary form; dialog d1 and message 4
 * inside it are where the expected tag d1:4 comes from.
 */
const record = Buffer.from(
  new MessageCreatedNotif({
    messages: [new Message({ dialogId: 'd1', messageId: 4, senderUid: 8 })],
  }).toBytes(),
).toString('base64');
const payload = { data: { data: record }, notification: { title: 'Anna', body: 'hi' } };
const pushEvent = (json: unknown) => ({ data: { json: () => json } });

describe('the push service worker', () => {
  it('shows a push as "<dialog>:<message>" while no window has focus, and hands it to a focused one', async () => {
    // Emptied and refilled in place, since `matchAll` reads this same array.
    windows.splice(0, windows.length, { focused: false, posted: [], focusCalls: 0 });
    await fire('push', pushEvent(payload));
    expect(shown).toEqual([
      {
        title: 'Anna',
        options: { body: 'hi', tag: 'd1:4', data: { dialogId: 'd1', messageId: '4' } },
      },
    ]);
    windows[0]!.focused = true;
    await fire('push', pushEvent(payload));
    // Still the one notification from the first push: the second went to the focused window
    // instead.
    expect(shown).toHaveLength(1);
    expect(windows[0]!.posted).toEqual([
      { type: 'push', message: { title: 'Anna', body: 'hi', data: { data: record } } },
    ]);
  });

  it('shows an unreadable push as an empty "Notification" rather than failing', async () => {
    windows.splice(0);
    shown.splice(0);
    // Here `json()` itself throws, while the next push parses but has values of the wrong types
    // and no notification part.
    await fire('push', { data: { json: () => JSON.parse('not json') as unknown } });
    await fire('push', pushEvent({ data: { data: 42, x: { deep: true } } }));
    expect(shown.map((s) => (s as { title: string }).title)).toEqual(['Notification', 'Notification']);
  });

  it('a tap focuses a window and tells it the data, or opens one carrying the data', async () => {
    const close = { closed: 0 };
    // One counter serves both taps, so the final count of 2 shows that each closed its
    // notification.
    const notification = (data: unknown) => ({ data, close: () => void (close.closed += 1) });
    windows.splice(0, windows.length, { focused: false, posted: [], focusCalls: 0 });
    await fire('notificationclick', { notification: notification({ dialogId: 'd1', messageId: '4' }) });
    expect(windows[0]!.focusCalls).toBe(1);
    expect(windows[0]!.posted).toEqual([
      { type: 'opened', message: { title: null, body: null, data: { dialogId: 'd1', messageId: '4' } } },
    ]);
    windows.splice(0);
    // The & in the id would end the query parameter early if the URL carried it unencoded.
    await fire('notificationclick', { notification: notification({ dialogId: 'd&1', messageId: '4' }) });
    expect(openedUrls).toEqual([
      `/?openedPush=${encodeURIComponent(JSON.stringify({ dialogId: 'd&1', messageId: '4' }))}`,
    ]);
    expect(close.closed).toBe(2);
  });
});
