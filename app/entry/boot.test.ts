/*
 * Drives the real `Boot` over temporary storage and checks which views it shows, what it leaves on
 * disk and how a retry goes on. The boots run through `recordingBoot`, whose view only collects
 * apps and failures in `shown`, so the order of that array is the history of the start-up.
 * Failures are injected by mocking `restoreSession` or by a rejecting `openDeviceDb`, and tests go
 * on by calling `retry` on the last recorded failure. The global app, the theme and the prototype
 * spies outlive a test, so the teardown resets or closes them. The entry's error catcher is tested
 * apart, with a stub in place of the boot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installTempStorageHost, type TempStorageHost } from '@host/node/temp-storage-host';
import { StoreKey } from '@ux/core/store/store';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { App } from '../shell/app';
import { appOrNull } from '../shell/app-global';
import { AppSessionKey, ConfigKey, LocaleNotifierKey, TickerProviderKey, VSyncKey, XRouteParserKey, XRouterKey } from '../shell/app-keys';
import { AccountBootFailure, AppSession } from '../session/app-session';
import { ConsoleSink } from '@ux/log/console-sink';
import { Log } from '@ux/log/log';
import { Boot, main, type BootFailureArgs, type BootView } from './boot';
import { theme } from '../core/design/theme-controller';
import { DeviceKey } from '../core/device/device';
import { KeyboardKey } from '../core/keyboard/keyboard';
import { DeviceDb } from '../core/storage/device-db';
import { AppLocalizationsZh } from '../l10n/app-localizations';
import { Locale } from '../l10n/locale';
import { RootOverlayKey } from '../shell/root-overlay';
import { SessionAuth } from '../session/session-auth';
import { configWith, enciphered, SessionScript } from '../session/session-harness.fixture';

let storage: TempStorageHost;
beforeEach(async () => {
  storage = await installTempStorageHost();
});
// Order matters: the spies go first so that dispose and close run their real code, and the storage
// goes last, once the databases in it are closed. The theme is one module-wide object, so a dark
// appearance would otherwise leak into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  const built = appOrNull();
  built?.session.account.dispose();
  built?.session.deviceDb.close();
  theme.setMode('light');
  await storage.dispose();
});

/** A boot whose view writes down what it shows. */
function recordingBoot(options: { openDeviceDb?: () => Promise<DeviceDb>; platform?: string } = {}) {
  // Each entry pairs the kind with its argument; tests compare the kinds first, then cast the
  // argument to the type that kind implies.
  const shown: (['app', App] | ['failure', BootFailureArgs])[] = [];
  const view: BootView = {
    runApp: (app) => shown.push(['app', app]),
    runFailure: (failure) => shown.push(['failure', failure]),
  };
  const boot = new Boot(
    {
      loadConfigAsset: () => Promise.resolve(enciphered(configWith(1, 0))),
      environment: 'local',
      // The fixed en-US default keeps the outcome independent of the language of the machine
      // running the tests.
      platformLocale: () => Locale.parse(options.platform ?? 'en-US'),
      sessionOptions: { appFocused: new ValueEmitter(true), connectionFactory: new SessionScript().connectionFactory },
      ...(options.openDeviceDb === undefined ? {} : { openDeviceDb: options.openDeviceDb }),
    },
    view,
  );
  return { boot, shown };
}

/**
 * A function, because `storage` is unset while the module loads and is replaced before each test.
 */
const strikesFile = () => join(storage.documentsRoot, 'boot_strikes');

describe('boot', () => {
  it('builds the app with every registration, sets the global app and shows the root view, with no re-auth signed out', async () => {
    // Both spies lack a mock implementation, so the real methods still run and are merely counted.
    const restore = vi.spyOn(AppSession.prototype, 'restoreSession');
    const reauth = vi.spyOn(SessionAuth.prototype, 'reauthInBackground');
    const { boot, shown } = recordingBoot({ platform: 'zh-CN' });
    await boot.bootApp();
    expect(shown.map(([kind]) => kind)).toEqual(['app']);
    const app = shown[0]?.[1] as App;
    expect(appOrNull()).toBe(app);
    const store = app.store;
    // The keyboard, router and device entries are registered lazily, yet a plain synchronous `get`
    // has to find them too once the app is shown.
    for (const key of [AppSessionKey, XRouteParserKey, LocaleNotifierKey, VSyncKey, KeyboardKey, XRouterKey, ConfigKey, DeviceKey, RootOverlayKey, StoreKey])
      expect(() => store.get(key as never)).not.toThrow();
    expect(store.get(VSyncKey)).toBe(store.get(TickerProviderKey));
    expect(store.get(StoreKey)).toBe(store);
    expect(app.localizations).toBeInstanceOf(AppLocalizationsZh);
    expect(restore).toHaveBeenCalledTimes(1);
    // With no user on the account, `productionApp` skips the background re-authentication.
    expect(reauth).not.toHaveBeenCalled();
    expect(app.session.account.auth.user).toBeNull();
    expect(app.router.pages.map((p) => p.typeName)).toEqual(['AuthPage']);
  });

  it('keeps a stored language and the dark appearance; stores only the language of a new locale', async () => {
    // Seeds the preferences through a database of its own, closed before the boot opens the same
    // one.
    const db = await DeviceDb.open();
    db.setLocalPref('ui_locale', 'zh');
    db.setLocalPref('ui_appearance', 'dark');
    db.setLocalPref('ui_message_text_size', '18');
    db.close();
    // The platform says English while the stored language is Chinese, so `chinese` can be true
    // only through the stored preference.
    const { boot, shown } = recordingBoot({ platform: 'en-GB' });
    await boot.bootApp();
    const app = shown[0]?.[1] as App;
    expect(app.chinese).toBe(true);
    expect(theme.mode).toBe('dark');
    expect(app.messageTextSize.value).toBe(16);
    app.setLocale(Locale.parse('en-AU'));
    expect(app.chinese).toBe(false);
    expect(app.session.deviceDb.getLocalPref('ui_locale')).toBe('en');
    app.setMessageTextSize(23);
    expect(app.session.deviceDb.getLocalPref('ui_message_text_size')).toBe('23');
  });

  it('shows the failure app for the first two account failures, resets and boots at the third, and clears strikes on success', async () => {
    const failure = () => new AccountBootFailure(new Error('account db unreadable'), 'at restore');
    // Queues exactly three rejections; the fourth call falls through to the real `restoreSession`,
    // which is the boot that follows the reset.
    vi.spyOn(AppSession.prototype, 'restoreSession')
      .mockRejectedValueOnce(failure())
      .mockRejectedValueOnce(failure())
      .mockRejectedValueOnce(failure());
    // This file stands for the account data: it has to survive two strikes and be gone after the
    // third.
    const accountFile = join(storage.dataRoot, 'account_9.db');
    mkdirSync(storage.dataRoot, { recursive: true });
    writeFileSync(accountFile, 'left by an earlier run');
    const { boot, shown } = recordingBoot();
    await boot.bootApp();
    expect(shown.map(([kind]) => kind)).toEqual(['failure']);
    const first = shown[0]?.[1] as BootFailureArgs;
    // The view gets the inner error and its stack text, not the `AccountBootFailure` wrapped
    // around them.
    expect(String(first.error)).toBe('Error: account db unreadable');
    expect(first.stackTrace).toBe('at restore');
    await first.retry();
    expect(shown.map(([kind]) => kind)).toEqual(['failure', 'failure']);
    expect(existsSync(accountFile)).toBe(true);
    // This one retry boots twice: the third strike resets the data, then `bootApp` calls itself
    // and succeeds. That is why no third failure is recorded before the app.
    await (shown[1]?.[1] as BootFailureArgs).retry();
    expect(existsSync(accountFile)).toBe(false);
    expect(shown.map(([kind]) => kind)).toEqual(['failure', 'failure', 'app']);
    // `bootApp` doesn't await the clearing of the strikes, so the file may still exist for a
    // moment after the retry resolves.
    await vi.waitFor(() => expect(existsSync(strikesFile())).toBe(false));
  });

  it('counts no strike for an account database open in another tab, so three such starts reset nothing', async () => {
    const locked = Object.assign(new Error('the database /data/account_9.db is open for writing in another tab'), {
      name: 'DatabaseLockedError',
    });
    // Rejects on every call, unlike the queued rejections above, so no boot in this test can
    // succeed.
    vi.spyOn(AppSession.prototype, 'restoreSession').mockRejectedValue(new AccountBootFailure(locked, 'at open'));
    const accountFile = join(storage.dataRoot, 'account_9.db');
    mkdirSync(storage.dataRoot, { recursive: true });
    writeFileSync(accountFile, 'the other tab uses it');
    const { boot, shown } = recordingBoot();
    await boot.bootApp();
    // The first boot plus three retries make four failures, one more than the three strikes that
    // would reset the account data.
    for (let i = 0; i < 3; i++) await (shown.at(-1)?.[1] as BootFailureArgs).retry();
    expect(shown.map(([kind]) => kind)).toEqual(['failure', 'failure', 'failure', 'failure']);
    expect((shown[3]?.[1] as BootFailureArgs).error).toBe(locked);
    expect(existsSync(strikesFile())).toBe(false);
    expect(existsSync(accountFile)).toBe(true);
  });

  it('shows the failure app at once for a device database failure, without a strike, and a retry runs every step again', async () => {
    let opens = 0;
    const { boot, shown } = recordingBoot({
      // The first open rejects before `productionApp` has anything to close; the second opens the
      // real database.
      openDeviceDb: () => (++opens === 1 ? Promise.reject(new Error('disk full')) : DeviceDb.open()),
    });
    await boot.bootApp();
    expect(shown.map(([kind]) => kind)).toEqual(['failure']);
    expect(String((shown[0]?.[1] as BootFailureArgs).error)).toBe('Error: disk full');
    expect(existsSync(strikesFile())).toBe(false);
    await (shown[0]?.[1] as BootFailureArgs).retry();
    // Two opens show that the retry starts again from the device database instead of resuming at a
    // later step.
    expect(opens).toBe(2);
    expect(shown.map(([kind]) => kind)).toEqual(['failure', 'app']);
  });

  it('closes the device database when a later step fails, so the retry opens it afresh', async () => {
    const close = vi.spyOn(DeviceDb.prototype, 'close');
    // A plain error rather than an `AccountBootFailure`, so it takes the path that counts no
    // strike.
    vi.spyOn(AppSession.prototype, 'restoreSession').mockRejectedValueOnce(new Error('not an account failure'));
    const { boot, shown } = recordingBoot();
    await boot.bootApp();
    expect(shown.map(([kind]) => kind)).toEqual(['failure']);
    // Counted before the teardown, so the single close is the one made by the failure path of
    // `productionApp`.
    expect(close).toHaveBeenCalledTimes(1);
    expect(existsSync(strikesFile())).toBe(false);
  });
});

describe('the entry', () => {
  it('logs an uncaught error as "uncaught zone error", but not the browser\'s ResizeObserver notice', async () => {
    const lines: string[] = [];
    // Strips the leading time, so "12:34:56.789 E boot ..." is compared as "E boot ...".
    Log.configure(new ConsoleSink({ printer: (text) => lines.push(text.replace(/^\d\d:\d\d:\d\d\.\d{3} /, '')) }));
    let onError: (error: unknown) => void = () => {};
    // `main` calls only `bootApp` on the boot, so a stub is enough; the guard hands its handler
    // out so the test can raise errors itself.
    await main({ bootApp: () => Promise.resolve() } as unknown as Boot, (catcher) => (onError = catcher));
    onError('ResizeObserver loop completed with undelivered notifications.');
    onError('Script error.');
    // Two errors went in and one line came out: the ResizeObserver notice was dropped.
    expect(lines).toEqual(['E boot uncaught zone error\n   \u2514\u2500 Script error.']);
  });
});
