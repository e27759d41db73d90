import type { Dialog } from '@shared/proto/messages/dialog';
import { MissingPluginException } from '@ux/channel';
import { XShortcuts } from '@ux/clipboard/x-shortcuts';
import { XShortcutTarget } from '@ux/clipboard/x-shortcut-target';

/** At most this many chats are offered as share targets. */
export const shareTargetLimit = 4;

/** What the donor reads of an account: its joined dialogs in order, their titles and avatar files on the device. */
export interface ShortcutSource {
  readonly joined: readonly Dialog[];
  dialogTitle(dialog: Dialog): string;
  /** The local path of the dialog's avatar, or null when it has none or it is not on the device. */
  avatarPath(dialog: Dialog): string | null;
}

/** The first joined dialogs as share targets. */
export function shareShortcutTargets(source: ShortcutSource): XShortcutTarget[] {
  return source.joined
    .slice(0, shareTargetLimit)
    .map((d) => new XShortcutTarget(d.dialogId, source.dialogTitle(d), source.avatarPath(d)));
}

const noIcon = '\u0002';

function signatureOf(targets: readonly XShortcutTarget[]): string {
  return targets.map((t) => `${t.id}\u0000${t.label}\u0000${t.iconPath ?? noIcon}`).join('\u0001');
}

/**
 * Publishes the first dialogs of the sorted list as the platform's share targets, once per event-loop turn and
 * only when the list changed. A host without share targets is not an error.
 */
export class ShortcutDonor {
  private scheduled = false;
  private cleared = false;
  private lastSignature: string | null = null;

  constructor(private readonly source: ShortcutSource) {}

  /** After a sort of the dialog list: donates in a microtask. */
  schedule(): void {
    if (this.cleared || this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => void this.donate());
  }

  /** The dialogs service was cleared: withdraws every target and never donates again. */
  clear(): void {
    this.cleared = true;
    this.scheduled = false;
    this.lastSignature = null;
    void XShortcuts.clear().catch(ignoreMissingHost);
  }

  private async donate(): Promise<void> {
    this.scheduled = false;
    if (this.cleared) return;
    const targets = shareShortcutTargets(this.source);
    const signature = signatureOf(targets);
    if (signature === this.lastSignature) return;
    this.lastSignature = signature;
    await XShortcuts.donate(targets).catch(ignoreMissingHost);
  }
}

function ignoreMissingHost(error: unknown): void {
  if (!(error instanceof MissingPluginException)) throw error;
}
