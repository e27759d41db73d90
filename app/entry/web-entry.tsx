import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ConsoleSink } from '@ux/log/console-sink';
import { DeveloperSink } from '@ux/log/developer-sink';
import { detectAnsi } from '@ux/log/detect-ansi';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import type { FileHost } from '@ux/files/file-host';
import { appDialogParts } from '../shell/app-dialog-parts';
import { appCacheRoot } from '../core/storage/data-root';
import { fileParts } from '../session/file-parts';
import { Boot, main, type BootView } from './boot';
import type { EnvironmentName } from './app-production';
import type { ConfigAssetLoader } from '../core/server-config-service';
import '../core/design/base.css';
import '../core/design/fonts';
import type { FirstVisitSignIn } from './first-visit/first-visit-sign-in';
import { firstVisitTarget } from './first-visit/first-visit-target';
import { pageRoot } from '../shell/page-root';
import { loadCjkFontsWhenShown } from '../core/design/cjk-fonts';
import { keepInterfaceLanguageOffline } from './offline-language';
import { MirelApp } from '../shell/mirel-app';
import { copyText } from '../core/device/system-clipboard';
import { BootFailureApp } from '../widgets/feedback/boot-failure-app';
import { buildEnvironment, fetchConfigAsset } from './web-build';

/** What a browser start may change: where the configuration comes from and what runs after the host is in. */
export interface WebStartOptions {
  /** The browser's file transfer (OPFS, fetch, the deciphering worker); without it an account has no file
   * service, outbox or avatar uploads. */
  readonly fileHost?: FileHost;
  readonly loadConfigAsset?: ConfigAssetLoader;
  readonly environment?: EnvironmentName;
  /** The page's root, when the entry has put something there already. */
  readonly root?: Root;
  /** The first visit's sign-in form on screen in `root`: the started app takes its place once it is used. */
  readonly firstVisit?: FirstVisitSignIn;
}

/** Starts the app in this page once `installHost` has put the host in: logging, start-up, its root view. */
export async function startWebApp(
  installHost: () => Promise<void>,
  options: WebStartOptions = {},
): Promise<void> {
  await installHost();
  const appCache = await appCacheRoot();
  Log.configure(
    new ConsoleSink({ minLevel: LogLevel.trace, stackLines: 8, ansi: detectAnsi() }).plus(
      new DeveloperSink(LogLevel.trace),
    ),
  );
  Log.tag('app').i('started', { fields: { host: 'web' } });
  const root = options.root ?? createRoot(pageRoot());
  let runs = 0;
  let firstVisit = options.firstVisit;
  let stopKeepingLanguage = (): void => undefined;
  const view: BootView = {
    runApp: (app) => {
      loadCjkFontsWhenShown(app.localeNotifier);
      stopKeepingLanguage();
      stopKeepingLanguage = keepInterfaceLanguageOffline(app.localeNotifier);
      const show = () => root.render(<MirelApp key={`app-${runs++}`} app={app} />);
      if (firstVisit === undefined) return show();
      // The form stays until it is used, so nothing typed into it is lost. Its root view goes in at once, taking
      // the page's route ("/", which pops every page) before the form's action can push one.
      firstVisit.started(firstVisitTarget(app, () => flushSync(show)));
      firstVisit = undefined;
    },
    runFailure: (failure) => {
      firstVisit = undefined;
      root.render(
        <BootFailureApp
          key={`failure-${runs++}`}
          failure={{ error: failure.error, stack: failure.stackTrace ?? '' }}
          retry={failure.retry}
          resetAccountData={async () => void (await failure.resetAccount())}
          resetDeviceState={async () => void (await failure.resetDevice())}
          copyText={copyText}
        />,
      );
    },
  };
  const boot = new Boot(
    {
      loadConfigAsset: options.loadConfigAsset ?? fetchConfigAsset,
      environment: options.environment ?? buildEnvironment(),
      sessionOptions: {
        parts: {
          ...appDialogParts(),
          ...(options.fileHost &&
            fileParts({ host: options.fileHost, appCache, temporary: `${appCache}/tmp` })),
        },
      },
    },
    view,
  );
  await main(boot, (onError) => {
    window.addEventListener('error', (event) => onError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => onError(event.reason));
  });
}
