import { bool, bytes, int32, int64Number, message, string } from '../fields';
import { record, request } from '../record';
import { DeviceInfo } from './device-info';

/** Opens a link: the device, and the version of the server configuration held (0 for none). */
export class ConnectReq extends request('ConnectReq', {
  deviceInfo: message(1, () => DeviceInfo),
  serverConfigVersion: int32(2),
}) {}

/** The server's answer to a connect; `newServerConfig` is empty when the client's configuration is current. */
export class ConnectResp extends record(
  'ConnectResp',
  {
    connectionId: string(1),
    serverTimestamp: int64Number(2),
    versionOutdated: bool(3),
    newServerConfig: bytes(4),
  },
  { fromBytes: true },
) {}
