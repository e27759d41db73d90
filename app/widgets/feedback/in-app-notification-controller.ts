import type { FileInfo } from '@shared/proto/messages/file-info';
import { Emitter } from '@ux/core/emitter';

/** What a banner shows of a message, and what a tap on it does. */
export interface InAppNotificationItem {
  /** The chat; without it the banner cannot open the chat peek. */
  readonly dialogId?: string;
  readonly title: string;
  readonly chatName: string;
  readonly body: string;
  readonly avatarId?: number;
  readonly avatarFile?: FileInfo;
  readonly senderName?: string;
  readonly senderId?: number;
  readonly senderIsBot?: boolean;
  readonly senderAvatarFile?: FileInfo;
  readonly thumbnailBytes?: Uint8Array;
  /** A server file to show as thumbnail when there are no bytes. */
  readonly thumbnailFile?: FileInfo;
  readonly isBot?: boolean;
  readonly onTap?: () => void;
}

/** A rectangle in screen coordinates. */
export interface BannerRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One banner on screen: live until dismissed, then kept until its exit animation ends. */
export interface NotificationSlot {
  readonly id: number;
  readonly item: InAppNotificationItem;
  dismissed: boolean;
}

/** How long a live banner stays before it leaves by itself. */
export const bannerTimeoutMs = 5000;

/**
 * The banners of the app: one live banner at a time, which a newer message pushes out and which leaves by itself
 * after 5 s unless a finger holds it. Dismissed banners stay listed until their exit animation reports them gone.
 */
export class InAppNotificationController extends Emitter {
  private list: NotificationSlot[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 0;

  constructor(
    /** Called when the last slot has been removed. */
    private readonly onEmpty: () => void,
    /** Called when a banner is pulled down far enough: the chat peek opens from `rect`. */
    private readonly onExpand: (item: InAppNotificationItem, rect: BannerRect) => void,
  ) {
    super();
  }

  override get typeName(): string {
    return 'InAppNotificationController';
  }

  /** Every banner still on screen, oldest first. */
  get slots(): readonly NotificationSlot[] {
    return this.list;
  }

  /** The last slot while it is not dismissed. */
  get live(): NotificationSlot | undefined {
    const last = this.list.at(-1);
    return last !== undefined && !last.dismissed ? last : undefined;
  }

  /** Whether the dismiss timer runs. */
  get timing(): boolean {
    return this.timer !== null;
  }

  /** Shows `item` as the live banner, pushing out every other one, and restarts the 5 s timer. */
  enqueue(item: InAppNotificationItem): void {
    for (const slot of this.list) slot.dismissed = true;
    this.list = [...this.list, { id: this.nextId++, item, dismissed: false }];
    this.restartTimeout();
    this.notifyListeners();
  }

  /** Dismisses the live banner when it belongs to the chat `dialogId`: that chat was opened by another road. */
  removeGroupingKey(dialogId: string): void {
    const live = this.live;
    if (live !== undefined && live.item.dialogId === dialogId) this.dismiss(live);
  }

  /** A tap: dismisses the banner, then runs the item's tap. */
  tap(slot: NotificationSlot): void {
    this.dismiss(slot);
    slot.item.onTap?.();
  }

  /** Marks `slot` dismissed; the timer stops when it was the live one. */
  dismiss(slot: NotificationSlot): void {
    const wasLive = slot === this.live;
    slot.dismissed = true;
    if (wasLive) this.stopTimer();
    this.notifyListeners();
  }

  /** Opens the chat peek from the banner's rectangle and drops the banner at once. */
  expand(slot: NotificationSlot, rect: BannerRect): void {
    this.onExpand(slot.item, rect);
    this.remove(slot);
  }

  /** A finger holds the banner: a live one stops timing. */
  hold(slot: NotificationSlot): void {
    if (slot === this.live) this.stopTimer();
  }

  /** The finger let go and the banner settled back: a live one times a full 5 s again. */
  resume(slot: NotificationSlot): void {
    if (slot === this.live) this.restartTimeout();
  }

  /** The banner's exit ended: it leaves the list. */
  remove(slot: NotificationSlot): void {
    if (!this.list.includes(slot)) return;
    this.list = this.list.filter((s) => s !== slot);
    if (this.live === undefined) this.stopTimer();
    this.notifyListeners();
    if (this.list.length === 0) this.onEmpty();
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private restartTimeout(): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      const live = this.live;
      if (live !== undefined) this.dismiss(live);
    }, bannerTimeoutMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
