import type { App } from './app';
import type { SessionAuth } from '../session/session-auth';

let current: App | null = null;

/** The app of the last successful start-up; reading it before one is a programming error. */
export function app(): App {
  if (current === null) throw new Error('app is read before start-up has built it');
  return current;
}

/** The app, or null before the first successful start-up. */
export function appOrNull(): App | null {
  return current;
}

/** Set by each successful start-up. */
export function setApp(next: App): void {
  current = next;
}

/** The current account's sign-in state, or null before start-up. */
export function currentAuth(): SessionAuth | null {
  return current?.session.account.auth ?? null;
}
