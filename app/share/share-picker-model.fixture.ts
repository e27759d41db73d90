import { FileKind } from '@app/models/file-kind';
import { Emitter } from '@ux/core/emitter';
import type { ShareJob } from './share-jobs';
import type { SharePickerSender, SharePickerSession } from './share-picker-model';
import type { ShareSendItem } from './share-payload';
import { ShareState, type PendingShareSend, type ShareDialog } from './share-session-state';

/** A dialog row of the fake session. */
export function shareDialog(id: string, title: string, targetId = 100): ShareDialog {
  return { id, title, targetId, isBot: false, avatarPath: undefined };
}

/** A shared file of the fake session. */
export function shareFile(name: string, kind: FileKind = FileKind.file): ShareSendItem {
  return { item: { kind: 'file', path: `/share_inbox/${name}`, name }, kind, name };
}

/** A job of the fake sender. */
export function shareJob(dialogId: string, fields: Partial<ShareJob> = {}): ShareJob {
  return { dialogId, item: null, text: 'hello', status: 'queued', sent: 0, total: 0, ...fields };
}

/** A sender whose queue the test sets. */
export class FakeShareSender implements SharePickerSender {
  jobs: readonly ShareJob[] = [];
  done = false;
  failedJob: ShareJob | null = null;
}

/**
 * A share session the test drives: its fields are set directly and `changed` notifies. Each intent is recorded;
 * `send` and `retry` run `onSend` / `onRetry` so a test can finish the queue the way the sender would.
 */
export class FakeShareSession extends Emitter implements SharePickerSession {
  state: ShareState = ShareState.ShareLoading;
  dialogs: readonly ShareDialog[] = [];
  items: readonly ShareSendItem[] = [];
  sharedText = '';
  conversationId: string | undefined = undefined;
  pendingSend: PendingShareSend | undefined = undefined;
  sender: FakeShareSender | undefined = undefined;
  readonly calls: string[] = [];
  readonly sends: PendingShareSend[] = [];
  onSend: () => void | Promise<void> = () => {};
  onRetry: () => void | Promise<void> = () => {};

  override get typeName(): string {
    return 'FakeShareSession';
  }

  /** Notifies the listeners, as the session does after each change. */
  changed(fields: Partial<Omit<FakeShareSession, 'changed'>> = {}): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  async send(caption: string, dialogIds: readonly string[]): Promise<void> {
    this.calls.push('send');
    this.sends.push({ caption, dialogIds: [...dialogIds] });
    await this.onSend();
  }

  async retry(): Promise<void> {
    this.calls.push('retry');
    await this.onRetry();
  }

  cancel(): Promise<void> {
    this.calls.push('cancel');
    return Promise.resolve();
  }

  complete(): Promise<void> {
    this.calls.push('complete');
    return Promise.resolve();
  }
}
