import { int32, message, string } from '../fields';
import { record } from '../record';
import { FileInfo } from './file-info';

/** A `FileInfo` with the picture size and the MIME type. */
export class MediaFile extends record('MediaFile', {
  file: message(1, () => FileInfo),
  width: int32(2),
  height: int32(3),
  fileType: string(4),
}) {}
