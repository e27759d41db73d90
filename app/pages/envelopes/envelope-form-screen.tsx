import { motion } from '@app/core/design/design-motion';
import { Envelope } from '@app/models/envelope';
import type { NewEnvelope } from '@app/core/envelope-service';
import type { BubbleKey } from '@app/pages/chat/bubbles/bubble-key';
import type { EnvelopeBubbleSlot, EnvelopeFlight } from '@app/pages/chat/bubbles/envelope-bubble-slot';
import { rpcErrorText } from '@app/widgets/feedback/rpc-error-text';
import { TextEditingController } from '@app/widgets/fields/text-editing-controller';
import type { Lottery } from '@shared/proto/messages/lottery';
import { Emitter } from '@ux/core/emitter';
import { ListEmitter } from '@ux/core/list-emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import { Log } from '@ux/log/log';
import type { ReactNode } from 'react';
import { AppPage } from '../app-page';
import { centsOf, entriesValid, shareLimit } from './envelope-form-fields';
import type { EnvelopeFormModel, EnvelopeLanded } from './envelope-form-model';
import { EnvelopeFormView } from './envelope-form-view';

const log = Log.tag('envelope');

/** How long the form waits for the new envelope's bubble before it ends without flying to it. */
export const landingWaitMs = 3000;

/** Tells where the bubble of a just-sent envelope is; the signal stops the wait. */
export type EnvelopeLanding = (messageId: number, signal: AbortSignal) => Promise<EnvelopeBubbleSlot>;

/** What the envelope form needs of the account it sends in. */
export interface EnvelopeFormHost {
  create(envelope: NewEnvelope): Promise<Lottery>;
  /** The group's member list held without fetching (may be empty). */
  cachedMembers(gid: number): readonly unknown[];
  /** The group's current member list. */
  listMembers(gid: number): Promise<readonly unknown[]>;
  /** The signed-in user's uid (0 when none). */
  readonly myUid: number;
  now(): number;
  toast(message: string): void;
}

/** The page on which a group's owner makes a red envelope, and then flies it onto its bubble in the chat. */
export class EnvelopeFormScreen extends AppPage implements EnvelopeFlight, EnvelopeFormModel {
  readonly envelopeFlight = true;
  readonly titleController = new TextEditingController();
  readonly countController = new TextEditingController();
  readonly totalController = new TextEditingController();
  /** Bubbles this screen hides while it sends. */
  readonly takenKeys = new ListEmitter<BubbleKey>();
  /** Changes when the screen or its taken keys change. */
  readonly taking = new ValueEmitter(0);
  lucky = true;
  includeSender = true;
  sending = false;
  landed: EnvelopeLanded | undefined = undefined;
  timedOut = false;
  rosterSize: number | undefined;
  private landingWait: AbortController | undefined;

  constructor(
    readonly dialogId: string,
    readonly gid: number,
    readonly land: EnvelopeLanding,
    readonly host: EnvelopeFormHost,
  ) {
    super();
    const cached = host.cachedMembers(gid);
    this.rosterSize = cached.length > 0 ? cached.length : undefined;
    for (const c of [this.titleController, this.countController, this.totalController]) {
      c.addListener(this.changed);
      this.addDispose(() => c.dispose());
    }
    this.addDispose(Emitter.subscribe([this, this.takenKeys], () => void this.taking.value++));
    this.addDispose(() => this.taking.dispose());
    this.addDispose(() => this.takenKeys.dispose());
    void this.loadRoster();
  }

  override get typeName(): string {
    return 'EnvelopeFormScreen';
  }

  private readonly changed = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  private async loadRoster(): Promise<void> {
    try {
      const members = await this.host.listMembers(this.gid);
      this.rosterSize = members.length;
      this.changed();
    } catch (error) {
      log.d(`[envelope] roster(${this.gid}) failed: ${String(error)}`);
      if (this.rosterSize === undefined && !this.popped) this.host.toast(rpcErrorText(error));
    }
  }

  /** The Total in cents, undefined while it is no amount. */
  get cents(): bigint | undefined {
    return centsOf(this.totalController.text);
  }

  /** How many shares the group allows, undefined until its roster is known. */
  get limit(): number | undefined {
    return shareLimit(this.rosterSize, this.includeSender);
  }

  /** Whether Send may run. */
  get valid(): boolean {
    return entriesValid({ title: this.titleController.text, count: this.countController.text, total: this.totalController.text, rosterSize: this.rosterSize, includeSender: this.includeSender });
  }

  /** Sets the split or the sender's claim, keeping the other. */
  choose({ lucky, includeSender }: { lucky?: boolean; includeSender?: boolean }): void {
    if (lucky !== undefined) this.lucky = lucky;
    if (includeSender !== undefined) this.includeSender = includeSender;
    this.changed();
  }

  /** Whether this screen hides the bubble of `key` now. */
  takes(key: BubbleKey): boolean {
    return this.sending && !this.timedOut && this.takenKeys.contains(key);
  }

  override get canSwipeBack(): boolean {
    return !this.sending;
  }

  /** Escape leaves as Back does; while the envelope flies out, the page stays. */
  override handleEscape(): boolean {
    if (!this.sending) this.pop();
    return true;
  }

  /** Creates the envelope, then waits (3 s at most) for its bubble so the sending sequence can fly onto it. */
  async send(): Promise<void> {
    const cents = this.cents;
    if (this.sending || !this.valid || cents === undefined) return;
    this.sending = true;
    this.takenKeys.clear();
    this.changed();
    let lottery: Lottery;
    try {
      lottery = await this.host.create({
        amount: cents,
        dialogId: this.dialogId,
        includeSender: this.includeSender,
        random: this.lucky,
        title: this.titleController.text.trim(),
        total: Number(this.countController.text),
      });
    } catch (error) {
      // Whatever failed, the form must become usable again.
      this.sending = false;
      if (this.popped) return;
      this.changed();
      this.host.toast(rpcErrorText(error));
      return;
    }
    if (this.popped) return;
    if (motion.reduceMotion) {
      this.pop();
      return;
    }
    const wait = new AbortController();
    this.landingWait = wait;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const slot = await Promise.race([
      this.land(lottery.messageId ?? 0, wait.signal),
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), landingWaitMs);
      }),
    ]);
    clearTimeout(timer);
    // The landing is no longer awaited: the chat page forgets it.
    wait.abort();
    this.landingWait = undefined;
    if (this.popped) return;
    if (slot === undefined) {
      this.timedOut = true;
      this.changed();
      return;
    }
    this.landed = { envelope: Envelope.of(lottery, this.host.now(), this.host.myUid), slot };
    this.changed();
  }

  override onDetach(): void {
    this.landingWait?.abort();
    super.onDetach();
  }

  override buildPresenter(): ReactNode {
    return <EnvelopeFormView screen={this} />;
  }
}

/** The envelope form as the attach panel's envelope tile pushes it. */
export const EnvelopeFormPage = EnvelopeFormScreen;
