import { isResizeLoopNotice } from '@ux/crash/resize-loop-notice';
import { XCrash } from '@ux/crash/x-crash';
import { MediaHostSlot } from '@ux/media/media-host';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';
import { XInsets } from '@ux/view/x-insets';
import type { App } from '../shell/app';
import { setApp } from '../shell/app-global';
import { AppSessionKey } from '../shell/app-keys';
import { AccountBootFailure } from '../session/app-session';
import { productionApp, type ProductionOptions } from './app-production';
import { installMediaScreens } from '../shell/media-wiring';
import { MirelMediaHost, MirelMediaInsets } from '../shell/mirel-media-host';
import {
  BootRecovery,
  clearBootStrikes,
  handleAccountBootFailure,
  persistBootError,
} from '../core/storage/boot-recovery';
import { isOpenInAnotherTab } from '../core/storage/open-elsewhere';

const log = Log.tag('boot');

/** What the boot failure app is given: the failure, the retry and the two resets. */
export interface BootFailureArgs {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly retry: () => Promise<void>;
  readonly resetAccount: () => Promise<boolean>;
  readonly resetDevice: () => Promise<boolean>;
}

/** Where start-up shows its result: the app's root view, or the boot failure app in its place. */
export interface BootView {
  runApp(app: App): void;
  runFailure(failure: BootFailureArgs): void;
}

/**
 * Runs start-up once and again on every retry: builds the app, sets the global app and shows its root view; an
 * account restore failure counts a boot strike (the third in a row resets the account data and boots again), any
 * other failure shows the boot failure app at once without a strike.
 */
export class Boot {
  constructor(
    private readonly options: ProductionOptions,
    private readonly view: BootView,
  ) {}

  readonly bootApp = async (): Promise<void> => {
    let built: App;
    try {
      built = await productionApp(this.options);
    } catch (error) {
      // Another tab using the account is no fault of its data: no strike, so no reset of what that tab uses.
      if (error instanceof AccountBootFailure && !isOpenInAnotherTab(error.error)) {
        log.e('account boot failed', { error: error.error, stackTrace: error.stackTrace });
        void persistBootError(error.error, error.stackTrace);
        if (await handleAccountBootFailure()) return this.bootApp();
        this.fail(error.error, error.stackTrace);
        return;
      }
      const failure = error instanceof AccountBootFailure ? error.error : error;
      const stackTrace = error instanceof AccountBootFailure ? error.stackTrace : stackOf(error);
      if (isOpenInAnotherTab(failure)) log.w('boot stopped: the account is open in another tab', { error: failure });
      else log.e('boot failed', { error: failure, stackTrace });
      void persistBootError(failure, stackTrace);
      this.fail(failure, stackTrace);
      return;
    }
    setApp(built);
    void clearBootStrikes();
    void built.store
      .get(AppSessionKey)
      .refreshServerConfig()
      .catch((error: unknown) => {
        log.w('server configuration refresh failed', { error });
      });
    void XInsets.instance.setSystemUiMode('edgeToEdge');
    this.view.runApp(built);
  };

  private fail(error: unknown, stackTrace: string | undefined): void {
    this.view.runFailure({
      error,
      stackTrace,
      retry: this.bootApp,
      resetAccount: () => BootRecovery.resetAccountData(),
      resetDevice: () => BootRecovery.resetDeviceState(),
    });
  }
}

/** The steps before the boot: logging is configured by the entry; crashes of earlier runs are drained. */
export async function bootstrap(boot: Boot): Promise<void> {
  void XCrash.drainAndReport();
  await boot.bootApp();
}

/**
 * The entry: the media host goes in first; every uncaught error of the app but the browser's ResizeObserver notice is logged as "uncaught zone error" and nothing more, then start-up
 * runs. `guard` installs the platform's catcher of uncaught errors.
 */
export async function main(boot: Boot, guard: (onError: (error: unknown) => void) => void): Promise<void> {
  MediaHostSlot.current = new MirelMediaHost(new MirelMediaInsets());
  installMediaScreens();
  guard((error) => {
    if (!isResizeLoopNotice(error)) log.e('uncaught zone error', { error, stackTrace: stackOf(error) });
  });
  await bootstrap(boot);
}
