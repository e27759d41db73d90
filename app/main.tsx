import { installWebHost } from '@host/web/index';
import { ConsoleSink } from '@ux/log/console-sink';
import { DeveloperSink } from '@ux/log/developer-sink';
import { detectAnsi } from '@ux/log/detect-ansi';
import { Log } from '@ux/log/log';
import { LogLevel } from '@ux/log/log-level';
import { createRoot } from 'react-dom/client';

await installWebHost();
Log.configure(
  new ConsoleSink({ minLevel: LogLevel.trace, stackLines: 8, ansi: detectAnsi() }).plus(new DeveloperSink(LogLevel.trace)),
);
Log.tag('app').i('started', { fields: { host: 'web' } });

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(null);
