import { webFileHost } from '@host/web/file-transfer';
import { installShareHost } from '@host/web/share-host';
import { xhrPut } from '@host/web/xhr-put';
import { shareMain } from '../share/share-main';
import { buildEnvironment, fetchConfigAsset } from './web-build';

// Parts go out through XMLHttpRequest, whose upload events give the progress list its bytes.
await shareMain(installShareHost, {
  fileHost: { ...webFileHost(), put: xhrPut },
  loadConfigAsset: fetchConfigAsset,
  local: buildEnvironment() === 'local',
});
