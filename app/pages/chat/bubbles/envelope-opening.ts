import { Envelope } from '@app/models/envelope';
import type { Member } from '@app/models/member';
import { RpcException } from '@app/net/rpc-exception';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import type { Lottery } from '@shared/proto/messages/lottery';
import type { BubbleKey } from './bubble-key';
import { EnvelopeBubbleSlot } from './envelope-bubble-slot';
import type { MessageSection } from '../sync/section';

/** What opening envelopes needs of the chat page. */
export interface EnvelopeOpeningHost {
  /** Fetches an envelope's record from the server (and keeps it). */
  fetch(dialogId: string, messageId: number): Promise<Lottery>;
  readonly myUid: number;
  now(): number;
  /** Whether the page has been removed. */
  removed(): boolean;
  toast(message: string): void;
  /** Pushes the claim sheet of an unclaimed envelope, flying from its bubble. */
  openSheet(slot: EnvelopeBubbleSlot, envelope: Envelope, openResults: (lottery: Lottery) => void, sender: Member): void;
  /** Pushes the results screen of an envelope. */
  openResults(lottery: Lottery): void;
  /** Anchors the stream to its bottom. */
  anchorBottom(): void;
  /** The bubble key of the stream's section holding that server message id, if it is there. */
  bubbleKeyOf(messageId: number): BubbleKey | undefined;
}

interface Landing {
  readonly promise: Promise<EnvelopeBubbleSlot>;
  readonly resolve: (slot: EnvelopeBubbleSlot) => void;
}

/** The chat page's envelope glue: opening a tapped envelope, and telling the form where a sent one lands. */
export class EnvelopeOpening {
  private readonly landings = new Map<number, Landing>();

  constructor(private readonly host: EnvelopeOpeningHost) {}

  /** Opens a tapped envelope: the claim sheet while it can be claimed, else its results; unknown ones are fetched first. */
  async openEnvelope(section: MessageSection, envelope: Envelope | undefined): Promise<void> {
    if (envelope === undefined) {
      const ref = section.message.content.envelope;
      if (ref === undefined) return;
      let lottery: Lottery;
      try {
        lottery = await this.host.fetch(ref.dialogId, ref.messageId);
      } catch (error) {
        if (!(error instanceof RpcException)) throw error;
        this.host.toast(rpcErrorText(error));
        return;
      }
      const fetched = Envelope.of(lottery, this.host.now(), this.host.myUid);
      if (fetched === undefined || this.host.removed()) return;
      return this.openEnvelope(section, fetched);
    }
    if (envelope.state.kind !== 'EnvelopeUnclaimed') {
      this.openResults(envelope.lottery);
      return;
    }
    const key = section.bubbleKey;
    if (key === undefined) return;
    this.host.openSheet(new EnvelopeBubbleSlot(key), envelope, (lottery) => this.openResults(lottery), section.message.sender);
  }

  /** Opens the results of an envelope. */
  openResults(lottery: Lottery): void {
    this.host.openResults(lottery);
  }

  /**
   * The slot of the bubble that message `messageId` lands in: at once when its section is in the stream, else when
   * `landed` reports it. An abort (the form stopped waiting or left) forgets the wait.
   */
  landEnvelope(messageId: number, signal?: AbortSignal): Promise<EnvelopeBubbleSlot> {
    this.host.anchorBottom();
    const key = this.host.bubbleKeyOf(messageId);
    if (key !== undefined) return Promise.resolve(new EnvelopeBubbleSlot(key));
    // No server message has id 0: such a wait never ends, so nothing is kept for it.
    if (messageId === 0) return new Promise(() => {});
    let resolve!: (slot: EnvelopeBubbleSlot) => void;
    const promise = new Promise<EnvelopeBubbleSlot>((r) => (resolve = r));
    const landing = { promise, resolve };
    this.landings.set(messageId, landing);
    signal?.addEventListener('abort', () => {
      if (this.landings.get(messageId) === landing) this.landings.delete(messageId);
    });
    return promise;
  }

  /** The section of message `messageId` was built with bubble `key`: completes a waiting landing. */
  landed(messageId: number, key: BubbleKey): void {
    const landing = this.landings.get(messageId);
    if (landing === undefined) return;
    this.landings.delete(messageId);
    landing.resolve(new EnvelopeBubbleSlot(key));
  }

  /** How many landings wait. */
  get waiting(): number {
    return this.landings.size;
  }
}
