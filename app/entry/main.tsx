import { createRoot } from 'react-dom/client';
import { mayHoldDatabase } from '@host/web/stored-database';
import { webFolders } from '@host/web/web-folders';
import { deviceDbName } from '../core/storage/device-db-name';
import { showFirstVisit } from './first-visit/first-visit-form';
import { pageRoot } from '../shell/page-root';
import '../core/design/base.css';
import '../core/design/fonts';

// A first visit has no stored login to restore: its sign-in form goes up before SQLite and the rest of the app
// load, which then start beside it. Any other start, and any deep link, boots as it always has.
const root = createRoot(pageRoot());
const firstVisit =
  location.pathname === '/' && !(await mayHoldDatabase(`${webFolders.data}/${deviceDbName}`))
    ? await showFirstVisit(root)
    : undefined;
const [{ installWebHost }, { webFileHost }, { startWebApp }] = await Promise.all([
  import('@host/web/index'),
  import('@host/web/file-transfer'),
  import('./web-entry'),
]);
await startWebApp(installWebHost, { fileHost: webFileHost(), root, ...(firstVisit && { firstVisit }) });
