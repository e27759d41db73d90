import { installWebHost } from '@host/web/index';
import { startWebApp } from './web-entry';

await startWebApp(installWebHost);
