import { webFileHost } from '@host/web/file-transfer';
import { installShareHost } from '@host/web/share-host';
import { xhrPut } from '@host/web/xhr-put';
import { shareMain } from '../share/share-main';

// Parts go out through XMLHttpRequest, whose upload events give the progress list its bytes.
await shareMain(installShareHost, { fileHost: { ...webFileHost(), put: xhrPut } });
