import { bytes, int64Number, string } from '../fields';
import { record } from '../record';

/** An uploaded file: where the server keeps it, its size, and the key, counter block and digest to read it. */
export class FileInfo extends record('FileInfo', {
  fileId: string(1),
  size: int64Number(2),
  key: bytes(3),
  checksum: bytes(4),
  iv: bytes(5),
  name: string(6),
}) {}
