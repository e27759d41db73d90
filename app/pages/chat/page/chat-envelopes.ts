import type { EnvelopeFormScreen } from '../../envelopes/envelope-form-screen';
import type { BubbleKey } from '../bubbles/bubble-key';
import type { EnvelopeHost } from '../bubbles/envelope-host';
import type { EnvelopeOpening } from '../bubbles/envelope-opening';

/** A chat page's red envelopes: the bubbles' host, opening a tapped one, landing a sent one, the form. */
export interface ChatEnvelopes {
  readonly host: EnvelopeHost;
  readonly opening: EnvelopeOpening;
  /** Message `messageId`, an envelope of this user, got its bubble `key`: the form sending it takes that bubble. */
  landed(messageId: number, key: BubbleKey): void;
  /** The form that makes an envelope in the group `gid` of this chat. */
  form(gid: number): EnvelopeFormScreen;
}
