import type { KeepLanguageMessage } from './offline-cache';

let registration: Promise<ServiceWorkerRegistration> | null = null;

/** The path the app's one service worker is served at, so its scope is the whole app. */
export const kAppWorkerPath = '/sw.js';

/** Registers the app's service worker once (push and the offline start share it) and answers it once active. */
export function appWorker(): Promise<ServiceWorkerRegistration> {
  registration ??= navigator.serviceWorker.register(kAppWorkerPath, { scope: '/' }).then(async (r) => {
    await navigator.serviceWorker.ready;
    return r;
  });
  return registration;
}

/**
 * Starts the worker for a production build, whose shell it keeps for an offline start; development pages go
 * without one unless push needs it.
 */
export function installAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  appWorker().catch((e: unknown) => console.warn(`The app's service worker did not register: ${String(e)}`));
}

/**
 * Asks the worker of a production build to keep for an offline start the files that only the interface in
 * `language` draws with (the Chinese faces); it keeps them from then on, through later builds too.
 */
export function keepLanguageOffline(language: string): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const message: KeepLanguageMessage = { kind: 'keep-language', language };
  appWorker().then(
    (r) => r.active?.postMessage(message),
    (e: unknown) => console.warn(`The app's service worker did not keep ${language}: ${String(e)}`),
  );
}
