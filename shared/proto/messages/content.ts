import { message } from '../fields';
import { oneOf, oneOfCase, oneOfNone } from '../one-of';
import { record } from '../record';
import { File } from './file';
import { Image } from './image';
import { Text } from './text';
import { Video } from './video';
import { Voice } from './voice';

/** A text message. */
export class ContentContentText extends oneOfCase(
  'text',
  message(1, () => Text),
) {}
/** A photo. */
export class ContentContentImage extends oneOfCase(
  'image',
  message(2, () => Image),
) {}
/** A video. */
export class ContentContentVideo extends oneOfCase(
  'video',
  message(3, () => Video),
) {}
/** A file. */
export class ContentContentFile extends oneOfCase(
  'file',
  message(4, () => File),
) {}
/** A voice note. */
export class ContentContentVoice extends oneOfCase(
  'voice',
  message(5, () => Voice),
) {}
/** No content, or a kind the client does not know. */
export const ContentContentNone = oneOfNone('ContentContentNone');
export type ContentContentNone = typeof ContentContentNone;
/** What a message holds. */
export type ContentContent =
  | ContentContentText
  | ContentContentImage
  | ContentContentVideo
  | ContentContentFile
  | ContentContentVoice
  | ContentContentNone;

/**
 * The content of a message of type `normal` or `edit`, read from and written to `Message.content`; an edit
 * carries the whole new content.
 */
export class Content extends record(
  'Content',
  {
    content: oneOf(ContentContentNone, [
      ContentContentText,
      ContentContentImage,
      ContentContentVideo,
      ContentContentFile,
      ContentContentVoice,
    ]),
  },
  { fromBytes: true },
) {}
