import type { Asset } from './asset';
import type { MessageEnvelope } from './message-envelope';
import { Rich } from './rich';

/** What a `MessageContent` is made from. */
export interface MessageContentInit {
  /** The text, or the caption of an attachment. */
  readonly rich?: Rich;
  readonly asset?: Asset;
  /** Present for a red packet. */
  readonly envelope?: MessageEnvelope;
  /** False only for the placeholder of content bytes that do not decode. */
  readonly intact?: boolean;
}

/** What a bubble shows: a text, an attachment with its caption, or a red packet. Immutable. */
export class MessageContent {
  readonly rich: Rich | undefined;
  readonly asset: Asset | undefined;
  readonly envelope: MessageEnvelope | undefined;
  /** A content that is not intact can be neither copied nor forwarded. */
  readonly intact: boolean;

  constructor({ rich, asset, envelope, intact = true }: MessageContentInit) {
    if (envelope !== undefined && (asset !== undefined || rich !== undefined)) {
      throw new Error('A red packet content has neither an asset nor a text');
    }
    this.rich = rich;
    this.asset = asset;
    this.envelope = envelope;
    this.intact = intact;
  }

  /** The placeholder for content bytes that do not decode. */
  static corrupt(): MessageContent {
    return new MessageContent({ rich: new Rich('[corrupt message]', { links: [] }), intact: false });
  }
}
