import { bytes, message } from '../fields';
import { record } from '../record';
import { MediaFile } from './media-file';

/**
 * The preview of an image or video: an uploaded file of its own (missing while its file id is empty), bytes
 * carried inline (missing while empty), or both; readers use whichever is there.
 */
export class Thumbnail extends record('Thumbnail', {
  thumbFile: message(1, () => MediaFile),
  thumbData: bytes(2),
}) {}
