import { Emitter } from '@ux/core/emitter';
import { Log } from '@ux/log/log';
import { stackOf } from '@ux/log/text-of';
import type { ShareInbox, WaitingShare } from './share-inbox';

const log = Log.tag('share');

/**
 * The list of waiting shares the share page shows: read again each time a share arrives; Send chooses a share
 * and hands it to `open`, Discard deletes it (the host leaves the page once none waits). One action at a time.
 */
export class ShareInboxModel extends Emitter {
  private sharesField: readonly WaitingShare[];
  private busyField = false;

  constructor(
    private readonly inbox: ShareInbox,
    shares: readonly WaitingShare[],
    private readonly open: (share: WaitingShare) => void,
  ) {
    super();
    this.sharesField = shares;
    this.addDispose(inbox.watch(() => void this.refresh()));
  }

  override get typeName(): string {
    return 'ShareInboxModel';
  }

  /** The waiting shares, oldest first. */
  get shares(): readonly WaitingShare[] {
    return this.sharesField;
  }

  /** An action is running: the buttons wait. */
  get busy(): boolean {
    return this.busyField;
  }

  /** Reads the list again. */
  async refresh(): Promise<void> {
    try {
      this.sharesField = await this.inbox.list();
    } catch (error) {
      log.w('share inbox unreadable', { error, stackTrace: stackOf(error) });
      return;
    }
    this.notifyListeners();
  }

  /** Opens the picker for `share`. */
  send(share: WaitingShare): Promise<void> {
    return this.run(async () => {
      await this.inbox.choose(share.id);
      this.open(share);
    });
  }

  /** Deletes `share` unsent. */
  discard(share: WaitingShare): Promise<void> {
    return this.run(async () => {
      await this.inbox.discard(share.id);
      await this.refresh();
    });
  }

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.busyField) return;
    this.busyField = true;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      log.w('share inbox action failed', { error, stackTrace: stackOf(error) });
    } finally {
      this.busyField = false;
      this.notifyListeners();
    }
  }
}
