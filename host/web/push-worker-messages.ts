// What the push service worker and the page say to each other; apart, so the worker's bundle holds no page code.
import type { PushMessage } from '@ux/push/push-client';

/** What the push service worker posts to the page. */
export type PushWorkerEvent =
  | { readonly type: 'push'; readonly message: PushMessage }
  | { readonly type: 'opened'; readonly message: PushMessage }
  | { readonly type: 'subscription' };

/** The query parameter a window opened by a notification tap carries the tapped message's data in. */
export const kOpenedPushParam = 'openedPush';
