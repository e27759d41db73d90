import { CaptionAttribute, EnqueueMedia, ReplyAttribute, type MessageAttribute } from './enqueue-message';
import type { ComposeResult } from '../../models/compose-result';
import { outgoingFromXMedia } from './outgoing-from-media';
import { OutgoingImageFromComposite } from './outgoing-image';

/**
 * One media request per composed item, in order: the edited picture when there is one, else the picked file with
 * its video edits; the caption first, then the reply every item of the session shares.
 */
export function composeRequests(results: readonly ComposeResult[], replyTo: number | null): EnqueueMedia[] {
  return results.map((result) => {
    const media =
      result.image !== null
        ? new OutgoingImageFromComposite(result.image)
        : outgoingFromXMedia(result.media, { videoEdit: result.videoEdit });
    const attributes: MessageAttribute[] = [];
    if (result.caption !== null) attributes.push(new CaptionAttribute(result.caption));
    if (replyTo !== null) attributes.push(new ReplyAttribute(replyTo));
    return new EnqueueMedia(media, attributes);
  });
}
