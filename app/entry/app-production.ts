import { VSync } from '@ux/anim/ticker';
import { Store, StoreKey } from '@ux/core/store/store';
import { ValueEmitter } from '@ux/core/value-emitter';
import { XKeyboard } from '@ux/keyboard/x-keyboard';
import { Log } from '@ux/log/log';
import { oamDevUrl } from '../core/oam-client';
import { App } from '../shell/app';
import {
  AppSessionKey,
  Config,
  ConfigKey,
  LocaleNotifierKey,
  TickerProviderKey,
  VSyncKey,
  XRouteParserKey,
  XRouterKey,
} from '../shell/app-keys';
import { AppRouter } from '../navigation/app-router';
import { AppSession, type AppSessionOptions } from '../session/app-session';
import { theme } from '../core/design/theme-controller';
import { Device, DeviceKey, designSize } from '../core/device/device';
import { Keyboard, KeyboardKey } from '../core/keyboard/keyboard';
import { ServerConfigService, type ConfigAssetLoader } from '../core/server-config-service';
import { DeviceDb } from '../core/storage/device-db';
import { appLocaleFor } from '../l10n/app-localizations';
import { platformLocale, type Locale } from '../l10n/locale';
import { RootOverlay, RootOverlayKey } from '../shell/root-overlay';
import { appOrNull } from '../shell/app-global';
import { parser } from '../navigation/routes';
import { HomePage } from '../pages/home/home-page';
import { appHomeHooks } from '../shell/app-page-hooks';
import { uiPrefs } from '../shell/app';

const log = Log.tag('boot');

/** How the session owner reaches the server: TLS to the configured gateways, or the development link. */
export type EnvironmentName = 'prod' | 'local';

/** The session owner of each environment. */
export const environments: Record<
  EnvironmentName,
  (config: ServerConfigService, deviceDb: DeviceDb, options: AppSessionOptions) => AppSession
> = {
  prod: (config, deviceDb, options) => AppSession.fromGateway(config, deviceDb, options),
  // The development server answers the operations endpoint over plain HTTP beside its link.
  local: (config, deviceDb, options) =>
    AppSession.local(config, deviceDb, { oam: { url: oamDevUrl }, ...options }),
};

/** What start-up is given by its entry point. */
export interface ProductionOptions {
  readonly loadConfigAsset: ConfigAssetLoader;
  readonly environment: EnvironmentName;
  readonly platformLocale?: () => Locale;
  readonly sessionOptions?: AppSessionOptions;
  readonly openDeviceDb?: () => Promise<DeviceDb>;
}

/** Switches the theme to dark when the stored appearance is exactly "dark"; anything else leaves it as it is. */
export function restoreAppearance(deviceDb: DeviceDb): void {
  if (deviceDb.getLocalPref(uiPrefs.appearance) === 'dark') theme.setMode('dark');
}

/**
 * Builds the app: device database, server configuration, locale, appearance, session owner and its restore, then
 * the registry in its order, its lazy entries, and the re-authentication of a restored login. A failure after the
 * device database opened closes it again, so a retry can open it afresh.
 */
export async function productionApp(options: ProductionOptions): Promise<App> {
  const deviceDb = await (options.openDeviceDb ?? (() => DeviceDb.open()))();
  let session: AppSession | null = null;
  try {
    const serverConfig = await ServerConfigService.load(deviceDb, options.loadConfigAsset);
    const locale = appLocaleFor(
      deviceDb.getLocalPref(uiPrefs.locale),
      (options.platformLocale ?? platformLocale)(),
    );
    restoreAppearance(deviceDb);
    session = environments[options.environment](serverConfig, deviceDb, options.sessionOptions ?? {});
    await session.restoreSession();
    const localeNotifier = new ValueEmitter(locale);
    const store = new Store();
    const vsync = new VSync();
    const routeParser = parser(() => new HomePage(appHomeHooks()));
    const owner = session;
    store.add(AppSessionKey, owner);
    store.add(XRouteParserKey, routeParser);
    store.add(LocaleNotifierKey, localeNotifier);
    store.add(VSyncKey, vsync);
    store.add(TickerProviderKey, vsync);
    // The keyboard model reads the device's metrics, so it waits for that entry.
    store.addLazy(KeyboardKey, async (s) => new Keyboard(XKeyboard.instance, await s.resolve(DeviceKey)));
    store.addLazy(XRouterKey, async (s) => {
      const p = await s.resolve(XRouteParserKey);
      const appSession = await s.resolve(AppSessionKey);
      const notifier = await s.resolve(LocaleNotifierKey);
      return new AppRouter(notifier, p, appSession, (link) => void appOrNull()?.openMessageLink(link));
    });
    store.add(ConfigKey, new Config());
    store.addLazy(DeviceKey, () => Promise.resolve(new Device(designSize)));
    store.add(RootOverlayKey, new RootOverlay());
    store.add(StoreKey, store);
    await store.init();
    if (owner.account.auth.user !== null) owner.account.auth.reauthInBackground();
    return new App(store, localeNotifier);
  } catch (error) {
    try {
      session?.account.dispose();
      deviceDb.close();
    } catch (closeError) {
      log.w('closing after a failed start-up failed', { error: closeError });
    }
    throw error;
  }
}
