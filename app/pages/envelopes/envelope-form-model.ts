import type { Envelope } from '@app/models/envelope';
import type { EnvelopeBubbleSlot } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import type { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Listenable } from '@ux/core/listenable';

/** The sent envelope and the bubble it flies onto. */
export interface EnvelopeLanded {
  readonly envelope: Envelope | undefined;
  readonly slot: EnvelopeBubbleSlot;
}

/** What the sending sequence reads of the form screen; it notifies on every change. */
export interface EnvelopeFormSending extends Listenable {
  readonly sending: boolean;
  readonly landed: EnvelopeLanded | undefined;
  readonly timedOut: boolean;
  pop(): void;
}

/** What the form's view reads of the form screen and sends back to it. */
export interface EnvelopeFormModel extends EnvelopeFormSending {
  readonly titleController: TextEditingController;
  readonly countController: TextEditingController;
  readonly totalController: TextEditingController;
  readonly lucky: boolean;
  readonly includeSender: boolean;
  /** How many shares the group allows, undefined until its roster is known. */
  readonly limit: number | undefined;
  /** Whether Send may run. */
  readonly valid: boolean;
  choose(change: { lucky?: boolean; includeSender?: boolean }): void;
  send(): Promise<void>;
}
