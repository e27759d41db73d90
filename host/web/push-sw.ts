// The push service worker: a push goes to a focused window of the app when there is one, else the worker shows
// it as a system notification (id "<dialog>:<message>"); a tap focuses a window, or opens one, with its data.
import type { PushMessage } from '@ux/push/push-client';
import { pushNotificationOf } from '@ux/push/push-notification';
import { kOpenedPushParam, type PushWorkerEvent } from './push-worker-messages';

// The few service worker types used here (the DOM library the project compiles with has no worker scope).
interface WindowClientLike {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: PushWorkerEvent): void;
}
interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly registration: {
    showNotification(title: string, options: { body: string; tag: string; data: unknown }): Promise<void>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (event: ExtendableEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') out[key] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

// A push's payload: {"data": {...text values}, "notification": {"title", "body"}}; anything else carries nothing.
function messageOf(event: PushEventLike): PushMessage {
  let payload: unknown = null;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    // Not JSON: an empty message, shown as "Notification".
  }
  const body = typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
  const notification = texts(body.notification);
  return { title: notification.title ?? null, body: notification.body ?? null, data: texts(body.data) };
}

function windows(): Promise<readonly WindowClientLike[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

scope.addEventListener('push', (event) => {
  const message = messageOf(event);
  event.waitUntil(
    windows().then((all) => {
      const focused = all.find((w) => w.focused);
      if (focused !== undefined) {
        focused.postMessage({ type: 'push', message });
        return;
      }
      const n = pushNotificationOf(message);
      return scope.registration.showNotification(n.title, { body: n.body, tag: n.id, data: n.data });
    }),
  );
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = texts(event.notification.data);
  event.waitUntil(
    windows().then(async (all) => {
      const target = all[0];
      if (target === undefined) {
        await scope.clients.openWindow(`/?${kOpenedPushParam}=${encodeURIComponent(JSON.stringify(data))}`);
        return;
      }
      await target.focus();
      target.postMessage({ type: 'opened', message: { title: null, body: null, data } });
    }),
  );
});

scope.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(windows().then((all) => all.forEach((w) => w.postMessage({ type: 'subscription' }))));
});
