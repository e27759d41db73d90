import { ConsoleSink } from '@ux/log/console-sink';
import { DeveloperSink } from '@ux/log/developer-sink';
import { detectAnsi } from '@ux/log/detect-ansi';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';

/**
 * The share extension's start, once `installHost` has put the host in: logging at trace level to the console and
 * the developer sink. Unlike the messenger's start it drains no crash records and starts no push bridge.
 */
export async function shareMain(installHost: () => Promise<void>): Promise<void> {
  await installHost();
  Log.configure(
    new ConsoleSink({ minLevel: LogLevel.trace, stackLines: 8, ansi: detectAnsi() }).plus(
      new DeveloperSink(LogLevel.trace),
    ),
  );
  Log.tag('share').i('started', { fields: { host: 'web' } });
}
