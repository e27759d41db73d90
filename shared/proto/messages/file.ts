import { message } from '../fields';
import { record } from '../record';
import { MediaFile } from './media-file';
import { Text } from './text';
import { Thumbnail } from './thumbnail';

/** A file attachment; the same wire form as `Image`, but senders set no size and no thumbnail. */
export class File extends record('File', {
  file: message(1, () => MediaFile),
  thumbnail: message(2, () => Thumbnail),
  caption: message(3, () => Text),
}) {}
