/*
 * Brings the app up in a browser page: it installs the host, sets up logging, creates one React
 * root and gives Boot a view that draws either the app or the failure screen into it. Boot decides
 * which of the two to show, and the failure screen's buttons call back into the failure it was
 * given.
 */
import { createRoot } from 'react-dom/client';
import { ConsoleSink } from '@ux/log/console-sink';
import { DeveloperSink } from '@ux/log/developer-sink';
import { detectAnsi } from '@ux/log/detect-ansi';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import type { FileHost } from '@ux/files/file-host';
import { appDialogParts } from './app-dialog-parts';
import { appCacheRoot } from './core/storage/data-root';
import { fileParts } from './file-parts';
import { Boot, main, type BootView } from './boot';
import type { EnvironmentName } from './app-production';
import type { ConfigAssetLoader } from './core/server-config-service';
import './core/design/base.css';
import './core/design/fonts';
import { loadCjkFontsWhenShown } from './core/design/cjk-fonts';
import { MirelApp } from './mirel-app';
import { copyText } from './system-clipboard';
import { BootFailureApp } from './widgets/boot-failure-app';
import { buildEnvironment, fetchConfigAsset } from './web-build';

/** What a browser start may change: where the configuration comes from and what runs after the host is in. */
export interface WebStartOptions {
  /** The browser's file transfer (OPFS, fetch, the deciphering worker); without it an account has no file
   * service, outbox or avatar uploads. */
  readonly fileHost?: FileHost;
  /**
   * Without it the configuration comes from fetchConfigAsset.
   */
  readonly loadConfigAsset?: ConfigAssetLoader;
  /**
   * Without it buildEnvironment() decides.
   */
  readonly environment?: EnvironmentName;
}

/** Starts the app in this page once `installHost` has put the host in: logging, start-up, its root view. */
export async function startWebApp(
  installHost: () => Promise<void>,
  options: WebStartOptions = {},
): Promise<void> {
  // Awaited before everything else, so the steps below can rely on the host; if it rejects,
  // nothing is started.
  await installHost();
  const appCache = await appCacheRoot();
  // The sinks are in place before the first log line below; both take everything from trace level
  // up.
  Log.configure(
    new ConsoleSink({ minLevel: LogLevel.trace, stackLines: 8, ansi: detectAnsi() }).plus(
      new DeveloperSink(LogLevel.trace),
    ),
  );
  Log.tag('app').i('started', { fields: { host: 'web' } });
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no #root element');
  const root = createRoot(element);
  // Shared by both views, so no key repeats: app-0, failure-1, app-2. A new key makes React
  // discard the old tree, so a retry starts without state from the run before.
  let runs = 0;
  const view: BootView = {
    runApp: (app) => {
      loadCjkFontsWhenShown(app.localeNotifier);
      root.render(<MirelApp key={`app-${runs++}`} app={app} />);
    },
    // The reset wrappers drop the result but still await it, so the screen sees when a reset ends
    // or fails.
    runFailure: (failure) =>
      root.render(
        <BootFailureApp
          key={`failure-${runs++}`}
          failure={{ error: failure.error, stack: failure.stackTrace ?? '' }}
          retry={failure.retry}
          resetAccountData={async () => void (await failure.resetAccount())}
          resetDeviceState={async () => void (await failure.resetDevice())}
          copyText={copyText}
        />,
      ),
  };
  // Without a fileHost the spread adds nothing and the file parts stay out. With one, they come
  // after the dialog parts and would win on an equal key.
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
    // Some error events carry no error object, so the message is reported in its place.
    window.addEventListener('error', (event) => onError(event.error ?? event.message));
    window.addEventListener('unhandledrejection', (event) => onError(event.reason));
  });
}
