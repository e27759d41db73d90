import { message } from '../fields';
import { record } from '../record';
import { MediaFile } from './media-file';
import { Text } from './text';
import { Thumbnail } from './thumbnail';

/** A photo: the uploaded file with its size and MIME type, its preview and an optional caption. */
export class Image extends record('Image', {
  file: message(1, () => MediaFile),
  thumbnail: message(2, () => Thumbnail),
  caption: message(3, () => Text),
}) {}
