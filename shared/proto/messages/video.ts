import { int32, message } from '../fields';
import { record } from '../record';
import { MediaFile } from './media-file';
import { Text } from './text';
import { Thumbnail } from './thumbnail';

/** A video with its poster frame, caption and play length in milliseconds. */
export class Video extends record('Video', {
  file: message(1, () => MediaFile),
  thumbnail: message(2, () => Thumbnail),
  caption: message(3, () => Text),
  duration: int32(4),
}) {}
