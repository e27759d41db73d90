/*
 * Chooses the outgoing class for a picked item by its kind, handing over its file, name and
 * temporary-copy flag.
 */
import type { XMedia } from '@ux/media/x-media';
import type { VideoEditValues } from '../../models/video-edit-values';
import { OutgoingImageFromFile } from './outgoing-image';
import type { OutgoingMedia } from './outgoing-media';
import { OutgoingVideoFromFile } from './outgoing-video';

/** A picked, captured or dropped photo or video as outgoing media; videos take their edits. */
export function outgoingFromXMedia(
  media: XMedia,
  options: { videoEdit?: VideoEditValues | null } = {},
): OutgoingMedia {
  if (media.kind === 'image') {
    return new OutgoingImageFromFile(media.file, media.name, {
      sourceIsTemporaryCopy: media.sourceIsTemporaryCopy,
    });
  }
  // Whatever is not an image becomes a video; only this branch passes on the bookmark and the
  // edits, with null for no edits.
  return new OutgoingVideoFromFile(
    media.file,
    media.bookmark,
    media.name,
    media.sourceIsTemporaryCopy,
    options.videoEdit ?? null,
  );
}
