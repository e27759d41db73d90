import type { Haptics } from '@app/core/design/haptics';
import { tr } from '@app/l10n/localization';
import { Envelope } from '@app/models/envelope';
import type { Member } from '@app/models/member';
import type { BubbleKey } from '@app/pages/chat/bubbles/bubble-key';
import type { EnvelopeBubbleSlot, EnvelopeFlight } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { EnvelopeHostContext, type EnvelopeHost } from '@app/pages/chat/bubbles/envelope-host';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import type { Lottery } from '@shared/proto/messages/lottery';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { EnvelopeSheetLayer } from './envelope-sheet-layer';

/** What the claim sheet needs of the account it was opened in. */
export interface EnvelopeSheetHost {
  draw(lottery: Lottery): Promise<Lottery>;
  /** The signed-in user's uid (0 when none). */
  readonly myUid: number;
  now(): number;
  /** Shows a toast with a retry action. */
  toast(message: string, action: { label: string; onTap: () => void }): void;
  readonly haptics: Pick<Haptics, 'success' | 'warning'>;
  /** The envelope host of the chat the sheet was opened from: the router draws the sheet outside that chat's tree. */
  readonly chat: EnvelopeHost;
}

/** The sheet on which a member opens an unclaimed envelope that flew up from its bubble. */
export class EnvelopeSheetScreen extends AppPage implements EnvelopeFlight {
  readonly envelopeFlight = true;
  drawing = false;
  /** The envelope once a draw decided it: claimed, missed or expired. */
  result: Envelope | undefined = undefined;
  closing = false;
  /** Whether the sheet hides its bubble now. */
  readonly takingBubble = new ValueEmitter(false);

  constructor(
    readonly slot: EnvelopeBubbleSlot,
    readonly envelope: Envelope,
    readonly openResults: (lottery: Lottery) => void,
    readonly sender: Member,
    readonly host: EnvelopeSheetHost,
  ) {
    super();
    this.addDispose(() => this.takingBubble.dispose());
  }

  override get typeName(): string {
    return 'EnvelopeSheetScreen';
  }

  get taking(): ValueEmitter<boolean> {
    return this.takingBubble;
  }

  takes(key: BubbleKey): boolean {
    return this.takingBubble.value && key === this.slot.key;
  }

  override equals(other: unknown): boolean {
    const a = this.envelope.lottery;
    return other instanceof EnvelopeSheetScreen && other.envelope.lottery.dialogId === a.dialogId && other.envelope.lottery.messageId === a.messageId;
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Asks the sheet to close (its layer then flies the envelope back or fades). */
  close(): void {
    this.closing = true;
    this.notify();
  }

  override handleBack(): boolean {
    this.close();
    return true;
  }

  override handleEscape(): boolean {
    return this.handleBack();
  }

  /** Draws a share; a failure of any kind says so and offers a retry. */
  async draw(): Promise<void> {
    if (this.drawing || this.result !== undefined) return;
    this.drawing = true;
    this.notify();
    let lottery: Lottery;
    try {
      lottery = await this.host.draw(this.envelope.lottery);
    } catch (error) {
      // Whatever failed, the seal must take taps again.
      this.drawing = false;
      if (this.popped) return;
      this.notify();
      this.host.toast(rpcErrorText(error), { label: tr('Tap to retry', '点击重试'), onTap: () => void this.draw() });
      return;
    }
    this.drawing = false;
    const drawn = Envelope.of(lottery, this.host.now(), this.host.myUid);
    const kind = drawn?.state.kind;
    if (kind === 'EnvelopeExpired' || kind === 'EnvelopeMissed') {
      this.host.haptics.warning();
      this.result = drawn;
    } else if (kind === 'EnvelopeClaimed') {
      this.host.haptics.success();
      this.result = drawn;
    }
    if (!this.popped) this.notify();
  }

  /** Leaves the sheet for the results of its envelope. */
  results(): void {
    const result = this.result;
    if (result === undefined) return;
    this.pop();
    this.openResults(result.lottery);
  }

  override buildPresenter(): ReactNode {
    // The flight reads the chat's stack to learn whether its bubble is hidden.
    return (
      <EnvelopeHostContext.Provider value={this.host.chat}>
        <EnvelopeSheetLayer screen={this} />
      </EnvelopeHostContext.Provider>
    );
  }
}
